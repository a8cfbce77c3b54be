/*
 * Draws the collections under one parent as a grid of tiles, each opening its collection by id.
 * The logic decides what is loaded and when; the page turns its state into a spinner, the grid or
 * an empty text. Tiles get their colour from their position, so even a collection that is not
 * shown takes up a cell.
 */
import { IonSpinner } from '@ionic/react';
import { useHolder, useWatch } from '../../../base/holders';
import { HOME_PARENT_ID } from '../../../base/baseConnection';
import { translate_network } from '../../../base/languageFetch/translationsNetwork';
import type { Resource } from '../../../base/model';
import { openActivity } from '../../../base/navigation';
import { PageFrame } from '../../pageFrame';
import { HomePageProvider } from '../../../base/provider/homePageProvider';
import { translate } from '../../../base/translations';
import { Utilities } from '../../../base/utilities';
import { MyAppBar, MyImage } from '../../widgets';
import { usePageLogic } from '../../pageLogic';
import { ResourceListLogic } from './resourceListData';
import '../../list/listPage.css';
import './resourceList.css';

/** The collection used as a catch-all on the server; it has no documents of its own to show. */
const HIDDEN_LABEL = 'item';

/**
 * The label is passed on untranslated as the title and translated only for the caption, since
 * ResourceDetailList translates the title it receives itself.
 */
function CollectionTile({ collection, position, picturesAllowed }: { collection: Resource; position: number; picturesAllowed: boolean }) {
  // Positions 0, 1, 2, 3 give orange, pink, orange, pink.
  const frame = position % 2 === 0 ? 'orange' : 'pink';
  // The hidden collection keeps its cell, so the colours of the others stay in step.
  if (collection.label === HIDDEN_LABEL) return <div className={`resource-tile ${frame} resource-hidden`} />;
  // A collection without a label is still a working tile, with an empty caption; only the exact
  // text 'item' is hidden.
  const label = collection.label ?? '';
  // Until pictures are allowed the tile shows the app's own icon and never mounts the thumbnail.
  // The flag starts as false, so the first tiles drawn may show the icon briefly.
  return (
    <button
      type="button"
      className={`resource-tile ${frame}`}
      onClick={() => void openActivity('collection', { title: label, collectionId: collection.collectionId })}
    >
      {picturesAllowed ? <MyImage url={collection.thumbnail ?? ''} fit="cover" /> : <img className="resource-logo" src={Utilities.iconImage} alt="" />}
      <span className="resource-caption">{translate_network.text(label)}</span>
    </button>
  );
}

/** All collections of the library's top community, two to a row. */
export default function ResourceList({ parentId = HOME_PARENT_ID }: { parentId?: string }) {
  useWatch(translate);
  useWatch(translate_network);
  const provider = useHolder(HomePageProvider);
  const logic = usePageLogic(() => new ResourceListLogic(parentId, provider));
  const { loading, collections, picturesAllowed, offline } = logic.state;

  // This early return must stay below the hooks, because React needs the same hooks to run on
  // every render.
  if (loading) {
    return (
      <PageFrame route="resource-list" bar={<MyAppBar />}>
        <div className="list-spinner resource-spinner">
          <IonSpinner name="circular" aria-label={translate.text('loading')} />
        </div>
      </PageFrame>
    );
  }
  // The offline note appears only under the empty text; with stored collections on screen the flag
  // changes nothing. Tile keys include the position, so two collections without an id, at 3 and 4,
  // still get distinct keys '-3' and '-4'.
  return (
    <PageFrame route="resource-list" bar={<MyAppBar />}>
      <h1 className="heading list-heading">{translate.text('our_resource').toLocaleUpperCase()}</h1>
      {collections.length > 0 ? (
        <div className="resource-grid">
          {collections.map((collection, position) => (
            <CollectionTile
              key={`${collection.collectionId ?? ''}-${position}`}
              collection={collection}
              position={position}
              picturesAllowed={picturesAllowed}
            />
          ))}
        </div>
      ) : (
        <div className="resource-empty">
          <p className="list-status">{translate.text('no_item')}</p>
          {offline && <p className="list-note">{translate.text('no_internet')}</p>}
        </div>
      )}
    </PageFrame>
  );
}

/*
 * Draws the home tab as four sections, each a heading with a "view more" button over one row.
 * `HomeLogic` owns the data and its loading; at each render `Home` takes that state, filters or
 * cuts two of the lists, and has `rowView` decide from a row's state and item count what it shows.
 * Taps go the other way: stars and retry call the logic, while tiles, cards and "view more" call
 * the functions of `homeActions`. The smaller components here declare no state of their own.
 */
import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { useHolder, useWatch } from '../../../base/holders';
import { translate_network } from '../../../base/languageFetch/translationsNetwork';
import type { LatestArticle, Resource } from '../../../base/model';
import { HomePageProvider } from '../../../base/provider/homePageProvider';
import { translate } from '../../../base/translations';
import { FavouriteStar, MyImage } from '../../widgets';
import { usePageLogic } from '../../pageLogic';
import {
  openArticle,
  openCollection,
  openCollections,
  openDownloadsTab,
  openFavouritesTab,
  openLatestArticles,
} from './homeActions';
import {
  cardTexts,
  collectionCaption,
  collectionPicture,
  latestCards,
  rowView,
  visibleCollections,
  type RowView,
} from './homeCards';
import { HomeLogic, type RowState } from './homeData';
import './home.css';

/** The first tab of the main page: collections, latest articles, favourites and downloads. */
export default function Home() {
  // Both catalogues are watched because the tab mixes them: headings and row texts come from
  // `translate`, collection captions from `translate_network`.
  useWatch(translate);
  useWatch(translate_network);
  const provider = useHolder(HomePageProvider);
  const tab = usePageLogic(() => new HomeLogic(provider));
  const state = tab.state;

  // One callback serves all four rows: `HomeLogic.retry` reloads every row that failed or lacks a
  // connection, not just the one whose button was pressed.
  const retry = () => tab.retry();
  const toggle = (article: LatestArticle) => void tab.toggleFavourite(article);
  // `latest` turns on the fallback title and picture and passes the card's index to `openArticle`;
  // the other rows pass undefined. The index in the key keeps keys distinct when ids are missing
  // or repeated: two articles without an id get `-0` and `-1`.
  const cards = (articles: LatestArticle[], latest: boolean) =>
    articles.map((article, index) => (
      <HomeCard
        key={`${article.id ?? ''}-${index}`}
        article={article}
        latest={latest}
        picturesAllowed={state.picturesAllowed}
        onStar={() => toggle(article)}
        onOpen={() => openArticle(article, latest ? index : undefined)}
      />
    ));

  // Filtered before counting, so a loaded row left with just the hidden collection counts as empty
  // and shows its text instead of a blank row.
  const collections = visibleCollections(state.collections);
  const latest = latestCards(state.latest);

  return (
    <div className="home-tab" data-route="home">
      <HomeSection name="collections" titleKey="browse" onMore={() => void openCollections()}>
        <Row name="collections" state={state.collectionsState} view={rowView(state.collectionsState, collections.length, 'no_data_available')} onRetry={retry}>
          {collections.map((collection, index) => (
            <CollectionTile key={`${collection.collectionId ?? ''}-${index}`} collection={collection} picturesAllowed={state.picturesAllowed} />
          ))}
        </Row>
      </HomeSection>
      <HomeSection name="latest" titleKey="latest_article" onMore={openLatestArticles}>
        <Row name="latest" state={state.latestState} view={rowView(state.latestState, latest.length, 'no_articles')} onRetry={retry}>
          {cards(latest, true)}
        </Row>
      </HomeSection>
      <HomeSection name="favourites" titleKey="favourite" onMore={openFavouritesTab}>
        <Row name="favourites" state={state.favouritesState} view={rowView(state.favouritesState, state.favourites.length, 'no_favourite')} onRetry={retry}>
          {cards(state.favourites, false)}
        </Row>
      </HomeSection>
      <HomeSection name="downloads" titleKey="downloaded" onMore={openDownloadsTab}>
        <Row name="downloads" state={state.downloadsState} view={rowView(state.downloadsState, state.downloads.length, 'no_download')} onRetry={retry}>
          {cards(state.downloads, false)}
        </Row>
      </HomeSection>
      <div className="home-end-gap" />
    </div>
  );
}

function HomeSection({ name, titleKey, onMore, children }: { name: string; titleKey: string; onMore: () => void; children: ReactNode }) {
  // Links the section to its heading for screen readers, so `name` must differ between sections,
  // as an element id has to be unique.
  const headingId = `home-heading-${name}`;
  return (
    <section className="home-section" data-section={name} aria-labelledby={headingId}>
      <div className="home-heading">
        <h2 id={headingId} className="heading">
          {translate.text(titleKey).toLocaleUpperCase()}
        </h2>
        <button type="button" className="view-more" onClick={onMore}>
          {translate.text('view_more').toLocaleUpperCase()}
        </button>
      </div>
      {children}
    </section>
  );
}

/**
 * `view` decides what is drawn, while `state` is only exposed as an attribute: a loaded row has
 * the view `items` with 3 records but `text` with none. The children are mounted for `items`
 * alone.
 */
function Row({ name, state, view, onRetry, children }: { name: string; state: RowState; view: RowView; onRetry: () => void; children: ReactNode }) {
  return (
    <div className={`home-row home-row-${name}`} data-row={name} data-state={state} aria-busy={view.kind === 'spinner'}>
      {view.kind === 'items' && children}
      {view.kind === 'spinner' && <IonSpinner className="home-row-spinner" name="circular" aria-label={translate.text('loading')} />}
      {view.kind === 'text' && <p className="home-row-text">{translate.text(view.key)}</p>}
      {view.kind === 'retry' && (
        <button type="button" className="home-row-text home-row-retry" onClick={onRetry}>
          {translate.text(view.key)}
        </button>
      )}
    </div>
  );
}

function CollectionTile({ collection, picturesAllowed }: { collection: Resource; picturesAllowed: boolean }) {
  // The address also serves as the key of `MyImage`, so a changed address mounts a new image
  // component instead of reusing the old one with its state.
  const picture = collectionPicture(collection, picturesAllowed);
  return (
    <button type="button" className="collection-tile" onClick={() => void openCollection(collection)}>
      <MyImage key={picture ?? ''} url={picture} />
      <span className="collection-caption">{collectionCaption(collection)}</span>
    </button>
  );
}

/**
 * The star sits beside the opening button, not inside it, so a tap on the star cannot bubble into
 * `onOpen`.
 */
function HomeCard(props: {
  article: LatestArticle;
  latest: boolean;
  picturesAllowed: boolean;
  onStar: () => void;
  onOpen: () => void;
}) {
  const { article, latest, picturesAllowed, onStar, onOpen } = props;
  const texts = cardTexts(article, { latest, picturesAllowed });
  // The mark is text: exactly `1` means favourite, and an absent or different value counts as not
  // marked.
  const favourite = article.localFav === '1';
  return (
    <div className="home-card">
      <button type="button" className="card-open" onClick={onOpen}>
        <span className="card-picture">
          <MyImage key={texts.picture ?? ''} url={texts.picture} />
        </span>
        <span className="card-title">{texts.title}</span>
        <span className="card-line">
          <span className="card-size">{texts.size}</span>
          <span className="card-language">{texts.languageLine}</span>
        </span>
      </button>
      <FavouriteStar className="card-star" favourite={favourite} onToggle={onStar} />
    </div>
  );
}

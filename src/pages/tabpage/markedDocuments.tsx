/*
 * Shows the documents marked on the device, as favourites or as downloads. The `kind` prop picks a
 * tab description, which the logic keeps and the page reads back for its route, its empty text and
 * whether the download queue is shown. Stars and taps go to the logic, and its state supplies the
 * rows and file sizes for the next render.
 */
import { useCallback } from 'react';
import { fileNameOf, sizeText } from '../../base/articleFiles';
import { useWatch } from '../../base/holders';
import type { LatestArticle } from '../../base/model';
import { openActivity } from '../../base/navigation';
import { translate } from '../../base/translations';
import { ARTICLE_ROW_HEIGHT, ArticleRow } from '../list/articleRow';
import { markedRowLook } from '../list/articleRowContent';
import { VirtualList } from '../list/virtualList';
import { usePageLogic } from '../pageLogic';
import { DownloadQueue } from './downloadQueue';
import { downloadsTab, favouriteTab, MarkedDocumentsLogic } from './markedDocumentsData';
import '../list/listPage.css';
import './markedDocuments.css';

/**
 * The keys of this table are also the accepted values of `kind`, so a new tab is added here.
 */
const TABS = { favourite: favouriteTab, downloads: downloadsTab };
const openDetail = (article: LatestArticle, index: number) => openActivity('articleDetail', { article, index });
/**
 * Every item is a document row, with no footer, so one height serves all. Defined outside the
 * component, the function stays the same between renders.
 */
const rowHeight = () => ARTICLE_ROW_HEIGHT;

/** The stored file's own size where there is one; the record's size otherwise. */
function storedSize(sizes: ReadonlyMap<string, number>, article: LatestArticle): string | undefined {
  // Sizes are looked up by file name, not by document id. A size of 0 is still turned into text;
  // only a missing entry gives undefined.
  const bytes = sizes.get(fileNameOf(article));
  return bytes === undefined ? undefined : sizeText(bytes);
}

/** The favourites tab or the downloads tab: the documents marked so on the device. */
export default function MarkedDocuments({ kind }: { kind: keyof typeof TABS }) {
  useWatch(translate);
  const logic = usePageLogic(() => new MarkedDocumentsLogic(TABS[kind], openDetail));
  const { loaded, articles, sizes } = logic.state;
  const onStar = useCallback((article: LatestArticle) => void logic.toggleFavourite(article), [logic]);
  const onOpen = useCallback((article: LatestArticle, index: number) => void logic.openArticle(article, index), [logic]);
  // The index keeps keys distinct when ids are missing or repeated: id 12 in the first row gives
  // 'a12-0'. A document that changes place therefore gets a new key.
  const itemKey = useCallback((index: number) => `a${articles[index].id ?? ''}-${index}`, [articles]);

  // Until `loaded` is true an empty list is drawn, so the empty text can't appear before the rows
  // are read. The queue sits outside that choice and stays visible on a downloads tab with no
  // documents yet.
  return (
    <div className="marked-documents" data-route={logic.tab.route}>
      {logic.tab.showsFiles && <DownloadQueue />}
      {loaded && articles.length === 0 ? (
        <p className="list-status marked-empty">{translate.text(logic.tab.emptyKey)}</p>
      ) : (
        <VirtualList
          count={articles.length}
          itemHeight={rowHeight}
          itemKey={itemKey}
          renderItem={(index) => (
            <ArticleRow
              article={articles[index]}
              index={index}
              look={markedRowLook}
              picturesAllowed
              favourite={articles[index].localFav === '1'}
              size={storedSize(sizes, articles[index])}
              onStar={onStar}
              onOpen={onOpen}
            />
          )}
        />
      )}
    </div>
  );
}

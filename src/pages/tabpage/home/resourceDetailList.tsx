/*
 * Draws one collection's documents as a virtual list whose last item is a paging footer, under a
 * title, an optional note and a download bar. Rows, flags and counts come from the logic's state;
 * stars, taps and "Load More" go back to the logic, and the next render draws what it then
 * publishes. The state of each row's file is the exception: it is worked out here during render,
 * from the record, the download queue and the hold.
 */
import { IonSpinner } from '@ionic/react';
import { useCallback } from 'react';
import { downloadHold } from '../../../base/downloadHold';
import { getDownloadManager } from '../../../base/downloadManager';
import { useHolder, useWatch } from '../../../base/holders';
import { translate_network } from '../../../base/languageFetch/translationsNetwork';
import type { LatestArticle } from '../../../base/model';
import { openActivity } from '../../../base/navigation';
import { PageFrame } from '../../pageFrame';
import { HomePageProvider } from '../../../base/provider/homePageProvider';
import { translate } from '../../../base/translations';
import { ReplaceBar } from '../../widgets';
import { ARTICLE_ROW_HEIGHT, ArticleRow, type RowFileState } from '../../list/articleRow';
import { collectionRowLook } from '../../list/articleRowContent';
import { usePageLogic } from '../../pageLogic';
import { PAGING_FOOTER_HEIGHT, PagingFooter } from '../../list/pagingFooter';
import { footerView } from '../../list/pagingFooterView';
import { useWatchEachFrame } from '../../list/frameWatch';
import { VirtualList } from '../../list/virtualList';
import { CollectionDownloadBar } from './collectionDownloadBar';
import { ResourceDetailListLogic } from './resourceDetailListData';
import '../../list/listPage.css';

const openDetail = (article: LatestArticle) => openActivity('articleDetail', { article });

/** One collection's documents, 25 more per "Load More". */
export default function ResourceDetailList({ title, collectionId }: { title: string; collectionId: string | null }) {
  useWatch(translate);
  useWatch(translate_network);
  const provider = useHolder(HomePageProvider);
  const logic = usePageLogic(() => new ResourceDetailListLogic(collectionId, provider, openDetail));
  const queue = getDownloadManager();
  // File states are computed during render from these two objects, so both are watched; otherwise
  // a row would keep its old state until something else redrew the page.
  useWatchEachFrame(queue, downloadHold);
  const fileState = (article: LatestArticle): RowFileState | undefined => {
    // The record's own mark is tested before the queue, so a document marked '1' reads as
    // downloaded even while the queue has an entry for it.
    if (article.isDownload === '1') return 'downloaded';
    const entry = queue.entryOf(article.id);
    // Neither marked nor queued: the row gets no file state at all.
    if (!entry) return undefined;
    // A download held for Wi-Fi has not begun: it is still waiting its turn.
    return entry.status === 'queued' || (entry.status === 'waiting' && downloadHold.waiting) ? 'queued' : 'downloading';
  };
  const { pageLoading, articles, loadingMore, markerCount, serverCount, picturesAllowed, notice, unreachable } = logic.state;

  const onStar = useCallback((article: LatestArticle) => void logic.toggleFavourite(article), [logic]);
  const onOpen = useCallback((article: LatestArticle, index: number) => void logic.openArticle(article, index), [logic]);
  const onLoadMore = useCallback(() => void logic.loadMore(), [logic]);
  // Unlike the callbacks above, this one hands its promise on, because the download bar needs the
  // result: the documents in server order, or undefined when they could not all be fetched.
  const listAll = useCallback(() => logic.fetchAllPages(), [logic]);
  const count = articles.length;
  // Index `count` is the footer. With 25 articles, indexes 0 to 24 are rows and 25 is the footer,
  // which has its own height.
  const itemHeight = useCallback((index: number) => (index < count ? ARTICLE_ROW_HEIGHT : PAGING_FOOTER_HEIGHT), [count]);
  // Keys follow the document's id, so a row keeps its identity when the server's order moves it.
  // The "a" prefix keeps an id from ever matching 'footer'.
  const itemKey = useCallback((index: number) => (index < count ? `a${articles[index].id ?? index}` : 'footer'), [articles, count]);

  // The count passed is the server's, not the number of rows, which may include documents stored
  // by other lists. After a tap at 25, markerCount is '25'; a full page then raises serverCount to
  // 50, while an empty page leaves the two equal.
  const footer = (
    <PagingFooter
      view={footerView({ loadingMore, markerCount, count: serverCount, notice })}
      offline={notice === 'offline'}
      onLoadMore={onLoadMore}
    />
  );

  let body;
  // Loading is tested before the count: the list is still empty then, and the other order would
  // claim there is no data.
  if (pageLoading) {
    body = (
      <div className="list-spinner">
        <IonSpinner name="circular" aria-label={translate.text('loading')} />
      </div>
    );
  } else if (count === 0) {
    body = (
      <>
        <p className="list-status">{translate.text('no_data_available')}</p>
        {/* An empty list that could not be fetched offers the fetch again. */}
        {notice !== 'none' && footer}
      </>
    );
  } else {
    // One item more than there are articles makes room for the footer.
    body = (
      <VirtualList
        count={count + 1}
        itemHeight={itemHeight}
        itemKey={itemKey}
        renderItem={(index) =>
          index < count ? (
            <ArticleRow
              article={articles[index]}
              index={index}
              look={collectionRowLook}
              picturesAllowed={picturesAllowed}
              favourite={articles[index].localFav === '1'}
              fileState={fileState(articles[index])}
              onStar={onStar}
              onOpen={onOpen}
            />
          ) : (
            footer
          )
        }
      />
    );
  }

  return (
    <PageFrame route="resource-details" bar={<ReplaceBar />}>
      <h1 className="heading list-heading">{translate_network.text(title).toLocaleUpperCase()}</h1>
      {unreachable && (
        <p className="list-note stored-rows-note" role="status">
          {translate.text('stored_rows_server_unreachable')}
        </p>
      )}
      {collectionId !== null && count > 0 && (
        <CollectionDownloadBar collectionId={collectionId} articles={articles} listAll={listAll} />
      )}
      {body}
    </PageFrame>
  );
}

/*
 * Draws what a SearchResultLogic holds and sends the user's taps back to it; the component keeps
 * no state of its own. Each change the logic makes to its state picks one of three bodies: a
 * spinner for the first page, a text when nothing was found, or a virtual list that ends in a
 * paging footer. The note about results from the device stands above whichever body is shown.
 */
import { IonSpinner } from '@ionic/react';
import { useCallback } from 'react';
import { useWatch } from '../base/holders';
import type { LatestArticle } from '../base/model';
import { openActivity } from '../base/navigation';
import { translate } from '../base/translations';
import { ReplaceBar } from './widgets';
import { ARTICLE_ROW_HEIGHT, ArticleRow } from './list/articleRow';
import { searchRowLook } from './list/articleRowContent';
import { PAGING_FOOTER_HEIGHT, PagingFooter } from './list/pagingFooter';
import { footerView } from './list/pagingFooterView';
import { VirtualList } from './list/virtualList';
import { PageFrame } from './pageFrame';
import { usePageLogic } from './pageLogic';
import { SearchResultLogic, type SearchValues } from './searchResultData';
import './list/listPage.css';

/**
 * Defined outside the component, so it is the same function on every drawing. The favourite mark
 * travels with the article because the detail page starts from what the star showed.
 */
const openDetail = (article: LatestArticle, favourite: boolean) => openActivity('searchDetails', { article, favourite });

/** What the server finds for a search from the start drawer, 25 more per "Load More". */
export default function SearchResult(search: SearchValues) {
  useWatch(translate);
  const logic = usePageLogic(() => new SearchResultLogic(search, openDetail));
  const { loading, loadingMore, results, markerCount, picturesAllowed, notice, fromDevice, unreachable } = logic.state;

  const onStar = useCallback((article: LatestArticle) => void logic.toggleFavourite(article), [logic]);
  const onOpen = useCallback((article: LatestArticle) => void logic.openArticle(article), [logic]);
  const onLoadMore = useCallback(() => void logic.loadMore(), [logic]);
  // A failed request leaves the logic's start offset as it was, so this asks for the same page
  // again.
  const onRetry = useCallback(() => void logic.requestPage(), [logic]);
  const onRetryServer = useCallback(() => void logic.retryServer(), [logic]);
  const count = results.length;
  const itemHeight = useCallback((index: number) => (index < count ? ARTICLE_ROW_HEIGHT : PAGING_FOOTER_HEIGHT), [count]);
  // The index is part of the key because ids can be missing or come twice: a row without an id at
  // index 3 gets "a-3". Later pages are added at the end, so a row keeps its key when they arrive.
  const itemKey = useCallback((index: number) => (index < count ? `a${results[index].id ?? ''}-${index}` : 'footer'), [results, count]);

  let body;
  // Tested before the count: results are still empty while the first page is on its way, and
  // "no_item" would show too early. Later pages set loadingMore instead, which leaves the list in
  // place.
  if (loading) {
    body = (
      <div className="list-spinner">
        <IonSpinner name="circular" aria-label={translate.text('loading')} />
      </div>
    );
  } else if (count === 0) {
    body = (
      <>
        <p className="list-status">{translate.text('no_item')}</p>
        {notice !== 'none' && (
          <div className="paging-footer">
            <span className="paging-notice" role="status">
              {translate.text(notice === 'offline' ? 'no_internet' : 'search_failed')}
            </span>
            <button type="button" className="paging-load-more search-retry" onClick={onRetry}>
              {translate.text('retry')}
            </button>
          </div>
        )}
      </>
    );
  } else {
    // The extra item is the footer: with 25 results, indexes 0 to 24 are rows and 25 is the
    // footer.
    body = (
      <VirtualList
        count={count + 1}
        itemHeight={itemHeight}
        itemKey={itemKey}
        renderItem={(index) =>
          index < count ? (
            <ArticleRow
              article={results[index]}
              index={index}
              look={searchRowLook}
              picturesAllowed={picturesAllowed}
              favourite={logic.isFavourite(results[index].id)}
              onStar={onStar}
              onOpen={onOpen}
            />
          ) : (
            <PagingFooter view={footerView({ loadingMore, markerCount, count, notice })} offline={notice === 'offline'} onLoadMore={onLoadMore} />
          )
        }
      />
    );
  }

  // The server retry needs a device that is online with a server out of reach; an offline device
  // gets the note alone.
  return (
    <PageFrame route="search-result" bar={<ReplaceBar />}>
      <h1 className="heading list-heading">{translate.text('search_result').toLocaleUpperCase()}</h1>
      {fromDevice && (
        <p className="list-note search-from-device" role="status">
          {translate.text(unreachable ? 'results_server_unreachable' : 'results_from_device')}
        </p>
      )}
      {fromDevice && unreachable && !loading && (
        <button type="button" className="paging-load-more search-retry-server" onClick={onRetryServer}>
          {translate.text('retry')}
        </button>
      )}
      {body}
    </PageFrame>
  );
}

import { useCallback } from 'react';
import { useWatch } from '../../base/holders';
import type { LatestArticle } from '../../base/model';
import { openActivity } from '../../base/navigation';
import { translate } from '../../base/translations';
import { ARTICLE_ROW_HEIGHT, ArticleRow } from '../list/articleRow';
import { markedRowLook } from '../list/articleRowContent';
import { VirtualList } from '../list/virtualList';
import { resourceArticleDetailPage } from '../pageFactory';
import { usePageLogic } from '../pageLogic';
import { downloadsTab, favouriteTab, MarkedDocuments as MarkedDocumentsLogic } from './markedDocumentsData';
import '../list/listPage.css';
import './markedDocuments.css';

const TABS = { favourite: favouriteTab, downloads: downloadsTab };
const openDetail = (article: LatestArticle, index: number) => openActivity(resourceArticleDetailPage(article, index));
const rowHeight = () => ARTICLE_ROW_HEIGHT;

/** The favourites tab or the downloads tab: the documents marked so on the device. */
export default function MarkedDocuments({ kind }: { kind: keyof typeof TABS }) {
  useWatch(translate);
  const logic = usePageLogic(() => new MarkedDocumentsLogic(TABS[kind], openDetail));
  const { loaded, articles } = logic.state;
  const onStar = useCallback((article: LatestArticle) => void logic.toggleFavourite(article), [logic]);
  const onOpen = useCallback((article: LatestArticle, index: number) => void logic.openArticle(article, index), [logic]);
  const itemKey = useCallback((index: number) => `a${articles[index].id ?? ''}-${index}`, [articles]);

  return (
    <div className="marked-documents" data-route={logic.tab.route}>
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
              onStar={onStar}
              onOpen={onOpen}
            />
          )}
        />
      )}
    </div>
  );
}

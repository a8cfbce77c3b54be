/*
 * Lists the stored latest documents under a translated heading. LatestArticleViewMoreLogic reads
 * them from the device and reads again when stored documents change, so the page only draws its
 * state and passes taps back to it. A tap on a star toggles the favourite mark, and one on a row
 * opens the detail page.
 */
import { useCallback } from 'react';
import { useWatch } from '../base/holders';
import { translate_network } from '../base/languageFetch/translationsNetwork';
import type { LatestArticle } from '../base/model';
import { openActivity } from '../base/navigation';
import { PageFrame } from './pageFrame';
import { translate } from '../base/translations';
import { ReplaceBar } from './widgets';
import { LatestArticleViewMoreLogic } from './latestArticleViewMoreData';
import { ARTICLE_ROW_HEIGHT, ArticleRow } from './list/articleRow';
import { latestRowLook } from './list/articleRowContent';
import { usePageLogic } from './pageLogic';
import { VirtualList } from './list/virtualList';
import './list/listPage.css';

const openDetail = (article: LatestArticle) => openActivity('articleDetail', { article });
const rowHeight = () => ARTICLE_ROW_HEIGHT;
const HEADING_KEY = 'latest_article';

/**
 * The heading is a server term, like the collection names; until the server's terms
 * are on the device (a first start offline) the app's own text stands in for it.
 */
function heading(): string {
  const term = translate_network.text(HEADING_KEY);
  // A term equal to its key counts as missing: when latest_article comes back unchanged, the app's
  // own catalogue is asked.
  return term === HEADING_KEY ? translate.text(HEADING_KEY) : term;
}

/** Every latest document the device holds, without paging. */
export default function LatestArticleViewMore() {
  useWatch(translate);
  // Both catalogues are watched because heading may take its text from either.
  useWatch(translate_network);
  const logic = usePageLogic(() => new LatestArticleViewMoreLogic(openDetail));
  const { articles } = logic.state;
  const onStar = useCallback((article: LatestArticle) => void logic.toggleFavourite(article), [logic]);
  const onOpen = useCallback((article: LatestArticle, index: number) => void logic.openArticle(article, index), [logic]);
  // Keys follow the document, so a row keeps its identity when a new read moves it: id 57 gives
  // a57 at any position. The index steps in only for a null or undefined id.
  const itemKey = useCallback((index: number) => `a${articles[index].id ?? index}`, [articles]);

  return (
    <PageFrame route="latest-articles" bar={<ReplaceBar />}>
      <h1 className="heading list-heading">{heading().toLocaleUpperCase()}</h1>
      <VirtualList
        count={articles.length}
        itemHeight={rowHeight}
        itemKey={itemKey}
        renderItem={(index) => (
          <ArticleRow
            article={articles[index]}
            index={index}
            look={latestRowLook}
            picturesAllowed
            favourite={articles[index].localFav === '1'}
            onStar={onStar}
            onOpen={onOpen}
          />
        )}
      />
    </PageFrame>
  );
}

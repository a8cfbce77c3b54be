import { IonSpinner } from '@ionic/react';
import { useWatch } from '../../base/holders';
import { translate } from '../../base/translations';
import type { FooterView } from './pagingFooterView';
import './pagingFooter.css';

/** The footer is one list item like the rows, with a height of its own. */
export const PAGING_FOOTER_HEIGHT = 96;

/** The last item of a paged list: a spinner, "No more data." or the "Load More" button. */
export function PagingFooter({ view, offline, onLoadMore }: { view: FooterView; offline: boolean; onLoadMore(): void }) {
  useWatch(translate);
  return (
    <div className="paging-footer">
      {view === 'loading' && <IonSpinner name="circular" aria-label={translate.text('loading')} />}
      {view === 'no-more' && <span className="paging-no-more">{translate.text('no_more_data')}</span>}
      {view === 'load-more' && (
        <>
          {offline && <span className="paging-notice">{translate.text('no_internet')}</span>}
          <button type="button" className="paging-load-more" onClick={onLoadMore}>
            {translate.text('load_more')}
          </button>
        </>
      )}
    </div>
  );
}

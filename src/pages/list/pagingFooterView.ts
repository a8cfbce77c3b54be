/** Why a list could not grow when it was last asked to; "none" once a load went through. */
export type ListNotice = 'none' | 'offline' | 'failed';

export type FooterView = 'loading' | 'load-more' | 'no-more';

export interface FooterInputs {
  loadingMore: boolean;
  /** The item count when "Load More" was last tapped, as decimal text ("" before any tap). */
  markerCount: string;
  count: number;
  notice: ListNotice;
}

/**
 * "No more data." only when the last "Load More" really brought nothing new. A page
 * that could not be fetched (offline, or the server failed) offers the button again
 * rather than claiming the list is complete.
 */
export function footerView({ loadingMore, markerCount, count, notice }: FooterInputs): FooterView {
  if (loadingMore) return 'loading';
  if (notice !== 'none') return 'load-more';
  return markerCount === String(count) ? 'no-more' : 'load-more';
}

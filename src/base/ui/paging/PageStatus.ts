/** What a paged screen shows as a whole. */
export const PageStatus = {
  loading: 'loading',
  empty: 'empty',
  completed: 'completed',
  error: 'error',
} as const;
export type PageStatus = (typeof PageStatus)[keyof typeof PageStatus];

/** What the footer row under the items shows. */
export const ItemStatus = {
  loading: 'loading',
  empty: 'empty',
  end: 'end',
  error: 'error',
} as const;
export type ItemStatus = (typeof ItemStatus)[keyof typeof ItemStatus];

/** Why a page is requested. */
export const LoadStatus = {
  refresh: 'refresh',
  loadMore: 'loadMore',
  reload: 'reload',
} as const;
export type LoadStatus = (typeof LoadStatus)[keyof typeof LoadStatus];

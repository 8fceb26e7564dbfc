/** The display states of a paged list, drawn by the list's indicator builder. */
export const ListIndicatorStatus = {
  /** Idle; the items are shown. */
  none: 'none',
  /** A further page is being fetched. */
  loadingMore: 'loadingMore',
  /** The list is empty and its first page is being fetched (also the status of a new source). */
  firstLoading: 'firstLoading',
  /** Fetching a further page failed; the items stay. */
  loadMoreError: 'loadMoreError',
  /** Fetching the first page failed; the list is empty. */
  firstLoadError: 'firstLoadError',
  /** The end is reached (shown in the trailing slot). */
  noMore: 'noMore',
  /** The last fetch succeeded and the list has no items. */
  empty: 'empty',
} as const;

export type ListIndicatorStatus = (typeof ListIndicatorStatus)[keyof typeof ListIndicatorStatus];

/** The statuses that replace the whole item list instead of taking the trailing slot. */
export function isFullScreenStatus(status: ListIndicatorStatus): boolean {
  return (
    status === ListIndicatorStatus.firstLoading ||
    status === ListIndicatorStatus.firstLoadError ||
    status === ListIndicatorStatus.empty
  );
}

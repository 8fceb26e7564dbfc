export { CommonDataList, type CommonDataListProps, type WaterfallLayout } from './common_data_list';
export {
  DATA_LIST_PAGE_SIZE,
  DataListSourceWithCursor,
  cursorBytes,
  cursorPageOf,
  cursorText,
  type CursorPage,
} from './data_list_source';
export { EmptyListPlaceholder } from './empty_list_placeholder';
export { ListIndicatorStatus, isFullScreenStatus } from './list_indicator_status';
export { LoadingMoreSource, type ListSnapshot } from './loading_more_source';
export { plainIndicatorBuilder, type PlainIndicatorOptions } from './plain_indicator';
export { standardIndicatorBuilder, type ListIndicatorBuilder, type ListIndicatorContext } from './standard_indicator';
export { useListSnapshot } from './use_list_snapshot';

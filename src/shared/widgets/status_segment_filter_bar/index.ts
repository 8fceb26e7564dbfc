export { StatusSegmentFilterBar, type StatusSegmentFilterBarProps, type StatusSegmentItem } from './status_segment_filter_bar';

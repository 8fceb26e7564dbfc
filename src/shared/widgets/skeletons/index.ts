export {
  AppHomeFeedSkeleton,
  AppHomeHorizontalSkeleton,
  AppListSkeleton,
  AppSkeletonBox,
  AppSkeletonCard,
  AppSkeletonLine,
  type AppSkeletonBoxProps,
  type AppSkeletonCardProps,
  type SkeletonLength,
} from './app_skeleton';

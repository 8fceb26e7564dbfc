/** The body of a club list screen: a spinner while the club loads, its no-club block, else the list. */
import { SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import { CommonDataList, EmptyListPlaceholder, type LoadingMoreSource } from '@/shared/widgets/data_list';
import styles from './club.module.css';

export interface ClubListBodyProps<T> {
  loading: boolean;
  source: LoadingMoreSource<T> | undefined;
  /** The block shown without a club. */
  noClubText: string;
  itemBuilder: (item: T, index: number) => ReactNode;
  leading: (source: LoadingMoreSource<T>) => ReactNode;
  estimatedItemHeight: number;
  testId: string;
}

export function ClubListBody<T>({ loading, source, noClubText, itemBuilder, leading, estimatedItemHeight, testId }: ClubListBodyProps<T>) {
  if (loading)
    return (
      <div className={styles.center}>
        <SpinLoading />
      </div>
    );
  if (source === undefined)
    return (
      <div className={styles.empty}>
        <EmptyListPlaceholder text={noClubText} />
      </div>
    );
  return <CommonDataList className={styles.list} source={source} itemBuilder={itemBuilder} leading={leading(source)} estimatedItemHeight={estimatedItemHeight} data-testid={testId} />;
}

/** A 24-unit symbol drawn from one path. */
export function ClubSvg({ d, size = 20 }: { d: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d={d} />
    </svg>
  );
}

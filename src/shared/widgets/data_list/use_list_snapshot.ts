import { useSyncExternalStore } from 'react';
import type { ListSnapshot, LoadingMoreSource } from './loading_more_source';

/** The source's current items and status; re-renders on every change of the source. */
export function useListSnapshot<T>(source: LoadingMoreSource<T>): ListSnapshot<T> {
  return useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
}

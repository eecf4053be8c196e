import { useRef } from 'react';
import { FlatList, RefreshControl } from 'react-native';

import type { PullToRefresh } from './usePullToRefresh.types';

/** The platform's own pull-down control. */
export function usePullToRefresh<T>(refreshing: boolean, onRefresh: () => void): PullToRefresh<T> {
  const ref = useRef<FlatList<T>>(null);
  return {
    listProps: { ref, refreshControl: <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> },
    indicator: null,
  };
}

import type { ReactElement, ReactNode, RefObject } from 'react';
import type { FlatList, RefreshControlProps } from 'react-native';

/** Pulling the list down at its top, as the platform does it. */
export interface PullToRefresh<T> {
  /** For the list: its ref and, where the platform draws one, its refresh control. */
  readonly listProps: { readonly ref: RefObject<FlatList<T> | null>; readonly refreshControl?: ReactElement<RefreshControlProps> };
  /** Drawn over the list's top while refreshing, where the list's own control draws nothing. */
  readonly indicator: ReactNode;
}

import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';

import { RededDataModel } from '../model/RededDataModel';

export interface ModsListState {
  /** Every record received so far, page after page. */
  readonly modsList: readonly RededDataModel[];
  /** The offset of the next page request. */
  readonly nextOffset: number;
  /** False once a page came back with no records. */
  readonly hasMoreData: boolean;
}

/** The home list's state for the whole process; registered once at start-up. */
export class RededModsController {
  readonly state = createStore<ModsListState>(() => ({
    modsList: [],
    nextOffset: 0,
    hasMoreData: true,
  }));
}

/** Reads part of the list state and re-renders when it changes. */
export function useModsList<T>(controller: RededModsController, select: (s: ModsListState) => T): T {
  return useStore(controller.state, select);
}

import type { ReactNode } from 'react';

import type { SideMenuState } from './SideMenuState';

export interface MenuSwipeProps {
  readonly menu: SideMenuState;
  /** The panel's width: how far a finger moves it from closed to open. */
  readonly width: number;
  /** False while something above takes the touches: then no swipe moves the menu. */
  readonly enabled: boolean;
  readonly children: ReactNode;
}

/** How far from the left edge a swipe that opens the menu may start, as on Android. */
export const EDGE_WIDTH = 20;
/** How far a finger moves before it counts as a swipe rather than a tap. */
export const TOUCH_SLOP = 8;
/** A finger let go faster than this (logical pixels a second) flings the panel its way. */
const FLING_VELOCITY = 400;

/** Which way a finger let go at `velocity` flings the panel: 1 open, -1 closed, 0 neither. */
export function flingOf(velocity: number): -1 | 0 | 1 {
  if (velocity >= FLING_VELOCITY) return 1;
  if (velocity <= -FLING_VELOCITY) return -1;
  return 0;
}

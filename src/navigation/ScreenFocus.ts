import { useCallback, useRef } from 'react';
import { useRoute } from '@react-navigation/native';

import type { Focusable } from './accessibilityFocus.types';
import { accessibilityFocus } from './accessibilityFocus';

interface RouteFocus {
  /** The screen's level-1 heading. */
  heading?: Focusable;
  /** Controls that may open a screen above, by their ids. */
  readonly controls: Map<string, Focusable>;
  /** The one that opened the screen above, which takes the focus back when that one closes. */
  opener?: string;
}

const routes = new Map<string, RouteFocus>();
let stack: readonly string[] = [];
/** The route that is owed the focus, and whether it goes back to that route's opener. */
let due: { readonly key: string; readonly toOpener: boolean } | undefined;
let adShowing = false;
let scheduled = false;

function focusOf(key: string): RouteFocus {
  let route = routes.get(key);
  if (!route) {
    route = { controls: new Map() };
    routes.set(key, route);
  }
  return route;
}

function settle(): void {
  scheduled = false;
  if (!due || adShowing) return;
  const route = routes.get(due.key);
  const opener = due.toOpener && route?.opener !== undefined ? route.controls.get(route.opener) : undefined;
  const moved =
    (opener !== undefined && accessibilityFocus.moveTo(opener)) ||
    (route?.heading !== undefined && accessibilityFocus.moveTo(route.heading));
  // What could not take it now (a heading not drawn yet, a screen still hidden) is asked again
  // at the next change of screens, ads or headings.
  if (moved) due = undefined;
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  // After the frame: by then a screen that was uncovered is no longer hidden, and one pushed in
  // the same task as an ad's ending is the one on top.
  requestAnimationFrame(() => setTimeout(settle, 0));
}

/**
 * The one place that moves the focus with the screens: a screen that comes on top gives it to
 * its level-1 heading; a screen uncovered by back gives it to the control that opened the one
 * above, or to its heading when that control is no longer drawn; a full-screen ad that ends gives
 * it to the heading of the screen then on top. Dialogs and the side menu give it back to what
 * opened them by themselves (`ModalLayer`).
 */
export const ScreenFocus = {
  /** The route stack, bottom first, each time it changes. */
  routesChanged(keys: readonly string[]): void {
    const before = stack;
    stack = keys;
    for (const key of routes.keys()) if (!keys.includes(key)) routes.delete(key);
    const top = keys.at(-1);
    if (top === undefined || top === before.at(-1)) return;
    due = { key: top, toOpener: before.includes(top) };
    schedule();
  },

  /** Whether a full-screen ad covers the app; while one does, the focus is the ad's. */
  fullScreenAdShowing(showing: boolean): void {
    if (showing === adShowing) return;
    adShowing = showing;
    const top = stack.at(-1);
    if (showing || top === undefined) return;
    due = { key: top, toOpener: false };
    schedule();
  },

  /** Registers the heading of the route `key`; gives the function that takes it back. */
  heading(key: string, view: Focusable): () => void {
    const route = focusOf(key);
    route.heading = view;
    if (due?.key === key) schedule();
    return () => {
      if (route.heading === view) route.heading = undefined;
    };
  },

  /** Registers a control of the route `key` that may open a screen; gives the function that takes it back. */
  control(key: string, id: string, view: Focusable): () => void {
    const { controls } = focusOf(key);
    controls.set(id, view);
    return () => {
      if (controls.get(id) === view) controls.delete(id);
    };
  },

  /** The control `id` of the route `key` is opening a screen above it. */
  opening(key: string, id: string): void {
    focusOf(key).opener = id;
  },
};

/**
 * A ref that keeps `register`'s registration while its view is drawn. It takes the registration
 * back itself when it is given null: a ref merged with a component's own (react-native-web merges
 * every ref it is given) drops the clean-up a ref callback returns, so React never calls it, and
 * each card scrolled away stayed registered with its view.
 */
function useRegisteringRef(register: (view: Focusable) => () => void): (view: Focusable | null) => void {
  const release = useRef<(() => void) | undefined>(undefined);
  return useCallback(
    (view: Focusable | null) => {
      release.current?.();
      release.current = view ? register(view) : undefined;
    },
    [register],
  );
}

/** The ref for the screen's level-1 heading. */
export function useScreenHeading(): (view: Focusable | null) => void {
  const key = useRoute().key;
  return useRegisteringRef(useCallback((view: Focusable) => ScreenFocus.heading(key, view), [key]));
}

/**
 * For a control that opens a screen: its ref, and `opening`, to call as it does so; the focus
 * comes back to the control `id` when that screen closes, if it is still drawn.
 */
export function useOpenerFocus(id: string) {
  const key = useRoute().key;
  const ref = useRegisteringRef(useCallback((view: Focusable) => ScreenFocus.control(key, id, view), [key, id]));
  const opening = useCallback(() => ScreenFocus.opening(key, id), [key, id]);
  return { ref, opening };
}

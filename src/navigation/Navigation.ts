import { ComponentType } from 'react';
import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';

/** A screen is opened by naming its component and giving its props. */
export type Screen<P extends object = any> = ComponentType<P>;

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

const routeNames = new Map<Screen, string>();

/** The stack's internal name for a screen component; the app's code never spells it. */
export function routeNameOf(screen: Screen): string {
  let name = routeNames.get(screen);
  if (name === undefined) {
    name = `${screen.displayName ?? screen.name}#${routeNames.size}`;
    routeNames.set(screen, name);
  }
  return name;
}

/** The one way the app opens and closes screens. */
export const Navigation = {
  /** Opens `screen` above the current one. */
  push<P extends object>(screen: Screen<P>, props: P): void {
    navigationRef.dispatch(StackActions.push(routeNameOf(screen), props));
  },

  /** Replaces the whole route stack with `screen`. */
  offAll<P extends object>(screen: Screen<P>, props: P): void {
    navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: routeNameOf(screen), params: props }] }),
    );
  },

  /** Closes the top route, if there is one below it. */
  back(): void {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },
};

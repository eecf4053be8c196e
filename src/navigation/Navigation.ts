import { ComponentType } from 'react';
import { CommonActions, StackActions } from '@react-navigation/native';

import { BackButton } from './BackButton';
import { openLayers } from './openLayers';
import { Snackbars } from './Snackbars';
import { navigationRef } from './navigationRef';

/** A screen is opened by naming its component and giving its props. */
export type Screen<P extends object = any> = ComponentType<P>;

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
  /** Opens `screen` above the current one, once the current one's dialogs and menu have closed. */
  push<P extends object>(screen: Screen<P>, props: P): void {
    openLayers.closeScreenLayers();
    navigationRef.dispatch(StackActions.push(routeNameOf(screen), props));
  },

  /** Replaces the whole route stack with `screen`, once the current screen's dialogs and menu have closed. */
  offAll<P extends object>(screen: Screen<P>, props: P): void {
    openLayers.closeScreenLayers();
    navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: routeNameOf(screen), params: props }] }),
    );
  },

  /**
   * The back operation: closes the snackbar that is showing or waiting, otherwise the topmost
   * dialog or side menu, otherwise the top route if there is one below it. It asks no back
   * handler: that is the system back button's way.
   */
  back(): void {
    if (Snackbars.dismissCurrent()) return;
    if (BackButton.closeTopLayer()) return;
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },
};

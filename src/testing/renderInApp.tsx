import { render } from '@testing-library/react-native';
import { createElement } from 'react';

import { AppProviders } from '../AppProviders';
import { AppNavigator } from '../navigation/AppNavigator';
import { Screen } from '../navigation/Navigation';

/** Renders `screen` as the first route of the app, with every screen it may open. */
export function renderInApp<P extends object>(screen: Screen<P>, props: P, otherScreens: Screen[] = []) {
  // The props reach the screen directly, not as the route's params: the navigator keeps plain
  // data in its state, and a test may hand a screen its state object.
  const First = () => createElement(screen, props);
  First.displayName = screen.displayName ?? screen.name;
  return render(
    <AppProviders>
      <AppNavigator initialScreen={First} screens={[First, screen, ...otherScreens]} title="Kestrio Reded" />
    </AppProviders>,
  );
}

import { render } from '@testing-library/react-native';

import { AppProviders } from '../AppProviders';
import { AppNavigator } from '../navigation/AppNavigator';
import { Screen } from '../navigation/Navigation';

/** Renders `screen` as the first route of the app, with every screen it may open. */
export function renderInApp<P extends object>(screen: Screen<P>, props: P, otherScreens: Screen[] = []) {
  return render(
    <AppProviders>
      <AppNavigator
        initialScreen={screen}
        initialProps={props}
        screens={[screen, ...otherScreens]}
        title="Kestrio Reded"
      />
    </AppProviders>,
  );
}

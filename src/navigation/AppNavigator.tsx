import { createElement, useEffect, useMemo } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { NavigationContainer, NavigationState, useIsFocused } from '@react-navigation/native';
import { createStackNavigator, StackScreenProps, TransitionPresets } from '@react-navigation/stack';

import { navigationTheme } from '../utils/theme';
import { BackButton } from './BackButton';
import { InertView } from './InertView';
import { Screen, routeNameOf } from './Navigation';
import { ScreenFocus } from './ScreenFocus';
import { navigationRef } from './navigationRef';

const Stack = createStackNavigator<Record<string, object | undefined>>();

type RouteProps = StackScreenProps<Record<string, object | undefined>>;

// One wrapper per screen component, so a route's params become the screen's props.
const routeComponents = new Map<Screen, (props: RouteProps) => React.ReactElement>();

function routeComponentOf(screen: Screen) {
  let component = routeComponents.get(screen);
  if (!component) {
    // Named as a component: the navigator takes a function named after its prop for an inline one.
    const Route = ({ route }: RouteProps) => <RouteLayer screen={screen} props={route.params} />;
    routeComponents.set(screen, Route);
    component = Route;
  }
  return component;
}

/** A screen beneath the top one stays as it was, but takes no focus and is hidden from screen readers. */
function RouteLayer({ screen, props }: { readonly screen: Screen; readonly props: object | undefined }) {
  const focused = useIsFocused();
  // The same element while the props stay, so a change of focus does not build the screen again.
  const element = useMemo(() => createElement(screen, props ?? {}), [screen, props]);
  return (
    <InertView inert={!focused} style={styles.route}>
      {element}
    </InertView>
  );
}

const styles = StyleSheet.create({ route: { flex: 1 } });

function followRoutes(state: NavigationState | undefined = navigationRef.getRootState()): void {
  ScreenFocus.routesChanged(state?.routes.map((route) => route.key) ?? []);
}

interface Props {
  /** The first route, and its props. */
  readonly initialScreen: Screen;
  readonly initialProps?: object;
  /** Every screen the app can open. */
  readonly screens: readonly Screen[];
  /** The app's name: the page's title, after what `screenTitle` gives for the screen on top. */
  readonly title: string;
  readonly screenTitle?: (screen: Screen, props: object | undefined) => string | undefined;
}

/** The route stack under the navigation service. */
export function AppNavigator({ initialScreen, initialProps, screens, title, screenTitle }: Props) {
  const screenOptions = useMemo(
    () => ({
      headerShown: false,
      // The screen below stays attached, so a list keeps its scroll position on web too.
      detachPreviousScreen: false,
      // On web a card would otherwise grow with its content and nothing would scroll.
      cardStyle: { flex: 1 },
      // The Material zoom on Android; other platforms keep the navigator's default.
      ...(Platform.OS === 'android' ? TransitionPresets.ScaleFromCenterAndroid : {}),
    }),
    [],
  );
  // Effects run child first, so this listener comes after the container's own and, on
  // Android, is asked before it: the app's handlers decide every back press.
  useEffect(() => BackButton.listen(), []);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      documentTitle={{
        formatter: (_options, route) => {
          const screen = route && screens.find((candidate) => routeNameOf(candidate) === route.name);
          const lead = screen && screenTitle?.(screen, route.params);
          return lead ? `${lead} \u2013 ${title}` : title;
        },
      }}
      onReady={() => followRoutes()}
      onStateChange={(state) => followRoutes(state as NavigationState | undefined)}
    >
      <Stack.Navigator initialRouteName={routeNameOf(initialScreen)} screenOptions={screenOptions}>
        {screens.map((screen) => (
          <Stack.Screen
            key={routeNameOf(screen)}
            name={routeNameOf(screen)}
            component={routeComponentOf(screen)}
            initialParams={screen === initialScreen ? initialProps : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

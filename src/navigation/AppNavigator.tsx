import { createElement, useMemo } from 'react';
import { Platform } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, StackScreenProps, TransitionPresets } from '@react-navigation/stack';

import { navigationTheme } from '../utils/theme';
import { Screen, navigationRef, routeNameOf } from './Navigation';

const Stack = createStackNavigator<Record<string, object | undefined>>();

type RouteProps = StackScreenProps<Record<string, object | undefined>>;

// One wrapper per screen component, so a route's params become the screen's props.
const routeComponents = new Map<Screen, (props: RouteProps) => React.ReactElement>();

function routeComponentOf(screen: Screen) {
  let component = routeComponents.get(screen);
  if (!component) {
    component = ({ route }: RouteProps) => createElement(screen, route.params ?? {});
    routeComponents.set(screen, component);
  }
  return component;
}

interface Props {
  /** The first route. */
  readonly initialScreen: Screen;
  /** Every screen the app can open. */
  readonly screens: readonly Screen[];
  readonly title: string;
}

/** The route stack under the navigation service. */
export function AppNavigator({ initialScreen, screens, title }: Props) {
  const screenOptions = useMemo(
    () => ({
      headerShown: false,
      // The Material zoom on Android; other platforms keep the navigator's default.
      ...(Platform.OS === 'android' ? TransitionPresets.ScaleFromCenterAndroid : {}),
    }),
    [],
  );
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      documentTitle={{ formatter: () => title }}
    >
      <Stack.Navigator initialRouteName={routeNameOf(initialScreen)} screenOptions={screenOptions}>
        {screens.map((screen) => (
          <Stack.Screen
            key={routeNameOf(screen)}
            name={routeNameOf(screen)}
            component={routeComponentOf(screen)}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

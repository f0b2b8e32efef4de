import React, { useState } from 'react';
import type { ComponentType, LazyExoticComponent } from 'react';
import { Platform, StyleSheet } from 'react-native';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { CompanyLogo } from '../../widgets/companyLogo';
import { BackControl } from './backControl';
import type { RootRef } from './handle';
import { RootRefContext, wrapScreen } from './screen';
import { createSwitchNavigator } from './switchNavigator';
import { ROUTES, stackRoutes, TOP_ROUTES, type TitleBar } from './routes';
import type { ScreenProps, ScreenRoute, TopRoute } from './types';

type ScreenComponent<R extends ScreenRoute> =
  | ComponentType<ScreenProps<R>>
  | LazyExoticComponent<ComponentType<ScreenProps<R>>>;

/** The component behind every route; the app passes its screens, tests their stand-ins. */
export type ScreenTable = { [R in ScreenRoute]: ScreenComponent<R> };

const AUTH_ROUTES = stackRoutes('Auth');
const APP_ROUTES = stackRoutes('App');

function Logo() {
  return <CompanyLogo testID="zru_20180205_171133" style={styles.logo} />;
}

const NO_BAR: NativeStackNavigationOptions = { headerShown: false };
// The library's web back control is labelled in English after the route below
// it; the web bar gets the app's own control, labelled "Kembali".
const webBackControl: NativeStackNavigationOptions['headerLeft'] = (props) => <BackControl {...props} />;

const PLAIN_BAR: NativeStackNavigationOptions = {
  headerShown: true,
  title: '',
  headerBackTitle: 'Kembali',
  headerBackButtonDisplayMode: 'minimal',
  // The bar has no title text; on the web its title would be an empty heading. The screen's own heading is the one.
  ...(Platform.OS === 'web' ? { headerLeft: webBackControl, headerTitle: () => null } : null),
};
const LOGO_BAR: NativeStackNavigationOptions = { ...PLAIN_BAR, headerRight: () => <Logo /> };

const BAR_OPTIONS: Record<TitleBar, NativeStackNavigationOptions> = { none: NO_BAR, plain: PLAIN_BAR, logo: LOGO_BAR };
const barOf = (route: ScreenRoute) => BAR_OPTIONS[ROUTES[route].bar];

function createRoot(): RootRef & { flush(): void } {
  const container = createNavigationContainerRef<ParamListBase>();
  let waiting: (() => void)[] = [];
  return {
    container,
    whenReady(action) {
      if (container.isReady()) action();
      else waiting.push(action);
    },
    flush() {
      const actions = waiting;
      waiting = [];
      actions.forEach((action) => action());
    },
  };
}

/** Builds the whole navigation tree (the switch and its two stacks) over `screens`. */
export function createAppNavigator(screens: ScreenTable): ComponentType {
  const wrapped = Object.fromEntries(
    Object.entries(screens).map(([route, screen]) => [
      route,
      wrapScreen(screen as ComponentType<ScreenProps>),
    ]),
  ) as Record<keyof ScreenTable, ComponentType<any>>;

  const Root = createSwitchNavigator();
  const Auth = createNativeStackNavigator<ParamListBase>();
  const App = createNativeStackNavigator<ParamListBase>();

  function AuthStack() {
    return (
      <Auth.Navigator initialRouteName="LoginPage">
        {AUTH_ROUTES.map((route) => (
          <Auth.Screen key={route} name={route} component={wrapped[route]} options={barOf(route)} />
        ))}
      </Auth.Navigator>
    );
  }

  function AppStack() {
    return (
      <App.Navigator initialRouteName="Home">
        {APP_ROUTES.map((route) => (
          <App.Screen key={route} name={route} component={wrapped[route]} options={barOf(route)} />
        ))}
      </App.Navigator>
    );
  }

  const top: Record<TopRoute, ComponentType<any>> = { Auth: AuthStack, App: AppStack, AuthLoading: wrapped.AuthLoading };

  return function AppNavigator() {
    const [root] = useState(createRoot);
    return (
      <RootRefContext.Provider value={root}>
        {/* No linking: a reload on the web is a cold start through the gate. */}
        <NavigationContainer
          ref={root.container}
          onReady={root.flush}
          documentTitle={{ formatter: () => 'ZRUMobileApp' }}
        >
          <Root.Navigator initialRouteName="AuthLoading">
            {TOP_ROUTES.map((route) => (
              <Root.Screen key={route} name={route} component={top[route]} />
            ))}
          </Root.Navigator>
        </NavigationContainer>
      </RootRefContext.Provider>
    );
  };
}

const styles = StyleSheet.create({
  logo: { width: 85, height: 36 },
});

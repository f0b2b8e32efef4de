import React, { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Header } from '@react-navigation/elements';
import {
  CommonActions,
  createNavigationContainerRef,
  type InitialState,
  type LinkingOptions,
  NavigationContainer,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackHeaderProps,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { ComponentType, LazyExoticComponent } from 'react';

import { spacing } from '../../theme';
import { CompanyLogo } from '../../widgets/companyLogo';
import { takeResumedStack } from '../keptForm';

import { BackControl } from './backControl';
import type { RootRef } from './handle';
import { pathOfState, stateOfPath } from './linking';
import { ROUTES, type StackName, stackRoutes, type TitleBar, TOP_ROUTES } from './routes';
import { RootRefContext, wrapScreen } from './screen';
import { createSwitchNavigator } from './switchNavigator';
import type { ScreenProps, ScreenRoute, TopRoute } from './types';

type ScreenComponent<R extends ScreenRoute> =
  ComponentType<ScreenProps<R>> | LazyExoticComponent<ComponentType<ScreenProps<R>>>;

/** The component behind every route; the app passes its screens, tests their stand-ins. */
export type ScreenTable = { [R in ScreenRoute]: ScreenComponent<R> };

const AUTH_ROUTES = stackRoutes('Auth');
const APP_ROUTES = stackRoutes('App');

function Logo() {
  return <CompanyLogo testID="zru_20180205_171133" style={styles.logo} />;
}

function TallLogo() {
  return <CompanyLogo testID="zru_20180205_171133" style={styles.tallLogo} />;
}

const NO_BAR: NativeStackNavigationOptions = { headerShown: false };
// The library's web back control is labelled in English after the route below
// it; the web bar gets the app's own control, labelled "Kembali".
const webBackControl: NativeStackNavigationOptions['headerLeft'] = (props) => <BackControl {...props} />;

/**
 * The web title bar: the library's bar inside the page's banner region. It has no title text (an
 * empty heading on the web); the screen's own heading is the one.
 */
function WebTitleBar({ back, options }: NativeStackHeaderProps) {
  return (
    <View role="banner">
      <Header
        title=""
        back={back}
        headerTitle={() => null}
        headerLeft={webBackControl}
        headerRight={options.headerRight}
      />
    </View>
  );
}

const PLAIN_BAR: NativeStackNavigationOptions = {
  headerShown: true,
  title: '',
  headerBackTitle: 'Kembali',
  headerBackButtonDisplayMode: 'minimal',
  ...(Platform.OS === 'web' ? { header: (props) => <WebTitleBar {...props} /> } : null),
};
const LOGO_BAR: NativeStackNavigationOptions = { ...PLAIN_BAR, headerRight: () => <Logo /> };
const TALL_LOGO_BAR: NativeStackNavigationOptions = { ...PLAIN_BAR, headerRight: () => <TallLogo /> };

const BAR_OPTIONS: Record<TitleBar, NativeStackNavigationOptions> = {
  none: NO_BAR,
  plain: PLAIN_BAR,
  logo: LOGO_BAR,
  logoTall: TALL_LOGO_BAR,
};
const barOf = (route: ScreenRoute) => BAR_OPTIONS[ROUTES[route].bar];

const isWeb = Platform.OS === 'web' && typeof window !== 'undefined';

function createRoot(first: TopRoute): RootRef & { flush(): void } {
  const container = createNavigationContainerRef<ParamListBase>();
  let waiting: (() => void)[] = [];
  // Read before anything can change the address bar.
  let start: InitialState | undefined = isWeb ? stateOfPath(window.location.pathname) : undefined;
  return {
    container,
    current: first,
    whenReady(action) {
      if (container.isReady()) action();
      else waiting.push(action);
    },
    takeStartState(stack) {
      const opened = start?.routes[0];
      start = undefined;
      if (opened?.name === stack) return opened.state as InitialState | undefined;
      // A phone's start that reopens a form the system ended the app on.
      return stack === 'App' ? takeResumedStack() : undefined;
    },
    flush() {
      const actions = waiting;
      waiting = [];
      actions.forEach((action) => action());
    },
  };
}

/**
 * Each screen's address in the browser, and the browser's back and forward as a stack's own.
 * A reload is a start like any other: through the gate, which then opens the screen of the
 * address when its token rule allows (a signed-in screen only with a stored token).
 */
function webLinking(): LinkingOptions<ParamListBase> {
  return {
    prefixes: [],
    getStateFromPath: (path) => stateOfPath(path),
    getPathFromState: (state) => pathOfState(state, window.location.pathname),
  };
}

export interface AppNavigatorProps {
  /**
   * The stack the start-up read has already chosen, when its answer came before the first
   * render (a browser's store answers at once): that stack opens, at the address's screen as
   * the gate would open it, with no frame of the gate. Without it the gate decides.
   */
  start?: StackName | null;
}

/** Builds the whole navigation tree (the switch and its two stacks) over `screens`. */
export function createAppNavigator(screens: ScreenTable): ComponentType<AppNavigatorProps> {
  const wrapped = Object.fromEntries(
    Object.entries(screens).map(([route, screen]) => [route, wrapScreen(screen as ComponentType<ScreenProps>)]),
  ) as Record<keyof ScreenTable, ComponentType<any>>;

  const Root = createSwitchNavigator();
  const Auth = createNativeStackNavigator<ParamListBase>();
  const App = createNativeStackNavigator<ParamListBase>();

  function AuthStack() {
    return (
      <Auth.Navigator initialRouteName={AUTH_ROUTES[0]}>
        {AUTH_ROUTES.map((route) => (
          <Auth.Screen key={route} name={route} component={wrapped[route]} options={barOf(route)} />
        ))}
      </Auth.Navigator>
    );
  }

  function AppStack() {
    return (
      <App.Navigator initialRouteName={APP_ROUTES[0]}>
        {APP_ROUTES.map((route) => (
          <App.Screen key={route} name={route} component={wrapped[route]} options={barOf(route)} />
        ))}
      </App.Navigator>
    );
  }

  const top: Record<TopRoute, ComponentType<any>> = {
    Auth: AuthStack,
    App: AppStack,
    AuthLoading: wrapped.AuthLoading,
  };

  return function AppNavigator({ start = null }: AppNavigatorProps) {
    const [first] = useState<TopRoute>(start ?? 'AuthLoading');
    const [root] = useState(() => createRoot(first));
    const [linking] = useState(() => (isWeb ? webLinking() : undefined));
    // Whatever the address, the start-up rule picks the stack; the address then picks the screen
    // within it, if it lies there (a signed-in screen only with a stored token).
    const [initialState] = useState((): InitialState | undefined => {
      if (!linking) {
        const resumed = first === 'App' ? root.takeStartState(first) : undefined;
        return resumed ? { routes: [{ name: first, state: resumed }] } : undefined;
      }
      if (first === 'AuthLoading') return { routes: [{ name: first }] };
      const opened = root.takeStartState(first);
      return { routes: [opened ? { name: first, state: opened } : { name: first }] };
    });
    // Only the app's own switches (sign-in, sign-out, the gate, a refused token) change the
    // stack: a step through the browser's history that would cross one is turned back.
    const keepToSwitch = (state: NavigationState | undefined) => {
      const top = state?.routes[state.index];
      if (!isWeb || !state || !top || root.current === 'AuthLoading') return;
      if (state.routes.length === 1 && top.name === root.current) return;
      root.container.dispatch(CommonActions.reset({ index: 0, routes: [{ name: root.current }] }));
    };
    return (
      <RootRefContext.Provider value={root}>
        <NavigationContainer
          ref={root.container}
          onReady={root.flush}
          linking={linking}
          initialState={initialState}
          onStateChange={keepToSwitch}
          documentTitle={{ formatter: () => 'ZRUMobileApp' }}
        >
          <Root.Navigator initialRouteName={first} allows={(route) => !isWeb || route === root.current}>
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
  // The web bar sets its end control flush with the window's edge; the logo keeps a margin from it.
  logo: { width: 85, height: 36, ...(Platform.OS === 'web' ? { marginRight: spacing.lg } : null) },
  tallLogo: { width: 84, height: 46, ...(Platform.OS === 'web' ? { marginRight: spacing.lg } : null) },
});

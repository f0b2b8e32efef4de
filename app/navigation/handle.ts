import {
  CommonActions,
  type InitialState,
  type NavigationContainerRefWithCurrent,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
  StackActions,
} from '@react-navigation/native';

import { leaveWithoutAsking } from './leaving';
import { TOP_ROUTES, type TopRoute } from './routes';
import {
  type FocusEvent,
  type LooseNavigationHandle,
  type NavigationHandle,
  type RouteName,
  type RouteParams,
  type Subscription,
  typedHandle,
} from './types';

/** The navigation container of the tree, with a way to wait until it can take actions. */
export interface RootRef {
  container: NavigationContainerRefWithCurrent<ParamListBase>;
  /** Runs `action` now when the container is ready, else as soon as it is. */
  whenReady(action: () => void): void;
  /** The top-level route the app itself last switched to. */
  current: TopRoute;
  /**
   * The stack state the address the app was opened at asks for, when it lies in `stack`;
   * given once, to the first stack opened (by the start-up gate, or at once with its early answer).
   */
  takeStartState(stack: TopRoute): InitialState | undefined;
}

/** The library's side of one screen: what the handle is built on. */
export interface ScreenBinding {
  navigation: NavigationProp<ParamListBase>;
  routeKey: string;
  initialParams: RouteParams | undefined;
}

/** The handle plus the hooks its screen wrapper drives. */
export interface ScreenHandle {
  handle: NavigationHandle;
  /** The screen's own component has mounted: a pending first show may fire now. */
  contentMounted(): void;
  /** Starts following the library's focus events; returns the stop function. */
  attach(): () => void;
  /** The screen is destroyed: drop every listener, ignore later calls. */
  destroy(): void;
}

/**
 * Builds the one handle of a screen instance. `root` is the navigation
 * container, through which the top-level switch is made even by a screen that
 * a switch has already destroyed (a late token check still signs out).
 */
export function createScreenHandle(binding: ScreenBinding, root: RootRef): ScreenHandle {
  const { navigation, routeKey } = binding;
  let lastParams: RouteParams = { ...(binding.initialParams ?? {}) };
  let alive = true;
  let contentReady = false;
  // true between a delivered will-focus and the next did-blur
  let shown = false;
  let listeners: { event: FocusEvent; callback: () => void }[] = [];

  const fire = (event: FocusEvent) => {
    for (const entry of [...listeners]) {
      if (entry.event === event && listeners.includes(entry)) entry.callback();
    }
  };

  const showIfFocused = () => {
    if (alive && contentReady && !shown && navigation.isFocused()) {
      shown = true;
      fire('willFocus');
    }
  };

  const stackState = (): NavigationState | undefined => {
    try {
      return navigation.getState();
    } catch {
      return undefined;
    }
  };

  const currentParams = (): RouteParams => {
    if (alive) {
      const route = stackState()?.routes.find((r) => r.key === routeKey);
      if (route) lastParams = { ...((route.params as RouteParams | undefined) ?? {}) };
    }
    return lastParams;
  };

  // A screen may ask before the container has finished mounting (the gate's
  // first effect): the switch then waits for it.
  const switchTo = (route: TopRoute) =>
    root.whenReady(() => {
      const start = root.takeStartState(route);
      root.current = route;
      const rootState = root.container.getRootState();
      if (rootState && rootState.routes[rootState.index]?.name === route) return;
      // Signing in or out and a refused token leave the stack whatever a form holds.
      leaveWithoutAsking(() =>
        root.container.dispatch(
          CommonActions.reset({ index: 0, routes: [start ? { name: route, state: start } : { name: route }] }),
        ),
      );
    });

  const navigateInStack = (route: RouteName, params?: RouteParams) => {
    const state = stackState();
    if (!state) return;
    if (!state.routeNames.includes(route)) {
      console.warn(`navigate: no route "${route}" in this stack`);
      return;
    }
    const index = state.routes.findIndex((r) => r.name === route);
    if (index === -1) {
      navigation.dispatch({ ...StackActions.push(route, params), target: state.key });
      return;
    }
    if (index === state.routes.length - 1 && params === undefined) return;
    // Back to the lowest occurrence: the library's own pop-to picks the highest.
    const routes = state.routes
      .slice(0, index + 1)
      .map((r, i) =>
        i === index && params !== undefined
          ? { ...r, params: { ...((r.params as RouteParams | undefined) ?? {}), ...params } }
          : r,
      );
    navigation.dispatch({
      ...CommonActions.reset({ ...state, index, routes }),
      target: state.key,
    });
  };

  const handle: LooseNavigationHandle = {
    navigate(route, params) {
      if ((TOP_ROUTES as readonly RouteName[]).includes(route)) switchTo(route as TopRoute);
      else if (alive) navigateInStack(route, params);
    },
    goBack() {
      if (alive && navigation.canGoBack()) navigation.goBack();
    },
    getParams() {
      return { ...currentParams() };
    },
    getParam(name, fallback) {
      const params = currentParams();
      return Object.prototype.hasOwnProperty.call(params, name) ? params[name] : fallback;
    },
    addListener(event, callback): Subscription {
      const entry = { event, callback };
      if (alive) listeners.push(entry);
      return {
        remove() {
          listeners = listeners.filter((e) => e !== entry);
        },
      };
    },
  };

  return {
    handle: typedHandle(handle),
    contentMounted() {
      contentReady = true;
      showIfFocused();
    },
    attach() {
      const offFocus = navigation.addListener('focus', showIfFocused);
      const offBlur = navigation.addListener('blur', () => {
        if (!alive || !shown) return;
        shown = false;
        fire('didBlur');
      });
      return () => {
        offFocus();
        offBlur();
      };
    },
    destroy() {
      alive = false;
      listeners = [];
    },
  };
}

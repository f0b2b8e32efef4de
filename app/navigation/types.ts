import type { ParamsOf, RouteName } from './routes';

export type { AppRoute, AuthRoute, ParamsOf, RouteName, ScreenRoute, StackName, TopRoute } from './routes';

/** A parameter record as the navigator stores it, whatever the route. */
export type RouteParams = Record<string, unknown>;

/** The parameter record of a route as a screen reads it: empty for a route that takes none. */
export type ParamRecord<R extends RouteName> = ParamsOf<R> extends object ? ParamsOf<R> : Record<never, never>;

/** The arguments after the route name: the route's parameter record, where it takes one. */
export type NavigateArgs<R extends RouteName> =
  ParamsOf<R> extends object ? [params: ParamsOf<R>] : [params?: undefined];

/** A removable focus subscription. */
export interface Subscription {
  remove(): void;
}

export type FocusEvent = 'willFocus' | 'didBlur';

/**
 * The one navigation handle each screen is built with and hands on to its
 * controllers and child components. `R` is the screen's own route.
 */
export interface NavigationHandle<R extends RouteName = RouteName> {
  /**
   * `Auth` / `App`: switch the top level (fresh stack, the other one destroyed).
   * A route already in the stack: return to its lowest occurrence, merging params.
   * Any other route: push it.
   */
  navigate<T extends RouteName>(route: T, ...params: NavigateArgs<T>): void;
  /** Pop the current screen. */
  goBack(): void;
  /** The parameter record the screen was opened with (merged by later navigations). */
  getParams(): Partial<ParamRecord<R>>;
  /** One parameter by name, or `fallback` when absent. */
  getParam<K extends keyof ParamRecord<R>>(name: K, fallback?: ParamRecord<R>[K]): ParamRecord<R>[K] | undefined;
  /** will-focus fires before the screen shows (the first show included); did-blur after it is covered or left. */
  addListener(event: FocusEvent, callback: () => void): Subscription;
}

/**
 * The handle as the navigator builds it, for any route and any record; a screen's
 * `NavigationHandle` is the typed view of it. Test stand-ins implement this one.
 */
export interface LooseNavigationHandle {
  navigate(route: RouteName, params?: RouteParams): void;
  goBack(): void;
  getParams(): RouteParams;
  getParam(name: string, fallback?: unknown): unknown;
  addListener(event: FocusEvent, callback: () => void): Subscription;
}

/** The typed view of a loose handle. */
export const typedHandle = <R extends RouteName = RouteName>(handle: LooseNavigationHandle) =>
  handle as unknown as NavigationHandle<R>;

/** The loose form of a typed handle, for code that passes routes and records as data. */
export const looseHandle = (handle: NavigationHandle<never> | NavigationHandle) =>
  handle as unknown as LooseNavigationHandle;

/** Props every screen component receives; `R` is its route. */
export interface ScreenProps<R extends RouteName = RouteName> {
  navigation: NavigationHandle<R>;
}

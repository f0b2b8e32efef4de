/** Route names, exactly as screens and controllers pass them. */
export type TopRoute = 'Auth' | 'App' | 'AuthLoading';
export type AuthRoute = 'LoginPage' | 'ForgotPassword';
export type AppRoute =
  | 'Home'
  | 'Promo'
  | 'Notification'
  | 'PromoPusat'
  | 'PromoDetail'
  | 'PromoAdd'
  | 'PromoEdit'
  | 'Profile';
export type RouteName = TopRoute | AuthRoute | AppRoute;

export type RouteParams = Record<string, unknown>;

/** A removable focus subscription. */
export interface Subscription {
  remove(): void;
}

export type FocusEvent = 'willFocus' | 'didBlur';

/**
 * The one navigation handle each screen is built with and hands on to its
 * controllers and child components.
 */
export interface NavigationHandle {
  /**
   * `Auth` / `App`: switch the top level (fresh stack, the other one destroyed).
   * A route already in the stack: return to its lowest occurrence, merging params.
   * Any other route: push it.
   */
  navigate(route: RouteName, params?: RouteParams): void;
  /** Pop the current screen. */
  goBack(): void;
  /** The parameter record the screen was opened with (merged by later navigations). */
  getParams(): RouteParams;
  /** One parameter by name, or `fallback` when absent. */
  getParam<T = unknown>(name: string, fallback?: T): T | undefined;
  /** will-focus fires before the screen shows (the first show included); did-blur after it is covered or left. */
  addListener(event: FocusEvent, callback: () => void): Subscription;
}

/** What controllers need of the handle: only the way back to sign-in. */
export type AuthNavigator = Pick<NavigationHandle, 'navigate'>;

/** Props every screen component receives. */
export interface ScreenProps {
  navigation: NavigationHandle;
}

import type { PromoParams } from '../../backend/types';

/**
 * A screen's title bar: none, the plain bar with its back control, or that bar with the
 * company logo, at 85 by 36 or (`logoTall`) at 84 by 46.
 */
export type TitleBar = 'none' | 'plain' | 'logo' | 'logoTall';

/** The two stacks under the top-level switch. */
export type StackName = 'Auth' | 'App';

interface RouteEntry {
  /** null: the start-up gate, a route of the switch itself. */
  stack: StackName | null;
  bar: TitleBar;
  /**
   * The screen's address in the web build, without its leading "/" ('' is the site's root).
   * null: no address of its own; the screen shows that of the screen below it in its stack,
   * so a reload there opens that one (the parameters never travel in an address).
   */
  path: string | null;
  /** Only a carrier of the parameter record's type; never read at run time. */
  params: object | undefined;
}

/** Marks a route that receives the parameter record `P`. */
const receives = <P extends object>() => undefined as unknown as P;

/**
 * Every screen route, declared once: its stack, its title bar, its web address and the
 * parameter record it receives. A stack declares its routes in this order and starts at its first.
 */
export const ROUTES = {
  AuthLoading: { stack: null, bar: 'none', path: null, params: undefined },
  LoginPage: { stack: 'Auth', bar: 'none', path: '', params: undefined },
  ForgotPassword: { stack: 'Auth', bar: 'plain', path: 'lupa-password', params: undefined },
  Home: { stack: 'App', bar: 'none', path: 'home', params: undefined },
  Promo: { stack: 'App', bar: 'logo', path: 'promo', params: undefined },
  /** `notifications`: the unread-notification text Home last received. */
  Notification: { stack: 'App', bar: 'logo', path: 'notifikasi', params: receives<{ notifications: string }>() },
  PromoPusat: { stack: 'App', bar: 'logo', path: 'promo-pusat', params: undefined },
  PromoDetail: { stack: 'App', bar: 'logo', path: null, params: receives<PromoParams>() },
  PromoAdd: { stack: 'App', bar: 'logo', path: null, params: undefined },
  PromoEdit: { stack: 'App', bar: 'logo', path: null, params: receives<PromoParams>() },
  Profile: { stack: 'App', bar: 'logoTall', path: 'profil', params: undefined },
} as const satisfies Record<string, RouteEntry>;

/** A route drawn by a screen component. */
export type ScreenRoute = keyof typeof ROUTES;

/** The routes of the top-level switch: the two stacks and the gate. */
export type TopRoute = StackName | 'AuthLoading';

/** Every name a screen or controller may navigate to. */
export type RouteName = TopRoute | ScreenRoute;

type RoutesOf<S extends StackName> = {
  [R in ScreenRoute]: (typeof ROUTES)[R]['stack'] extends S ? R : never;
}[ScreenRoute];
export type AuthRoute = RoutesOf<'Auth'>;
export type AppRoute = RoutesOf<'App'>;

/** The parameter record a route receives; undefined for one that takes none. */
export type ParamsOf<R extends RouteName> = R extends ScreenRoute ? (typeof ROUTES)[R]['params'] : undefined;

export const TOP_ROUTES: readonly TopRoute[] = ['Auth', 'App', 'AuthLoading'];

/** The routes of one stack, in the order declared. */
export function stackRoutes<S extends StackName>(stack: S): RoutesOf<S>[] {
  return (Object.keys(ROUTES) as ScreenRoute[]).filter((route) => ROUTES[route].stack === stack) as RoutesOf<S>[];
}

import type { InitialState, NavigationState, PartialState } from '@react-navigation/native';

import { ROUTES, type ScreenRoute, type StackName, stackRoutes } from './routes';

type AnyState = NavigationState | PartialState<NavigationState> | InitialState;

/** The screen each stack starts at: its first in the route table. */
const INITIAL: Record<StackName, ScreenRoute> = { Auth: stackRoutes('Auth')[0], App: stackRoutes('App')[0] };

/** The address of a route's path: "/" followed by it. */
const address = (path: string) => `/${path}`;

/** A path of the address bar without its slashes at either end, its query and its hash. */
function normalise(pathname: string): string {
  const bare = pathname.split(/[?#]/)[0].replace(/^\/+|\/+$/g, '');
  try {
    return decodeURIComponent(bare);
  } catch {
    return bare;
  }
}

/** Where an address leads: its stack and screen; undefined for an address of no screen. */
export function routeOfPath(pathname: string): { stack: StackName; route: ScreenRoute } | undefined {
  const wanted = normalise(pathname);
  for (const stack of ['Auth', 'App'] as const) {
    const route = stackRoutes(stack).find((r) => ROUTES[r].path === wanted);
    if (route) return { stack, route };
  }
  return undefined;
}

/**
 * The navigation state an address opens: its stack, at its screen over the stack's first
 * screen (so that back leads there). The parameters are not in any address.
 */
export function stateOfPath(pathname: string): InitialState | undefined {
  const target = routeOfPath(pathname);
  if (!target) return undefined;
  const { stack, route } = target;
  const routes = route === INITIAL[stack] ? [{ name: route }] : [{ name: INITIAL[stack] }, { name: route }];
  return { routes: [{ name: stack, state: { index: routes.length - 1, routes } }] };
}

/**
 * The address of a navigation state: that of the screen on top of the shown stack, or, for a
 * screen without one, of the nearest screen below it that has one. `fallback` for the
 * start-up gate (the address the app was opened at stays in the bar while the gate decides).
 */
export function pathOfState(state: AnyState | undefined, fallback: string): string {
  const top = state?.routes[state.index ?? state.routes.length - 1];
  const stack = top?.state;
  if (!top || !stack || (top.name !== 'Auth' && top.name !== 'App')) {
    return top && top.name in INITIAL ? address(ROUTES[INITIAL[top.name as StackName]].path ?? '') : fallback;
  }
  const shown = stack.routes.slice(0, (stack.index ?? stack.routes.length - 1) + 1);
  for (let i = shown.length - 1; i >= 0; i -= 1) {
    const path = ROUTES[shown[i].name as ScreenRoute]?.path;
    if (path !== null && path !== undefined) return address(path);
  }
  return address(ROUTES[INITIAL[top.name]].path ?? '');
}

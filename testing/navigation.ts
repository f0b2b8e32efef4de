/*
 * Stands in for the navigation handle a screen receives, keeping everything in memory. Navigating
 * only appends to an array, while subscriptions wait in one set per focus event until the test
 * fires that event.
 */
import { act } from '@testing-library/react-native';

import {
  type FocusEvent,
  type LooseNavigationHandle,
  type NavigationHandle,
  type RouteName,
  type RouteParams,
  typedHandle,
} from '../app/navigation/types';

interface FakeParts {
  /** Every navigate call, in order. */
  readonly navigations: { route: RouteName; params?: RouteParams }[];
  fire(event: FocusEvent): void;
  listenerCount(): number;
}

/** A navigation handle for screen tests: records navigations, lets the test fire focus events. */
export type FakeNavigation<R extends RouteName = RouteName> = NavigationHandle<R> & FakeParts;

export function fakeNavigation<R extends RouteName = RouteName>(params: RouteParams = {}): FakeNavigation<R> {
  const listeners = new Map<FocusEvent, Set<() => void>>([
    ['willFocus', new Set()],
    ['didBlur', new Set()],
  ]);
  const navigations: { route: RouteName; params?: RouteParams }[] = [];
  const handle: LooseNavigationHandle & FakeParts = {
    navigations,
    navigate(route, routeParams) {
      navigations.push(routeParams === undefined ? { route } : { route, params: routeParams });
    },
    goBack() {},
    getParams: () => params,
    getParam(name, fallback) {
      // The fallback serves absent names only: with { id: undefined }, asking for id with fallback
      // 1 gives undefined.
      return name in params ? params[name] : fallback;
    },
    addListener(event, callback) {
      // Each subscription gets its own entry, so removing one leaves others.
      const entry = () => callback();
      listeners.get(event)!.add(entry);
      return { remove: () => void listeners.get(event)!.delete(entry) };
    },
    fire(event) {
      act(() => {
        // Runs over a copy, so a callback that subscribes again during the round is not called
        // until the next one, and one removed meanwhile still runs.
        for (const callback of [...listeners.get(event)!]) callback();
      });
    },
    listenerCount: () => listeners.get('willFocus')!.size + listeners.get('didBlur')!.size,
  };
  // Shares the array itself, so calls recorded later show up here too.
  return Object.assign(typedHandle<R>(handle), {
    navigations: handle.navigations,
    fire: handle.fire,
    listenerCount: handle.listenerCount,
  });
}

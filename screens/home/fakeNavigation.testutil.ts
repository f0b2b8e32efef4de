import { act } from '@testing-library/react-native';
import type { FocusEvent, NavigationHandle, RouteName, RouteParams } from '../../app/navigation/types';

/** A navigation handle for screen tests: records navigations, lets the test fire focus events. */
export interface FakeNavigation extends NavigationHandle {
  /** Every navigate call, in order. */
  readonly navigations: { route: RouteName; params?: RouteParams }[];
  fire(event: FocusEvent): void;
  listenerCount(): number;
}

export function fakeNavigation(params: RouteParams = {}): FakeNavigation {
  const listeners = new Map<FocusEvent, Set<() => void>>([
    ['willFocus', new Set()],
    ['didBlur', new Set()],
  ]);
  const navigations: { route: RouteName; params?: RouteParams }[] = [];
  return {
    navigations,
    navigate(route, routeParams) {
      navigations.push(routeParams === undefined ? { route } : { route, params: routeParams });
    },
    goBack() {},
    getParams: () => params,
    getParam<T>(name: string, fallback?: T) {
      return (name in params ? params[name] : fallback) as T | undefined;
    },
    addListener(event, callback) {
      // Each subscription gets its own entry, so removing one leaves others.
      const entry = () => callback();
      listeners.get(event)!.add(entry);
      return { remove: () => void listeners.get(event)!.delete(entry) };
    },
    fire(event) {
      act(() => {
        for (const callback of [...listeners.get(event)!]) callback();
      });
    },
    listenerCount: () => listeners.get('willFocus')!.size + listeners.get('didBlur')!.size,
  };
}

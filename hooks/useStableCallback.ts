import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A handler whose identity never changes and which always runs the latest `callback`, so a
 * memoized child that is handed it does not render again when its parent does. For event
 * handlers only: it runs the callback of the last committed render, never during rendering.
 */
export function useStableCallback<A extends unknown[], R>(callback: (...args: A) => R): (...args: A) => R {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

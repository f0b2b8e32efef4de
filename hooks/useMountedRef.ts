import { useLayoutEffect, useRef } from 'react';

/**
 * True from mount until unmount. A continuation that finishes after its screen
 * was destroyed checks it and touches nothing. Set as the screen is laid out, so
 * a continuation that finishes before the first paint already counts as mounted.
 */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

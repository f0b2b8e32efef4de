import { useEffect, useRef } from 'react';

/**
 * True from mount until unmount. A continuation that finishes after its screen
 * was destroyed checks it and touches nothing.
 */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

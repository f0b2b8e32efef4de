import { useSyncExternalStore } from 'react';

import type { UseOnline } from './types';

function subscribe(changed: () => void): () => void {
  window.addEventListener('online', changed);
  window.addEventListener('offline', changed);
  return () => {
    window.removeEventListener('online', changed);
    window.removeEventListener('offline', changed);
  };
}

const online = () => navigator.onLine;

/**
 * The browser's own word on the connection (`navigator.onLine`, with its online and offline
 * events). No request is sent to find out: a false "online" shows as the request's own failure.
 */
export const useOnline = (() => useSyncExternalStore(subscribe, online, () => true)) satisfies UseOnline;

export type { UseOnline } from './types';

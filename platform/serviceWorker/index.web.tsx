import type { RegisterServiceWorker } from './types';

// Written beside index.html by the web export (scripts/web-offline.mjs).
const WORKER_URL = '/sw.js';

let registered = false;

/**
 * Registers the worker that keeps the app's own files for offline starts, after the first
 * screen has painted and the page is idle, so that it never delays the first screen. A build
 * without one (an export by hand, without scripts/expo.mjs) fails to register, which changes nothing.
 */
export const registerServiceWorker = (() => {
  // The dev server has no worker to give, and a kept page would hide the edits it reloads.
  if (__DEV__ || registered || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  registered = true;
  const register = () => {
    navigator.serviceWorker.register(WORKER_URL).catch(() => undefined);
  };
  const whenIdle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(register, { timeout: 5000 })
      : setTimeout(register, 200);
  afterFirstPaint(whenIdle);
}) satisfies RegisterServiceWorker;

/**
 * Calls back once the page has painted its first text or picture and then the frame after this
 * call: the page's own drawing of the login paints before the app runs, and the worker must wait
 * for the app's first screen too (this is called once the app's first render is committed).
 */
function afterFirstPaint(callback: () => void): void {
  const afterNextFrame = () => requestAnimationFrame(() => setTimeout(callback, 0));
  if (typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    const observer = new PerformanceObserver((entries) => {
      if (entries.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      afterNextFrame();
    });
    observer.observe({ type: 'paint', buffered: true });
    return;
  }
  afterNextFrame();
}

export type { RegisterServiceWorker } from './types';

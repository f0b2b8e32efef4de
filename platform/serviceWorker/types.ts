/** Registers the web build's service worker once the first screen has painted; a no-op where there is none. */
export type RegisterServiceWorker = () => void;

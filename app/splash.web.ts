// The web's splash is the page's own drawing of the login screen (scripts/login-shell.mjs), there
// only when the start shows the login. It stays until the app's first screen is on the page under
// it, so that the swap shows the same picture; after 5 s it goes whatever happens.

/** The longest the page's drawing is held once the app runs, whatever happens. */
export const SPLASH_CAP_MS = 5000;

/** The element scripts/login-shell.mjs writes into the page. */
const SHELL_ID = 'login-shell';

let cap: ReturnType<typeof setTimeout> | null = null;

/** Called as the bundle starts: the page's drawing, if it shows, is given its cap. */
export function holdSplash(): void {
  if (!document.getElementById(SHELL_ID)) return;
  cap = setTimeout(hideSplash, SPLASH_CAP_MS);
}

/** Takes the page's drawing away; later calls do nothing. */
export function hideSplash(): void {
  if (cap) clearTimeout(cap);
  cap = null;
  document.getElementById(SHELL_ID)?.remove();
}

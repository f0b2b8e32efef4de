// The web's splash is the page's own drawing of the login screen (scripts/login-shell.mjs), there
// only when the start shows the login. It stays until the app's login is on the page under it with
// its pictures, so that the swap shows the same picture; a touch or a key takes it away at once,
// so that nothing is typed unseen under it, and after 5 s it goes whatever happens.

/** The longest the page's drawing is held once the app runs, whatever happens. */
export const SPLASH_CAP_MS = 5000;

/** The element scripts/login-shell.mjs writes into the page. */
const SHELL_ID = 'login-shell';
const INPUTS = ['pointerdown', 'keydown'] as const;

let cap: ReturnType<typeof setTimeout> | null = null;

function remove(): void {
  if (cap) clearTimeout(cap);
  cap = null;
  for (const type of INPUTS) document.removeEventListener(type, remove, true);
  document.getElementById(SHELL_ID)?.remove();
}

/** Called as the bundle starts: the page's drawing, if it shows, is given its cap. */
export function holdSplash(): void {
  if (!document.getElementById(SHELL_ID)) return;
  cap = setTimeout(remove, SPLASH_CAP_MS);
  for (const type of INPUTS) document.addEventListener(type, remove, true);
}

/** The first screen is on the page: the drawing goes once the screen's pictures are in. */
export function hideSplash(): void {
  if (!document.getElementById(SHELL_ID)) return;
  const pending = [...document.querySelectorAll<HTMLImageElement>('#root img')].filter((image) => !image.complete);
  let left = pending.length;
  if (left === 0) return remove();
  const settled = () => {
    left -= 1;
    if (left === 0) remove();
  };
  for (const image of pending) {
    image.addEventListener('load', settled, { once: true });
    image.addEventListener('error', settled, { once: true });
  }
}

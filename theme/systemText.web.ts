// The browser's default font size (16 px unless the user set another), read once at start as the type's
// reference height is. The window's own fontScale is always 1 in the browser.
const rootFontSize =
  typeof document === 'undefined' ? 16 : parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;

/** The browser's text size as a factor, 1 at its default 16 px: the web's counterpart of the phone's setting. */
export function systemTextScale(_windowFontScale: number): number {
  return rootFontSize / 16;
}

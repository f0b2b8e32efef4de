/** The system's text size as a factor, 1 at the default size: on a phone its setting, as the window reports it. */
export function systemTextScale(windowFontScale: number): number {
  return windowFontScale;
}

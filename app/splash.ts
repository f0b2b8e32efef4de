import * as SplashScreen from 'expo-splash-screen';

/** The longest the splash is held, whatever happens. */
export const SPLASH_CAP_MS = 5000;

let cap: ReturnType<typeof setTimeout> | null = null;
let held = false;

/**
 * Keeps the native splash up past the first frame, until the login screen or Home has laid out
 * (`hideSplash`), so neither a blank frame nor the start-up gate's spinner shows between the two;
 * after 5 s it goes whatever happens.
 * Called as the bundle starts. The web's splash is in splash.web.ts.
 */
export function holdSplash(): void {
  held = true;
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
  cap = setTimeout(hideSplash, SPLASH_CAP_MS);
}

/** Hides the splash held by `holdSplash`; later calls do nothing. */
export function hideSplash(): void {
  if (!held) return;
  held = false;
  if (cap) clearTimeout(cap);
  cap = null;
  SplashScreen.hide();
}

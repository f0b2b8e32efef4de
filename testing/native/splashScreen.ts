// expo-splash-screen 57.0.12: the native splash goes with the first frame of React content unless
// preventAutoHideAsync came first, and then stays until hide() (SplashScreenManager.kt and .swift).
export const splash = { shown: true, prevented: false };

export function resetSplash() {
  splash.shown = true;
  splash.prevented = false;
}

/** The first frame of React content is on screen. */
export function contentAppeared() {
  if (!splash.prevented) splash.shown = false;
}

export async function preventAutoHideAsync() {
  splash.prevented = true;
  return true;
}

export function hide() {
  splash.shown = false;
}

export async function hideAsync() {
  hide();
}

export function setOptions() {}

let ownNavigations = 0;

/**
 * Runs a navigation of the app's own (a save's return, a sign-out, a refused token's switch to
 * sign-in) that no unsaved-edits guard may stop. The navigators fire their remove events, on the
 * nested screens too, within the dispatch, so the mark only has to last while `run` does.
 */
export function leaveWithoutAsking(run: () => void): void {
  ownNavigations += 1;
  try {
    run();
  } finally {
    ownNavigations -= 1;
  }
}

/** Whether a screen's removal comes from one of the app's own navigations. */
export const isLeavingWithoutAsking = (): boolean => ownNavigations > 0;

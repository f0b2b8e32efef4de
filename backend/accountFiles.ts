import { logDiagnostic } from './log';

type Cleanup = () => Promise<void>;

const cleanups = new Set<Cleanup>();

/**
 * Adds work that every removal of the sign-in keys (sign-out, `clearStorage`, a refused token)
 * runs after it: files that the UI keeps for the signed-in account. Returns its removal.
 */
export function onSignInKeysRemoved(cleanup: Cleanup): () => void {
  cleanups.add(cleanup);
  return () => void cleanups.delete(cleanup);
}

/** Runs the registered clean-ups; never rejects. */
export async function signInKeysRemoved(): Promise<void> {
  for (const cleanup of [...cleanups]) {
    await cleanup().catch((failure: unknown) => logDiagnostic('signInKeysRemoved', failure));
  }
}

import { act } from '@testing-library/react-native';

/**
 * Lets every pending reply, store operation and state update run to its end: the scripted
 * backend and the store answer without timers, so a few turns of the event loop drain them.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}

/** A promise with its resolver exposed, to hold a reply back until the test lets it go. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

import { Platform } from 'react-native';

import { LocalStore } from '../backend/localStore';

import { settleKeptForm } from './keptForm';
import type { StackName } from './navigation/routes';

/** The stack a start leads to. */
export type StartRoute = StackName;

/** The start-up rule: a stored access token leads to `App`; anything else, an unreadable store too, to `Auth`. */
export function readStartRoute(): Promise<StartRoute> {
  return LocalStore.get('access_token').then(
    (token): StartRoute | Promise<StartRoute> => {
      const route = token ? 'App' : 'Auth';
      // Only Android hands a start a picker's result; elsewhere the answer stays as quick as the store's.
      return Platform.OS === 'android' ? settleKeptForm().then(() => route) : route;
    },
    (): StartRoute => 'Auth',
  );
}

let early: Promise<StartRoute> | null = null;
let settled: StartRoute | null = null;

/**
 * Starts the start-up read as the bundle starts, before the first render. Where the store
 * answers at once (a browser's), the answer is in when the navigator first renders, and it
 * opens that stack without drawing the gate first; elsewhere the gate waits for this same read.
 */
export function beginStartRead(): void {
  const read = readStartRoute();
  early = read;
  settled = null;
  void read.then((route) => {
    if (early === read) settled = route;
  });
}

/** The early read's answer, taken once, if it is in; else null, and the read is left to the gate. */
export function takeSettledStartRoute(): StartRoute | null {
  const route = settled;
  if (route) {
    early = null;
    settled = null;
  }
  return route;
}

/** For the gate: the early read if it is still untaken, else a read of its own. */
export function takeStartRead(): Promise<StartRoute> {
  const read = early ?? readStartRoute();
  early = null;
  settled = null;
  return read;
}

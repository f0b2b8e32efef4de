import { Platform } from 'react-native';
import type { InitialState } from '@react-navigation/native';

import { onSignInKeysRemoved } from '../backend/accountFiles';
import { LocalStore } from '../backend/localStore';
import { logDiagnostic } from '../backend/log';
import type { PickedImage } from '../platform/imagePicker/types';
import { keptFile } from '../platform/keptFile';

import type { RouteParams } from './navigation/types';

/** A kept state older than this is not applied: the user has long moved on. */
export const KEPT_FOR_MS = 24 * 60 * 60 * 1000;

/** The forms whose state outlives an end of the app while their picker is open. */
export type KeptScreen = 'Profile' | 'PromoEdit';

/**
 * A form's unsaved state, kept while its picker is open: for the account and outlet it belongs
 * to, with the screen's route parameters. Photos are kept by their file address, never as data.
 */
export interface KeptForm {
  keptAt: number;
  account: string;
  idWdt: string;
  screen: KeptScreen;
  params?: RouteParams;
  /** What the picker was opened for (the profile's photo kind). */
  target: string;
  edits: Record<string, unknown>;
}

/** A reopened form's kept state, and the photo its picker finished with (null when that failed). */
export interface Resumed {
  form: KeptForm;
  photo: PickedImage | null;
}

const isAndroid = () => Platform.OS === 'android';
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parseKept(text: string): KeptForm | null {
  try {
    const form: unknown = JSON.parse(text);
    if (
      isRecord(form) &&
      typeof form.keptAt === 'number' &&
      typeof form.account === 'string' &&
      typeof form.idWdt === 'string' &&
      (form.screen === 'Profile' || form.screen === 'PromoEdit') &&
      (form.params === undefined || isRecord(form.params)) &&
      typeof form.target === 'string' &&
      isRecord(form.edits)
    ) {
      return form as unknown as KeptForm;
    }
  } catch {
    // not JSON: dropped below
  }
  return null;
}

/**
 * Keeps the form's state before its picker opens, on Android, where the system may end the app
 * while the camera or the gallery is in front and hands the picker's result to the next start.
 */
export async function keepForm(screen: KeptScreen, target: string, edits: object, params?: RouteParams) {
  if (!isAndroid()) return;
  const [account, idWdt] = await Promise.all([LocalStore.get('id'), LocalStore.get('idWdt')]);
  if (!account || !idWdt) return;
  const form: KeptForm = { keptAt: Date.now(), account, idWdt, screen, params, target, edits: { ...edits } };
  if (!(await keptFile.write(JSON.stringify(form)))) logDiagnostic('keepForm', 'the form state could not be kept');
}

/** Removes the kept state: the picker has returned, or the kept state was applied. */
export const dropKeptForm = (): Promise<void> => keptFile.remove();

/** A photo the kept state names, as Base64; null when its file is gone. */
export const readKeptPhoto = (uri: string): Promise<string | null> => keptFile.readPhoto(uri);

// Whatever is kept belongs to the account that signed out.
onSignInKeysRemoved(dropKeptForm);

let resumed: (Resumed & { opened: boolean }) | null = null;

/**
 * Part of a start on Android, before its first screen: when a picker's result waits for the
 * app and the kept state is that of the stored account and outlet, and not older than a day,
 * the start reopens the form (`takeResumedStack`); any other kept state is removed.
 */
export async function settleKeptForm(): Promise<void> {
  resumed = null;
  if (!isAndroid()) return;
  try {
    // Loaded here, so that the start-up bundle of the web build does not carry the picker.
    const { takePendingPick } = await import('../platform/imagePicker');
    const pending = await takePendingPick();
    const form = pending ? parseKept((await keptFile.read()) ?? '') : null;
    if (pending && form) {
      const [token, account, idWdt] = await Promise.all([
        LocalStore.get('access_token'),
        LocalStore.get('id'),
        LocalStore.get('idWdt'),
      ]);
      const fresh = Date.now() - form.keptAt >= 0 && Date.now() - form.keptAt < KEPT_FOR_MS;
      if (token && account === form.account && idWdt === form.idWdt && fresh) {
        if (pending.status === 'error') logDiagnostic('Pending pick', pending.message);
        resumed = { form, photo: pending.status === 'picked' ? pending.image : null, opened: false };
        return;
      }
    }
  } catch (failure) {
    logDiagnostic('settleKeptForm', failure);
  }
  await dropKeptForm();
}

/**
 * The signed-in stack a start reopens a kept form on, as the user had it: Home → Profile, or
 * Home → Promo → PromoDetail → PromoEdit with the promo's parameters; taken once.
 */
export function takeResumedStack(): InitialState | undefined {
  if (!resumed || resumed.opened) return undefined;
  resumed.opened = true;
  const { screen, params } = resumed.form;
  const routes =
    screen === 'Profile'
      ? [{ name: 'Home' }, { name: 'Profile' }]
      : [{ name: 'Home' }, { name: 'Promo' }, { name: 'PromoDetail', params }, { name: 'PromoEdit', params }];
  return { index: routes.length - 1, routes };
}

/** For the screen a start reopened: its kept state and photo, once; null for any other opening. */
export function claimResumed(screen: KeptScreen): Resumed | null {
  if (!resumed?.opened || resumed.form.screen !== screen) return null;
  const { form, photo } = resumed;
  resumed = null;
  return { form, photo };
}

import { showAlert } from '../alert';

import { REFUSAL_TEXTS, REFUSAL_TITLE } from './refusal';
import type { ExplainRefusal, PermissionAnswer, Refusal, RequestStoragePermission } from './types';

/** A browser download needs no permission. */
export const storageNeedsPermission = () => false;

/** A browser download needs no permission. */
export const requestStoragePermission = (async (): Promise<PermissionAnswer> =>
  'not-needed') satisfies RequestStoragePermission;

/** A page cannot open the browser's site settings: the alert only says what is missing. */
export const explainRefusal = ((refusal: Refusal) => {
  if (!refusal.final) return;
  showAlert(REFUSAL_TITLE, REFUSAL_TEXTS[refusal.need], [{ text: 'OK' }]);
}) satisfies ExplainRefusal;

export type {
  ExplainRefusal,
  PermissionAnswer,
  PermissionNeed,
  PermissionRationale,
  Refusal,
  RequestStoragePermission,
} from './types';

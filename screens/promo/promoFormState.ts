import type { PromoPhoto } from './promoPhoto';

/** The backend's per-field messages; shown by the add screen only. */
export interface FieldMessages {
  cekPromoName: string;
  cekDesc: string;
  cekMulai: string;
  cekAkhir: string;
  cekFilename: string;
}

export const NO_FIELD_MESSAGES: FieldMessages = {
  cekPromoName: '',
  cekDesc: '',
  cekMulai: '',
  cekAkhir: '',
  cekFilename: '',
};

/** The state record of the add and edit screens. */
export interface PromoFormState {
  /** On the edit screen: what was entered there; '' leaves the stored value standing. */
  promoName: string;
  desc: string;
  /** "YYYY-MM-DD" as picked, or ''. */
  startPeriod: string;
  endPeriod: string;
  /** A newly picked brochure; its `filenameBrosur` is '' while none is. */
  photo: PromoPhoto;
  cekFoto: boolean;
  cekTanggal: boolean;
  fieldMessages: FieldMessages;
  isLoading: boolean;
}

export type TextMember = 'promoName' | 'desc' | 'startPeriod' | 'endPeriod';

export type PromoFormAction =
  | { type: 'edit'; member: TextMember; value: string }
  | { type: 'photoPicked'; photo: PromoPhoto }
  /** The warnings and messages cleared and the overlay shown, in one step. */
  | { type: 'submitStarted' }
  /** A check of the screen stopped the save: its warning shown, the overlay gone. */
  | { type: 'stopped'; warning: 'cekFoto' | 'cekTanggal' }
  /** The backend has answered: the overlay gone, with its per-field messages if it gave them. */
  | { type: 'answered'; fieldMessages?: FieldMessages };

export const initialPromoForm = (promoName = '', desc = ''): PromoFormState => ({
  promoName,
  desc,
  startPeriod: '',
  endPeriod: '',
  photo: { filenameBrosur: '', fileName: '' },
  cekFoto: false,
  cekTanggal: false,
  fieldMessages: NO_FIELD_MESSAGES,
  isLoading: false,
});

export function promoFormReducer(state: PromoFormState, action: PromoFormAction): PromoFormState {
  switch (action.type) {
    case 'edit':
      return { ...state, [action.member]: action.value };
    case 'photoPicked':
      return { ...state, photo: action.photo };
    case 'submitStarted':
      return { ...state, cekFoto: false, cekTanggal: false, fieldMessages: NO_FIELD_MESSAGES, isLoading: true };
    case 'stopped':
      return { ...state, [action.warning]: true, isLoading: false };
    case 'answered':
      return { ...state, fieldMessages: action.fieldMessages ?? state.fieldMessages, isLoading: false };
  }
}

/** The texts a form started from: the stored promo's on the edit screen, none on the add screen. */
export interface PromoFormStart {
  promoName: string;
  desc: string;
  /** "YYYY-MM-DD", or ''. */
  startPeriod: string;
  endPeriod: string;
}

/** Whether the form shows anything else than it started with: a text, a date or a new photo. */
export const promoFormEdited = (state: PromoFormState, start: PromoFormStart): boolean =>
  state.promoName !== start.promoName ||
  state.desc !== start.desc ||
  (state.startPeriod !== '' && state.startPeriod !== start.startPeriod) ||
  (state.endPeriod !== '' && state.endPeriod !== start.endPeriod) ||
  state.photo.filenameBrosur !== '';

/** A promo form as kept while its gallery is open: its texts, dates and the brochure's file address. */
export interface KeptPromoEdits {
  promoName: string;
  desc: string;
  startPeriod: string;
  endPeriod: string;
  photo: { uri: string; fileName: string; fileSize?: number } | null;
}

export const keptPromoEdits = ({ promoName, desc, startPeriod, endPeriod, photo }: PromoFormState): KeptPromoEdits => ({
  promoName,
  desc,
  startPeriod,
  endPeriod,
  photo: photo.uri ? { uri: photo.uri, fileName: photo.fileName, fileSize: photo.fileSize } : null,
});

/** A kept promo form read back from its file; null when it is not one this version wrote. */
export function parseKeptPromoEdits(raw: Record<string, unknown>): KeptPromoEdits | null {
  const texts = [raw.promoName, raw.desc, raw.startPeriod, raw.endPeriod];
  const photo = raw.photo as Record<string, unknown> | null | undefined;
  const validPhoto =
    photo === null ||
    (typeof photo === 'object' &&
      photo !== undefined &&
      typeof photo.uri === 'string' &&
      typeof photo.fileName === 'string' &&
      (photo.fileSize === undefined || typeof photo.fileSize === 'number'));
  return texts.every((text) => typeof text === 'string') && validPhoto ? (raw as unknown as KeptPromoEdits) : null;
}

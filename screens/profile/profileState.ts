import type { HolidayRecord } from '../../backend/types';
import type { MapRegion } from '../../platform/map';

import {
  asText,
  type ChoiceEntry,
  type ChoiceItem,
  confirmedCoordinate,
  type DayFlag,
  type DayFlags,
  dayFlags,
  hasPostalCodeForm,
  idPosParts,
  type IsVerified,
  jamOperasionalOf,
  joinSelection,
  NO_MARKS,
  NONE_TYPED,
  type PhotoFileField,
  type PhotoKind,
  photoKind,
  type PosState,
  readCoordinate,
  selectedPaymentsOf,
  selectedServicesOf,
  type TimeMember,
  type TypedCoordinates,
  verifiedFlags,
} from './profileLogic';

/**
 * Left open because the id member differs by level, for instance idProv for a provinsi and idKec
 * for a kecamatan.
 */
export type RegionRecord = Record<string, unknown>;

/** The edits of a kept profile that lie over the record itself (regions and photos apart). */
export interface RestoredEdits {
  /** The record's members the user changed. */
  pos: Record<string, unknown>;
  /** Each holiday's flag, by its name. */
  holiday: Record<string, HolidayRecord['isHoliday']>;
  idPos0: string;
  selectedServices: ChoiceEntry[];
  selectedMetodePembayaran: ChoiceEntry[];
  jamOperasional: 0 | 1;
  days: DayFlags;
  locationFilled: boolean;
}

/** The screen's state record. */
export interface ProfileState {
  isLoading: boolean;
  /** The outlet's details have come: until then there is no form to edit or save. */
  detailsLoaded: boolean;
  /** The last loading ended without the details. */
  loadFailed: boolean;
  pos: PosState;
  holiday: HolidayRecord[];
  idPos0: string;
  idPos1: string;
  idPos2: string;
  provinsi: RegionRecord[];
  kabkota: RegionRecord[];
  kecamatan: RegionRecord[];
  kelurahan: RegionRecord[];
  selectedProvinsi: string;
  selectedKabkota: string;
  selectedKecamatan: string;
  selectedKelurahan: string;
  services: ChoiceItem[];
  selectedServices: ChoiceEntry[];
  selectedMetodePembayaran: ChoiceEntry[];
  kodePos: string;
  kodePosStatus: boolean;
  validateEmail: boolean;
  atributVerified: string;
  isVerified: IsVerified;
  full_address: string;
  locationFilled: boolean;
  curLocation: MapRegion;
  /** The coordinate fields typed into since the user last moved the map: a confirmation records them as typed. */
  typedCoordinates: TypedCoordinates;
  marginBottom: number;
  jamOperasional: 0 | 1;
  days: DayFlags;
  fileNames: Record<PhotoFileField, string>;
  /** The file address of each photo taken here, for a form kept while a picker is open. */
  photoFiles: Partial<Record<PhotoKind, string>>;
}

export const INITIAL_PROFILE: ProfileState = {
  isLoading: false,
  detailsLoaded: false,
  loadFailed: false,
  pos: { idPos: '00-0000-00', timezone: 'WIB' },
  holiday: [],
  idPos0: '00',
  idPos1: '0000',
  idPos2: '000',
  provinsi: [],
  kabkota: [],
  kecamatan: [],
  kelurahan: [],
  selectedProvinsi: '0',
  selectedKabkota: '0',
  selectedKecamatan: '0',
  selectedKelurahan: '0',
  services: [],
  selectedServices: [],
  selectedMetodePembayaran: [],
  kodePos: '00000',
  kodePosStatus: false,
  validateEmail: false,
  atributVerified: '',
  isVerified: NO_MARKS,
  full_address: '',
  locationFilled: true,
  curLocation: { latitude: 0, longitude: 0, latitudeDelta: 0.0922, longitudeDelta: 0.0421 },
  typedCoordinates: NONE_TYPED,
  marginBottom: 1,
  jamOperasional: 0,
  days: {
    isSenin: false,
    isSelasa: false,
    isRabu: false,
    isKamis: false,
    isJumat: false,
    isSabtu: false,
    isMinggu: false,
  },
  fileNames: { filenameFront: '', filenameRightSide: '', filenameLeftSide: '', filenameOther: '' },
  photoFiles: {},
};

/** The record members the user types into or picks, member by member. */
export type EditedMember = 'telpOwner' | 'ig' | 'fb' | 'tw' | 'timezone' | TimeMember;

export type RegionLevel = 'provinsi' | 'kabkota' | 'kecamatan' | 'kelurahan';
/**
 * The literal types let the reducer use these names as keys of the state, and the check against
 * RegionLevel makes a level without an entry a type error.
 */
const SELECTED = {
  provinsi: 'selectedProvinsi',
  kabkota: 'selectedKabkota',
  kecamatan: 'selectedKecamatan',
  kelurahan: 'selectedKelurahan',
} as const satisfies Record<RegionLevel, keyof ProfileState>;
// Choosing a region empties the choices below it.
const BELOW: Record<RegionLevel, readonly RegionLevel[]> = {
  provinsi: ['kabkota', 'kecamatan', 'kelurahan'],
  kabkota: ['kecamatan', 'kelurahan'],
  kecamatan: ['kelurahan'],
  kelurahan: [],
};

export type ProfileAction =
  | { type: 'loading'; isLoading: boolean }
  /** The loading ended without the outlet's details. */
  | { type: 'detailsFailed' }
  /** The outlet's details: the record and everything the form derives from it, in one step. */
  | { type: 'detailsLoaded'; pos: PosState; holiday: HolidayRecord[] }
  /** A region list of the loading, with the record's choice in it. */
  | { type: 'regionListLoaded'; level: RegionLevel; list: RegionRecord[]; selected: string }
  | { type: 'marksRead' }
  | { type: 'servicesLoaded'; services: ChoiceItem[]; fullAddress: string }
  | { type: 'edit'; member: EditedMember; value: string }
  | { type: 'typeEmail'; text: string; malformed: boolean }
  | { type: 'chooseIdType'; value: string }
  /** A region chosen, with the list of the level below it (none for the last level). */
  | { type: 'chooseRegion'; level: RegionLevel; value: string; below?: RegionRecord[] }
  | { type: 'selectServices'; selection: ChoiceEntry[] }
  | { type: 'selectPayments'; selection: ChoiceEntry[] }
  | { type: 'mapReady' }
  /** The map's settled region; `kept`: the coordinates typed since its move began, which stay as typed. */
  | { type: 'mapSettled'; region: MapRegion; kept: TypedCoordinates }
  /** The user has begun to move the map. */
  | { type: 'userMovesMap' }
  | { type: 'typeCoordinate'; member: 'lat' | 'lng'; text: string }
  /** "Setuju": the typed coordinates, or the map's centre, recorded in both fields. */
  | { type: 'confirmLocation' }
  | { type: 'chooseHours'; value: number }
  | { type: 'toggleDay'; flag: DayFlag }
  | { type: 'chooseHoliday'; index: number; value: number }
  | { type: 'photoTaken'; kind: PhotoKind; base64: string; fileName: string; uri: string }
  /** A kept form's edits, laid over the record just loaded (its regions and photos follow as their own actions). */
  | { type: 'restoreEdits'; edits: RestoredEdits }
  /** The save's first step: the selections joined into the record. */
  | { type: 'joinSelections' };

export function profileReducer(state: ProfileState, action: ProfileAction): ProfileState {
  switch (action.type) {
    case 'loading':
      return { ...state, isLoading: action.isLoading, loadFailed: action.isLoading ? false : state.loadFailed };
    case 'detailsFailed':
      return state.detailsLoaded ? state : { ...state, loadFailed: true };
    case 'detailsLoaded': {
      const pos = { ...action.pos };
      let { locationFilled } = state;
      if (pos.lat === null || pos.lng === null || pos.lat === undefined || pos.lng === undefined) {
        locationFilled = false;
        pos.lat = '0';
        pos.lng = '0';
      }
      const [idPos0, idPos1, idPos2] = idPosParts(pos.idPos);
      const kodePos = asText(pos.kodePos);
      return {
        ...state,
        pos,
        holiday: action.holiday,
        detailsLoaded: true,
        loadFailed: false,
        locationFilled,
        jamOperasional: jamOperasionalOf(pos.isHoursDay),
        idPos0,
        idPos1,
        idPos2,
        kodePos,
        kodePosStatus: hasPostalCodeForm(kodePos),
        atributVerified: asText(pos.atributVerified),
        curLocation: {
          latitude: readCoordinate(pos.lat) ?? 0,
          longitude: readCoordinate(pos.lng) ?? 0,
          latitudeDelta: 0.0922,
          longitudeDelta: 0.0421,
        },
        typedCoordinates: NONE_TYPED,
        selectedServices: selectedServicesOf(pos),
        selectedMetodePembayaran: selectedPaymentsOf(pos),
        days: dayFlags(pos),
      };
    }
    case 'regionListLoaded':
      return { ...state, [action.level]: action.list, [SELECTED[action.level]]: action.selected };
    case 'marksRead':
      // Marks are only ever set, never cleared.
      return state.atributVerified === ''
        ? state
        : { ...state, isVerified: verifiedFlags(state.atributVerified, state.isVerified) };
    case 'servicesLoaded':
      return { ...state, services: action.services, full_address: action.fullAddress };
    case 'edit':
      return { ...state, pos: { ...state.pos, [action.member]: action.value } };
    case 'typeEmail':
      return { ...state, pos: { ...state.pos, emailOwner: action.text }, validateEmail: action.malformed };
    case 'chooseIdType': {
      const { idPos1, idPos2 } = state;
      return { ...state, idPos0: action.value, pos: { ...state.pos, idPos: `${action.value}-${idPos1}-${idPos2}` } };
    }
    case 'chooseRegion': {
      const next: ProfileState = { ...state, [SELECTED[action.level]]: action.value };
      const [below, ...further] = BELOW[action.level];
      if (below && action.below) next[below] = action.below;
      for (const level of [below, ...further]) if (level) next[SELECTED[level]] = '0';
      return next;
    }
    case 'selectServices':
      return { ...state, selectedServices: action.selection };
    case 'selectPayments':
      return { ...state, selectedMetodePembayaran: action.selection };
    case 'mapReady':
      return { ...state, marginBottom: 0 };
    case 'mapSettled': {
      const { region, kept } = action;
      const { latitude, longitude } = state.curLocation;
      return {
        ...state,
        curLocation: {
          ...region,
          latitude: kept.lat ? latitude : region.latitude,
          longitude: kept.lng ? longitude : region.longitude,
        },
      };
    }
    case 'userMovesMap':
      return state.typedCoordinates === NONE_TYPED ? state : { ...state, typedCoordinates: NONE_TYPED };
    case 'typeCoordinate': {
      const value = readCoordinate(action.text);
      const key = action.member === 'lat' ? 'latitude' : 'longitude';
      // A text that reads as no number leaves the map where it is.
      return {
        ...state,
        pos: { ...state.pos, [action.member]: action.text },
        curLocation: value === undefined ? state.curLocation : { ...state.curLocation, [key]: value },
        typedCoordinates: { ...state.typedCoordinates, [action.member]: true },
      };
    }
    case 'confirmLocation': {
      const { lat, lng } = confirmedLocation(state);
      return { ...state, pos: { ...state.pos, lat, lng }, locationFilled: true };
    }
    case 'chooseHours':
      return {
        ...state,
        jamOperasional: action.value === 1 ? 1 : 0,
        pos: { ...state.pos, isHoursDay: action.value === 1 ? 'Khusus' : '24 Hours' },
      };
    case 'toggleDay':
      return { ...state, days: { ...state.days, [action.flag]: !state.days[action.flag] } };
    case 'chooseHoliday':
      return {
        ...state,
        holiday: state.holiday.map((record, i) =>
          i === action.index ? { ...record, isHoliday: action.value === 1 ? 'Yes' : 'No' } : record,
        ),
      };
    case 'photoTaken': {
      const { member, field } = photoKind(action.kind);
      return {
        ...state,
        pos: { ...state.pos, [member]: action.base64 },
        fileNames: { ...state.fileNames, [field]: action.fileName },
        photoFiles: { ...state.photoFiles, [action.kind]: action.uri },
      };
    }
    case 'restoreEdits': {
      const { edits } = action;
      return {
        ...state,
        pos: { ...state.pos, ...edits.pos },
        // A holiday the reloaded list gained keeps its own flag.
        holiday: state.holiday.map((record) => ({
          ...record,
          isHoliday: edits.holiday[record.name] ?? record.isHoliday,
        })),
        idPos0: edits.idPos0,
        selectedServices: edits.selectedServices,
        selectedMetodePembayaran: edits.selectedMetodePembayaran,
        jamOperasional: edits.jamOperasional,
        days: edits.days,
        locationFilled: edits.locationFilled,
        // A coordinate kept from before the restart was the user's own: a confirmation records it as given.
        typedCoordinates: {
          lat: state.typedCoordinates.lat || 'lat' in edits.pos,
          lng: state.typedCoordinates.lng || 'lng' in edits.pos,
        },
      };
    }
    case 'joinSelections':
      return {
        ...state,
        pos: {
          ...state.pos,
          serviceType: joinSelection(state.selectedServices),
          metodePembayaran: joinSelection(state.selectedMetodePembayaran),
        },
      };
  }
}

/**
 * What "Setuju" records: each coordinate typed since the user last moved the map as typed, the other
 * the map's centre; with the numbers they read as, for the check that they may be confirmed.
 */
export function confirmedLocation(state: ProfileState) {
  const { pos, curLocation, typedCoordinates } = state;
  const lat = confirmedCoordinate(pos.lat, typedCoordinates.lat, curLocation.latitude);
  const lng = confirmedCoordinate(pos.lng, typedCoordinates.lng, curLocation.longitude);
  return { lat, lng, latitude: Number(lat), longitude: Number(lng) };
}

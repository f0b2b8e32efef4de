/** Records exchanged with the backend by the outlet controller. */

/** The outlet record: the `pos` member of the outlet details, and the body of an update. */
export interface PosRecord {
  idWdt: string;
  idCabang: string;
  /** Outlet-type code ("77" own, "99" partner, "00" none) and two numbers, joined by "-". */
  idPos: string;
  posName: string;
  noDebitur: string;
  owner: string;
  telpOwner: string;
  emailOwner: string;
  /** Service ids joined by ",". */
  serviceType: string;
  /** Service names joined by ",", in the order of `serviceType`; never sent back. */
  serviceTypeName: string;
  idProv: string;
  idKabkota: string;
  idKec: string;
  idKel: string;
  idRegion: string;
  provinsi_name: string;
  kabkota_name: string;
  kecamatan_name: string;
  kelurahan_name: string;
  region_name: string;
  cabang_name: string;
  address: string;
  kodePos: string;
  /** Decimal degrees; null while the outlet has never been located. */
  lat: string | null;
  lng: string | null;
  ig: string;
  fb: string;
  tw: string;
  isHoursDay: '24 Hours' | 'Khusus';
  timezone: 'WIB' | 'WITA' | 'WIT' | '';
  /** "HH:MM" in the details, "HH:MM:00" in an update; "00:00" both: closed. */
  openMon: string;
  closeMon: string;
  openTues: string;
  closeTues: string;
  openWed: string;
  closeWed: string;
  openThurs: string;
  closeThurs: string;
  openFri: string;
  closeFri: string;
  openSat: string;
  closeSat: string;
  openSun: string;
  closeSun: string;
  /** Joined by ","; each "Cash", "Debit/Kredit", "Cashless" or "Digital Payment". */
  metodePembayaran: string;
  /** Verification flags joined by ","; never sent back. */
  atributVerified: string;
  /** Details: the stored photo's path below BackendRoot. Update: Base64 JPEG, only when retaken. */
  filenameFrontPhoto: string;
  filenameRightSidePhoto: string;
  filenameLeftSidePhoto: string;
  filenameOtherPhoto: string;
}

/** One national holiday; members not named here are sent back unchanged. */
export interface HolidayRecord {
  name: string;
  /** "Yes": the outlet is closed that day. */
  isHoliday: 'Yes' | 'No';
  [member: string]: unknown;
}

/** The `data` of the outlet details. */
export interface PosDetails {
  pos: PosRecord;
  holiday: HolidayRecord[];
}

/** One notification of the list. */
export interface CommentRecord {
  /** A number or a text, whatever the backend sends (the unread text gives it as text). */
  idComment: number | string;
  /** The sender kind, matched against a `NewNotification`'s `type`. */
  commentFrom: string;
  /** "Himbauan", "Komentar"; anything else is information. */
  typeComment: string;
  comment: string;
  /** Date-time text; the part before the first blank is the date. */
  createdAt: string;
}

/** One unread notification, parsed from the unread-notification text. */
export interface NewNotification {
  type: string;
  idComment: string;
}

/**
 * The nine route parameters the promo detail and edit screens receive, taken from one
 * promo of a list reply (`promoImg` is its `filenameBrosur`). Values as the reply gave them.
 */
export interface PromoParams {
  idPromo: unknown;
  promoName: unknown;
  desc: unknown;
  promoImg: unknown;
  startPeriod: unknown;
  endPeriod: unknown;
  statusVerify: unknown;
  flag: unknown;
  typePromo: unknown;
}

/** One entry of a master list: its identifier, its `name`, and whatever else the backend sends. */
interface MasterRecord {
  name: string;
  [member: string]: unknown;
}

export interface ProvinsiRecord extends MasterRecord {
  idProv: string;
}

export interface KabkotaRecord extends MasterRecord {
  idKabkota: string;
}

export interface KecamatanRecord extends MasterRecord {
  idKec: string;
}

export interface KelurahanRecord extends MasterRecord {
  idKel: string;
}

export interface ServiceRecord extends MasterRecord {
  idService: string;
}

/**
 * The records the suites share: one signed-in sales counter as the backend describes it
 * and as the store holds it, and a notification list. A test that needs a record to show
 * a particular fault (an id to be percent-encoded, two senders sharing an id) builds its own.
 */
import type { HolidayRecord, PosRecord } from '../backend/types';

/** The seven outlet identifiers of the account. */
export const OUTLET_IDS = {
  idWdt: '345',
  idCabang: '12',
  idRegion: '1',
  idProv: '31',
  idKabkota: '3174',
  idKec: '317401',
  idKel: '31740101',
} as const;

/** The seven identifiers as the data reads send them, in their order. */
export const OUTLET_QUERY = 'idWdt=345&idCabang=12&idRegion=1&idProv=31&idKabkota=3174&idKec=317401&idKel=31740101';

/** The reply of "auth/login" for the demo account. */
export const LOGIN_REPLY = {
  status: true,
  data: {
    id: '7',
    idPrivilegeLevel: '3',
    idSatuanKerja: '12',
    username: 'ZRU0001',
    access_token: 'access-1',
    refresh_token: 'refresh-1',
    permission: 'pos',
    idWdt: OUTLET_IDS.idWdt,
    idCabang: OUTLET_IDS.idCabang,
  },
};

/** The reply of "api/user/details": an account of the mobile client. */
export const USER_DETAILS_REPLY = {
  status: true,
  data: { platform: 'Mobile Agent', fullname: 'Budi Santoso', email: 'budi@example.id' },
};

/** The outlet record of the account, as the outlet details carry it. */
export const OUTLET: PosRecord = {
  ...OUTLET_IDS,
  idPos: '77-001-345',
  posName: 'ZRU Tebet Raya',
  noDebitur: 'D-000345',
  owner: 'Budi Santoso',
  telpOwner: '081234567890',
  emailOwner: 'budi@example.id',
  serviceType: '1,3',
  serviceTypeName: 'Express,Kargo',
  provinsi_name: 'DKI Jakarta',
  kabkota_name: 'Kota Jakarta Selatan',
  kecamatan_name: 'Tebet',
  kelurahan_name: 'Tebet Barat',
  region_name: 'Jabodetabek',
  cabang_name: 'Jakarta Selatan',
  address: 'Jl. Tebet Raya No. 12',
  kodePos: '12810',
  lat: '-6.2257',
  lng: '106.8553',
  ig: 'zru.tebet',
  fb: '',
  tw: '',
  isHoursDay: 'Khusus',
  timezone: 'WIB',
  openMon: '08:00',
  closeMon: '17:00',
  openTues: '08:00',
  closeTues: '17:00',
  openWed: '08:00',
  closeWed: '17:00',
  openThurs: '08:00',
  closeThurs: '17:00',
  openFri: '08:00',
  closeFri: '17:00',
  openSat: '08:00',
  closeSat: '12:00',
  openSun: '00:00',
  closeSun: '00:00',
  metodePembayaran: 'Cash,Digital Payment',
  atributVerified: 'owner,address',
  filenameFrontPhoto: 'uploads/pos/345/front.jpg',
  filenameRightSidePhoto: '',
  filenameLeftSidePhoto: '',
  filenameOtherPhoto: '',
};

export const HOLIDAYS: HolidayRecord[] = [
  { name: 'Tahun Baru Masehi', date: '2027-01-01', isHoliday: 'Yes' },
  { name: 'Hari Raya Nyepi', date: '2027-03-09', isHoliday: 'No' },
];

/** The reply of "api/pos/details" for the account. */
export const OUTLET_REPLY = { status: true, data: { pos: OUTLET, holiday: HOLIDAYS } };

/** The store as the sign-in with these replies leaves it: all seventeen keys. */
export const SIGNED_IN = {
  id: '7',
  idPrivilegeLevel: '3',
  idSatuanKerja: '12',
  username: 'ZRU0001',
  access_token: 'access-1',
  refresh_token: 'refresh-1',
  permission: 'pos',
  ...OUTLET_IDS,
  isExistsNotification: 'false',
  fullname: 'Budi Santoso',
  email: 'budi@example.id',
};

/** One notification as the list reply carries it; `typeComment` left out when undefined. */
export const notificationRecord = (
  idComment: unknown,
  commentFrom: string,
  typeComment: string | undefined,
  text: string,
  createdAt = '2020-03-05 08:15:00',
) => ({
  idComment,
  commentFrom,
  ...(typeComment === undefined ? {} : { typeComment }),
  comment: text,
  createdAt,
});

/** A notification list with one notification of each kind, from both senders. */
export const NOTIFICATIONS = [
  notificationRecord(5, 'Pusat', 'Himbauan', 'Gunakan masker saat melayani pelanggan'),
  notificationRecord(6, 'Cabang', 'Komentar', 'Laporan stok bulan ini sudah diterima'),
  notificationRecord(7, 'Pusat', 'Informasi', 'Jam operasional berubah mulai Senin'),
];

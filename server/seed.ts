// Demo data written on first start: three accounts at two outlets, the reference lists,
// notifications and promos in every state the screens tell apart, and their pictures.
import fs from 'node:fs';
import path from 'node:path';

import { type Db, TIME_MEMBERS } from './db';
import type { FileStore } from './files';
import { wibTimestamp } from './http';
import { hashPasswordSync } from './secrets';

/**
 * One node of the region tree; a leaf may carry a postal code as fourth element. The type allows
 * any depth, but writeAll walks exactly four levels and ignores the children of the fourth, so
 * anything nested deeper would not be stored.
 */
type Level =
  [id: string, name: string, children: Level[]] | [id: string, name: string, children: Level[], kodePos: string];

// Province > regency/city > district > sub-district (with its postal code).
// prettier-ignore
const REGIONS: Level[] = [
  ['31', 'DKI Jakarta', [
    ['3171', 'Kota Jakarta Pusat', [
      ['317101', 'Gambir', [['3171011001', 'Gambir', [], '10110'], ['3171011002', 'Cideng', [], '10150'], ['3171011003', 'Petojo Utara', [], '10130']]],
      ['317106', 'Menteng', [['3171061001', 'Menteng', [], '10310'], ['3171061002', 'Gondangdia', [], '10350'], ['3171061003', 'Cikini', [], '10330'], ['3171061004', 'Kebon Sirih', [], '10340']]],
    ]],
    ['3173', 'Kota Jakarta Barat', [
      ['317308', 'Palmerah', [['3173081001', 'Palmerah', [], '11480'], ['3173081002', 'Slipi', [], '11410'], ['3173081003', 'Kemanggisan', [], '11480']]],
    ]],
    ['3174', 'Kota Jakarta Selatan', [
      ['317407', 'Kebayoran Baru', [
        ['3174071001', 'Senayan', [], '12190'], ['3174071002', 'Gunung', [], '12120'], ['3174071003', 'Kramat Pela', [], '12130'],
        ['3174071004', 'Melawai', [], '12160'], ['3174071005', 'Selong', [], '12110'], ['3174071006', 'Gandaria Utara', [], '12140'],
      ]],
      ['317406', 'Kebayoran Lama', [['3174061001', 'Grogol Utara', [], '12210'], ['3174061002', 'Cipulir', [], '12230']]],
      ['317401', 'Tebet', [['3174011001', 'Tebet Barat', [], '12810'], ['3174011002', 'Tebet Timur', [], '12820'], ['3174011003', 'Manggarai', [], '12850']]],
      ['317402', 'Setiabudi', [['3174021001', 'Karet', [], '12920'], ['3174021002', 'Kuningan Timur', [], '12950']]],
    ]],
  ]],
  ['32', 'Jawa Barat', [
    ['3273', 'Kota Bandung', [
      ['327311', 'Coblong', [['3273111001', 'Dago', [], '40135'], ['3273111002', 'Lebak Siliwangi', [], '40132'], ['3273111003', 'Sekeloa', [], '40134'], ['3273111004', 'Cipaganti', [], '40131']]],
      ['327318', 'Sukajadi', [['3273181001', 'Sukajadi', [], '40162'], ['3273181002', 'Pasteur', [], '40161']]],
      ['327303', 'Lengkong', [['3273031001', 'Burangrang', [], '40262'], ['3273031002', 'Malabar', [], '40262']]],
    ]],
    ['3271', 'Kota Bogor', [['327103', 'Bogor Tengah', [['3271031001', 'Paledang', [], '16122'], ['3271031002', 'Sempur', [], '16129']]]]],
    ['3275', 'Kota Bekasi', [['327501', 'Bekasi Timur', [['3275011001', 'Margahayu', [], '17113'], ['3275011002', 'Duren Jaya', [], '17111']]]]],
  ]],
  ['35', 'Jawa Timur', [
    ['3578', 'Kota Surabaya', [['357811', 'Gubeng', [['3578111001', 'Airlangga', [], '60286'], ['3578111002', 'Gubeng', [], '60281']]]]],
  ]],
];

/**
 * Pairs of id and name. The ids are repeated as plain texts in BRANCHES, in the idRegion of the
 * outlets and in the scopeRegion of a promo, so a changed id has to be changed there too.
 */
const SALES_REGIONS = [
  ['1', 'Region Jabodetabek'],
  ['2', 'Region Jawa Barat'],
  ['3', 'Region Jawa Timur'],
];
/**
 * Each entry is id, id of its sales region, name: '201' is Cabang Bandung in region '2'. The
 * outlets and accounts in writeAll refer to '101' and '201'.
 */
const BRANCHES = [
  ['101', '1', 'Cabang Jakarta Selatan'],
  ['102', '1', 'Cabang Jakarta Pusat'],
  ['103', '1', 'Cabang Bekasi'],
  ['201', '2', 'Cabang Bandung'],
  ['202', '2', 'Cabang Bogor'],
  ['301', '3', 'Cabang Surabaya'],
];
/**
 * The position gives the stored sort order, while the id is what an outlet's comma-separated
 * serviceType holds: '1,2,4' means Reguler, Express and Same Day.
 */
const SERVICES = [
  ['1', 'Reguler'],
  ['2', 'Express'],
  ['3', 'Kargo'],
  ['4', 'Same Day'],
  ['5', 'Internasional'],
];
/**
 * Names only: writeAll derives each id from the position, H01 for the first up to H15 for the
 * last. A name inserted in the middle shifts the ids after it, and with them the holidays that
 * closedAtSenayan picks out. Append new names at the end to keep the ids stable.
 */
const HOLIDAYS = [
  'Tahun Baru Masehi',
  'Isra Mikraj',
  'Tahun Baru Imlek',
  'Hari Suci Nyepi',
  'Hari Raya Idul Fitri',
  'Wafat Isa Almasih',
  'Hari Buruh Internasional',
  'Kenaikan Isa Almasih',
  'Hari Raya Waisak',
  'Hari Lahir Pancasila',
  'Hari Raya Idul Adha',
  'Tahun Baru Islam',
  'Hari Kemerdekaan Republik Indonesia',
  'Maulid Nabi Muhammad SAW',
  'Hari Raya Natal',
];

/**
 * The accounts share the password handed to seed, so none is listed here. Each idWdt must be that
 * of an outlet built in writeAll, and the platform text decides there which privilege level and
 * permissions the account gets.
 */
export const DEMO_ACCOUNTS = [
  {
    username: 'ZRU0001',
    platform: 'Mobile Agent',
    fullname: 'Budi Santoso',
    email: 'budi.santoso@example.com',
    idWdt: '1201',
  },
  {
    username: 'ZRU0002',
    platform: 'Web Admin',
    fullname: 'Siti Rahmawati',
    email: 'siti.rahmawati@example.com',
    idWdt: '1201',
  },
  {
    username: 'ZRU0003',
    platform: 'Mobile Agent',
    fullname: 'Dewi Lestari',
    email: 'dewi.lestari@example.com',
    idWdt: '2301',
  },
] as const;

/**
 * The element order differs from the column order of the insert in writeAll. The last element is a
 * flag that becomes a time there: a read note gets its own creation time as readAt, an unread one
 * gets null.
 */
type Note = [
  idWdt: string,
  createdAt: string,
  from: 'Pusat' | 'Cabang',
  type: 'Himbauan' | 'Informasi' | 'Komentar',
  text: string,
  read: boolean,
];

/**
 * The times are fixed texts stored as they stand, independent of the moment of seeding. Within
 * each outlet the notes run from oldest to newest, and the unread ones are the newest: three for
 * '1201' and one for '2301'.
 */
const NOTIFICATIONS: Note[] = [
  [
    '1201',
    '2026-09-02 09:15:00',
    'Pusat',
    'Informasi',
    'Mulai 1 Oktober tarif pengiriman Reguler ke luar Jawa disesuaikan. Tabel tarif baru tersedia di portal mitra.',
    true,
  ],
  [
    '1201',
    '2026-09-18 14:30:00',
    'Cabang',
    'Himbauan',
    'Mohon pastikan stok label resi dan plastik pembungkus cukup untuk akhir pekan.',
    true,
  ],
  [
    '1201',
    '2026-10-05 10:00:00',
    'Pusat',
    'Komentar',
    'Foto tampak depan outlet sudah kami terima, terima kasih.',
    true,
  ],
  [
    '1201',
    '2026-10-21 08:45:00',
    'Cabang',
    'Informasi',
    'Penjemputan paket Kargo oleh kurir cabang dimajukan ke pukul 15.00 setiap Jumat.',
    true,
  ],
  [
    '1201',
    '2026-11-03 16:20:00',
    'Pusat',
    'Himbauan',
    'Gunakan kode promo ZRU_HEMAT hanya untuk pelanggan terdaftar.',
    true,
  ],
  [
    '1201',
    '2026-11-12 11:10:00',
    'Cabang',
    'Komentar',
    'Jam operasional hari Minggu belum diisi, mohon lengkapi profil.',
    true,
  ],
  [
    '1201',
    '2026-11-25 09:00:00',
    'Pusat',
    'Informasi',
    'Diskon 20% untuk pengiriman Kargo berlaku 1-15 Desember.',
    true,
  ],
  [
    '1201',
    '2026-12-02 13:40:00',
    'Cabang',
    'Himbauan',
    'Cuaca buruk di Jabodetabek: informasikan pelanggan kemungkinan keterlambatan paket Same Day.',
    true,
  ],
  [
    '1201',
    '2026-12-10 10:30:00',
    'Pusat',
    'Komentar',
    'Promo "Cashback Same Day 50%" ditolak: periode promo melewati batas yang diizinkan.',
    true,
  ],
  [
    '1201',
    '2026-12-18 08:00:00',
    'Pusat',
    'Informasi',
    'Libur Natal dan Tahun Baru: layanan Express tetap beroperasi, Kargo libur 25 Desember.',
    false,
  ],
  [
    '1201',
    '2026-12-21 15:05:00',
    'Cabang',
    'Himbauan',
    'Mohon setor uang tunai hasil penjualan paling lambat pukul 17.00 sebelum libur.',
    false,
  ],
  [
    '1201',
    '2026-12-22 09:20:00',
    'Pusat',
    'Komentar',
    'Data profil outlet sudah diverifikasi sebagian. Silakan cek tanda verifikasi.',
    false,
  ],
  [
    '2301',
    '2026-11-20 10:00:00',
    'Pusat',
    'Informasi',
    'Selamat bergabung sebagai Mitra ZRU. Lengkapi lokasi outlet pada profil.',
    true,
  ],
  [
    '2301',
    '2026-12-05 09:30:00',
    'Cabang',
    'Himbauan',
    'Mohon konfirmasi lokasi outlet di peta agar kurir dapat menjemput paket.',
    true,
  ],
  [
    '2301',
    '2026-12-20 14:00:00',
    'Cabang',
    'Informasi',
    'Penjemputan paket Kargo area Dago setiap hari pukul 16.00.',
    false,
  ],
];

/**
 * A promo as listed below, before writeAll turns it into a row. A null idWdt stands for a promo
 * tied to no single outlet; the listed ones of that kind state their reach through allPos or scope
 * instead.
 */
type SeedPromo = {
  idWdt: string | null;
  name: string;
  desc: string;
  start: string;
  end: string;
  status: string;
  flag: string;
  type: string;
  /**
   * Stored as 'Yes' or 'No'; leaving it out gives 'No'.
   */
  allPos?: boolean;
  /**
   * A member left out is stored as null. The values are ids from the lists above, such as
   * scopeProv '32' for Jawa Barat in REGIONS.
   */
  scope?: Partial<Record<'scopeRegion' | 'scopeProv', string>>;
};

// prettier-ignore
const PROMOS: SeedPromo[] = [
  { idWdt: '1201', name: 'Diskon Kargo Akhir Pekan', desc: 'Potongan 15% untuk kiriman Kargo di atas 10 kg setiap Sabtu dan Minggu.', start: '2027-01-05', end: '2027-01-31', status: 'Menunggu', flag: 'Outlet', type: 'Diwajibkan' },
  { idWdt: '1201', name: 'Gratis Bungkus Paket', desc: 'Bungkus kardus dan bubble wrap gratis untuk setiap kiriman Express.', start: '2026-12-01', end: '2026-12-31', status: 'Disetujui', flag: 'Outlet', type: 'Diwajibkan' },
  { idWdt: '1201', name: 'Cashback Same Day 50%', desc: 'Cashback 50% untuk kiriman Same Day pertama pelanggan baru.', start: '2026-12-15', end: '2027-03-15', status: 'Ditolak', flag: 'Outlet', type: 'Diwajibkan' },
  { idWdt: '1201', name: 'Promo Tahun Baru', desc: 'Kirim tiga paket Reguler, paket keempat gratis selama Januari.', start: '2027-01-10', end: '2027-02-10', status: 'Menunggu', flag: 'Draft', type: 'Diwajibkan' },
  { idWdt: null, name: 'Ongkir Hemat Nasional', desc: 'Potongan ongkir Reguler 10% ke seluruh Indonesia untuk semua sales counter.', start: '2026-12-01', end: '2027-01-31', status: 'Disetujui', flag: 'Pusat', type: 'Diwajibkan', allPos: true },
  { idWdt: null, name: 'Express Kilat Jabodetabek', desc: 'Kiriman Express dalam kota Jabodetabek sampai di hari yang sama bila dikirim sebelum pukul 12.00.', start: '2026-12-10', end: '2027-01-10', status: 'Disetujui', flag: 'Pusat', type: 'Dianjurkan', scope: { scopeRegion: '1' } },
  { idWdt: null, name: 'Kargo Hemat Jawa Barat', desc: 'Tarif Kargo khusus antar kota di Jawa Barat.', start: '2026-12-01', end: '2027-02-28', status: 'Disetujui', flag: 'Pusat', type: 'Diwajibkan', scope: { scopeProv: '32' } },
  { idWdt: '2301', name: 'Promo Mahasiswa Dago', desc: 'Diskon 10% kiriman Reguler dengan kartu mahasiswa.', start: '2027-01-02', end: '2027-01-30', status: 'Menunggu', flag: 'Outlet', type: 'Diwajibkan' },
];

/**
 * Pairs a column of the outlet table with the last part of a picture's name: for outlet '1201',
 * 'front' leads to outlet-1201-front.jpg, whose saved path goes into filenameFrontPhoto.
 */
const PHOTO_FILES: [member: string, file: string][] = [
  ['filenameFrontPhoto', 'front'],
  ['filenameRightSidePhoto', 'right'],
  ['filenameLeftSidePhoto', 'left'],
  ['filenameOtherPhoto', 'other'],
];

/** The seed's pictures: small JPEG files kept beside this module. */
const PICTURES = path.join(__dirname, 'seed-pictures');
/**
 * Reads from disk at each call and throws if the file is missing, which makes the whole seeding
 * fail and roll back.
 */
const picture = (name: string) => fs.readFileSync(path.join(PICTURES, `${name}.jpg`));

/** Writes the demo data and marks the database as seeded, all in one transaction. */
export function seed(db: Db, files: FileStore, demoPassword: string, now: number): void {
  // Paths of the pictures saved so far. A database rollback does not reach the file system, so the
  // catch block needs this list to undo the files itself.
  const written: string[] = [];
  // Stores a picture and records its path once saveSync has returned, so that every picture
  // written on behalf of writeAll is known to the cleanup.
  const save = (folder: 'posphotos' | 'brosur', data: Buffer) => {
    const p = files.saveSync(folder, data, 'jpg');
    written.push(p);
    return p;
  };
  try {
    // transaction() only wraps the function; the trailing call runs it, committing on return and
    // rolling back on a throw. The work inside must stay synchronous, because the commit would not
    // wait for a promise. That is why files are read and saved, and the password hashed, with the
    // synchronous calls.
    db.transaction(() => writeAll(db, save, demoPassword, now))();
  } catch (err) {
    // The rows are already rolled back here, so nothing from this run refers to these pictures any
    // more.
    for (const p of written) {
      // A path that cannot be located is skipped, and force lets a file that is already gone pass
      // without an error, which would otherwise replace the original one.
      const file = files.locate(p);
      if (file) fs.rmSync(file, { force: true });
    }
    // Passed on after the cleanup, so that the caller learns that no demo data was written.
    throw err;
  }
}

/**
 * Inserts in the order of reference: regions, branches, services and holidays first, then the
 * outlets, then the holiday choices, accounts, notifications and promos that name an outlet. It
 * opens no transaction of its own and relies on seed for that. Every picture has to go through
 * save, or a failure would leave it behind.
 */
function writeAll(
  db: Db,
  save: (folder: 'posphotos' | 'brosur', data: Buffer) => string,
  password: string,
  now: number,
) {
  const prov = db.prepare('INSERT INTO provinsi (idProv, name) VALUES (?, ?)');
  const kab = db.prepare('INSERT INTO kabkota (idKabkota, idProv, name) VALUES (?, ?, ?)');
  const kec = db.prepare('INSERT INTO kecamatan (idKec, idKabkota, name) VALUES (?, ?, ?)');
  const kel = db.prepare('INSERT INTO kelurahan (idKel, idKec, name, kodePos) VALUES (?, ?, ?, ?)');
  // Each loop passes its own id down as the parent of the next level. The first branch gives '31',
  // '3171' under '31', '317101' under '3171', and then the sub-district '3171011001' under
  // '317101' with postal code '10110'.
  for (const [p, pName, kabs] of REGIONS) {
    prov.run(p, pName);
    for (const [k, kName, kecs] of kabs) {
      kab.run(k, p, kName);
      for (const [c, cName, kels] of kecs) {
        kec.run(c, k, cName);
        // Only this level has a postal code; a leaf listed without one is stored with an empty
        // text.
        for (const level of kels) kel.run(level[0], c, level[1], level[3] ?? '');
      }
    }
  }
  const region = db.prepare('INSERT INTO region (idRegion, name) VALUES (?, ?)');
  for (const [id, name] of SALES_REGIONS) region.run(id, name);
  const cabang = db.prepare('INSERT INTO cabang (idCabang, idRegion, name) VALUES (?, ?, ?)');
  for (const [id, r, name] of BRANCHES) cabang.run(id, r, name);
  const service = db.prepare('INSERT INTO service (idService, name, sortOrder) VALUES (?, ?, ?)');
  // sortOrder counts from 0 in list order, so Reguler gets 0 and Internasional 4.
  SERVICES.forEach(([id, name], i) => service.run(id, name, i));
  const holiday = db.prepare('INSERT INTO holiday (idHoliday, name, sortOrder) VALUES (?, ?, ?)');
  // The id counts from 1 and is padded to two digits, while sortOrder counts from 0: the first
  // holiday is H01 with order 0, the fifteenth H15 with order 14. The outlet_holiday loop below
  // builds its ids by the same formula, and the two must stay alike.
  HOLIDAYS.forEach((name, i) => holiday.run(`H${String(i + 1).padStart(2, '0')}`, name, i));

  // One time for the whole run, shared by the outlets, the promos and the seededAt mark.
  const stamp = wibTimestamp(now);
  // Builds an object with one time per name in TIME_MEMBERS, picking by the name itself: a name
  // ending in 'Sun' takes from the sunday pair, any other from open and close, and the prefix
  // 'open' selects the opening time. So openSun gets sunday[0] and closeSun sunday[1], while
  // Saturday is treated like a weekday.
  const hours = (open: string, close: string, sunday: [string, string]) =>
    Object.fromEntries(
      TIME_MEMBERS.map((m) => [
        m,
        m.endsWith('Sun') ? (m.startsWith('open') ? sunday[0] : sunday[1]) : m.startsWith('open') ? open : close,
      ]),
    );
  // Saves the four pictures of an outlet and returns their paths keyed by column, ready to be
  // spread into its row. Calling it writes files at once, before the outlet itself is inserted.
  const photos = (idWdt: string) =>
    Object.fromEntries(
      PHOTO_FILES.map(([member, file]) => [member, save('posphotos', picture(`outlet-${idWdt}-${file}`))]),
    );

  // The keys are column names, as the insert below is built from them. In the first outlet openSat
  // and closeSat have to follow the spread of hours, because the later key wins: Saturday becomes
  // 09:00 to 17:00 instead of 08:00 to 20:00. The second outlet has null coordinates, so an outlet
  // without a location is covered too.
  const outlets = [
    {
      idWdt: '1201',
      idCabang: '101',
      idPos: '77-0012-0345',
      posName: 'ZRU Sales Counter Senayan',
      noDebitur: 'DB-0012345',
      owner: 'Hartono Wijaya',
      telpOwner: '081234567890',
      emailOwner: 'hartono.wijaya@example.com',
      serviceType: '1,2,4',
      idProv: '31',
      idKabkota: '3174',
      idKec: '317407',
      idKel: '3174071001',
      idRegion: '1',
      address: 'Jl. Pintu Satu Senayan No. 8',
      kodePos: '12190',
      lat: '-6.218335',
      lng: '106.802216',
      ig: 'zru.senayan',
      fb: 'ZRU Senayan',
      tw: 'zrusenayan',
      isHoursDay: 'Khusus',
      timezone: 'WIB',
      ...hours('08:00', '20:00', ['00:00', '00:00']),
      openSat: '09:00',
      closeSat: '17:00',
      metodePembayaran: 'Cash,Debit/Kredit,Digital Payment',
      atributVerified: '1,0,1,0,0,0,1,1,1,0,0,1,1,1,1,1,1,1,1,1,0,1,0',
      ...photos('1201'),
    },
    {
      idWdt: '2301',
      idCabang: '201',
      idPos: '99-0045-0012',
      posName: 'Mitra ZRU Dago',
      noDebitur: 'DB-0045012',
      owner: 'Agus Setiawan',
      telpOwner: '082198765432',
      emailOwner: 'agus.setiawan@example.com',
      serviceType: '1,3',
      idProv: '32',
      idKabkota: '3273',
      idKec: '327311',
      idKel: '3273111001',
      idRegion: '2',
      address: 'Jl. Ir. H. Juanda No. 112',
      kodePos: '40135',
      lat: null,
      lng: null,
      ig: '',
      fb: '',
      tw: '',
      isHoursDay: '24 Hours',
      timezone: 'WIB',
      ...hours('00:00', '00:00', ['00:00', '00:00']),
      metodePembayaran: 'Cash',
      atributVerified: '',
      ...photos('2301'),
    },
  ];
  for (const o of outlets) {
    // Adds the columns that are the same for both outlets.
    const row = { ...o, flag: 'Approved', flagFoto: 'Approved', updatedAt: stamp };
    const columns = Object.keys(row);
    db.prepare(`INSERT INTO outlet (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`).run(
      row,
    );
  }

  const outletHoliday = db.prepare('INSERT INTO outlet_holiday (idWdt, idHoliday, isHoliday) VALUES (?, ?, ?)');
  // By position in HOLIDAYS these are Tahun Baru Masehi, Hari Raya Idul Fitri, Hari Kemerdekaan
  // Republik Indonesia and Hari Raya Natal.
  const closedAtSenayan = new Set(['H01', 'H05', 'H13', 'H15']);
  // Both outlets get a row for every holiday, with an explicit 'No' where they stay open, which
  // makes 30 rows.
  HOLIDAYS.forEach((_, i) => {
    const id = `H${String(i + 1).padStart(2, '0')}`;
    outletHoliday.run('1201', id, closedAtSenayan.has(id) ? 'Yes' : 'No');
    outletHoliday.run('2301', id, 'No');
  });

  const account = db.prepare(`
    INSERT INTO account (username, passwordHash, idPrivilegeLevel, idSatuanKerja, permission, platform, fullname, email, idWdt)
    VALUES (@username, @passwordHash, @idPrivilegeLevel, @idSatuanKerja, @permission, @platform, @fullname, @email, @idWdt)`);
  // One hash for the shared demo password: each costs a quarter second of scrypt.
  const passwordHash = hashPasswordSync(password);
  // The accounts get the same passwordHash, salt included.
  for (const a of DEMO_ACCOUNTS) {
    const admin = a.platform === 'Web Admin';
    // The spread supplies the username, platform, fullname, email and idWdt parameters.
    // idSatuanKerja repeats the idCabang of the account's outlet, '101' for '1201' and otherwise
    // '201', so an account at a third outlet would need its own case.
    account.run({
      ...a,
      passwordHash,
      idPrivilegeLevel: admin ? '2' : '5',
      idSatuanKerja: a.idWdt === '1201' ? '101' : '201',
      permission: admin
        ? 'admin.outlet,admin.promo,admin.notification'
        : 'pos.read,pos.update,promo.read,promo.write,notification.read',
    });
  }

  const note = db.prepare(
    'INSERT INTO notification (idWdt, commentFrom, typeComment, comment, createdAt, readAt) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const [idWdt, createdAt, from, type, text, read] of NOTIFICATIONS) {
    // The creation time moves behind the text here, to match the column order of the insert.
    note.run(idWdt, from, type, text, createdAt, read ? createdAt : null);
  }

  const promo = db.prepare(`
    INSERT INTO promo (idWdt, promoName, description, filenameBrosur, startPeriod, endPeriod, statusVerify, flag, typePromo,
                       isAllPos, scopeRegion, scopeProv, createdAt, updatedAt)
    VALUES (@idWdt, @name, @desc, @brosur, @start, @end, @status, @flag, @type, @isAllPos, @scopeRegion, @scopeProv, @stamp, @stamp)`);
  // The position picks the brochure, promo-1.jpg for the first promo up to promo-8.jpg for the
  // last. Reordering PROMOS gives the promos other pictures, and a new entry needs a file with its
  // number.
  for (const [i, p] of PROMOS.entries()) {
    // The flag and the optional scope become plain column values here. Express Kilat Jabodetabek,
    // for instance, is stored with isAllPos 'No', scopeRegion '1' and scopeProv null.
    promo.run({
      idWdt: p.idWdt,
      name: p.name,
      desc: p.desc,
      start: p.start,
      end: p.end,
      status: p.status,
      flag: p.flag,
      type: p.type,
      brosur: save('brosur', picture(`promo-${i + 1}`)),
      isAllPos: p.allPos ? 'Yes' : 'No',
      scopeRegion: p.scope?.scopeRegion ?? null,
      scopeProv: p.scope?.scopeProv ?? null,
      stamp,
    });
  }

  // Commits together with the rows above, so the mark is never present without the data.
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seededAt', stamp);
}

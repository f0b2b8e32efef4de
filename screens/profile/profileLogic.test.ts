/*
 * Pins down the conversions between an outlet record and the profile form: comma-separated texts
 * become flags and selections, weekly times become day ticks, and coordinates pass between text
 * and number. Most cases compare a returned value with a literal. applyHoursRule differs in that
 * it changes the record passed to it and returns a status, so its cases build a new copy each time
 * and then inspect that copy. Several rows fix what happens to empty, null or absent members,
 * which the functions do not all treat alike.
 */
import {
  applyHoursRule,
  confirmedCoordinate,
  coordinatesOffTheGlobe,
  type DayFlags,
  dayFlags,
  decimalText,
  fullAddressOf,
  hasPostalCodeForm,
  idPosParts,
  isConfirmableCentre,
  joinSelection,
  NO_MARKS,
  type PosState,
  readCoordinate,
  renameProp,
  selectedPaymentsOf,
  selectedServicesOf,
  TIME_MEMBERS,
  toggleSelection,
  toServiceItem,
  type VerifiedFlag,
  verifiedFlags,
} from './profileLogic';

describe('renameProp and the service items', () => {
  // Entries are compared instead of objects because toEqual ignores the order of an object's
  // members, and the order is the point here.
  it('puts the renamed member first and keeps the others in their order', () => {
    const renamed = renameProp('b', 'x', { a: 1, b: 2, c: 3 });
    expect(Object.entries(renamed)).toEqual([
      ['x', 2],
      ['a', 1],
      ['c', 3],
    ]);
  });

  // The expected order is what two renames give: idService to value first, then name to label,
  // which lands in front of it.
  it('turns a service record into label, value, then its other members', () => {
    const item = toServiceItem({ idService: '3', sortOrder: 2, name: 'Ambil di tempat', extra: 'x' });
    expect(Object.entries(item)).toEqual([
      ['label', 'Ambil di tempat'],
      ['value', '3'],
      ['sortOrder', 2],
      ['extra', 'x'],
    ]);
  });
});

describe('verifiedFlags', () => {
  const set = (flags: Record<VerifiedFlag, boolean>) =>
    Object.entries(flags)
      .filter(([, on]) => on)
      .map(([flag]) => flag);

  // Flags are found by position in the text, counted from 0. The third row sets positions 1, 3, 4,
  // 5, 9, 23 and 24, and none of them yields a flag; that leaves 18 flags for positions 0 to 22,
  // with foto at 22. In the row about exactly "1", the elements with blanks, "true" and "01" are
  // ignored, and only position 8 counts, giving telpOwner.
  it.each<[string, string, VerifiedFlag[]]>([
    ['three elements', '1,0,1', ['idPos', 'noDebitur']],
    ['an empty text', '', []],
    ['positions that set nothing', '0,1,0,1,1,1,0,0,0,1,0,0,0,0,0,0,0,0,0,0,0,0,0,1,1', []],
    ['only exactly "1"', ' 1,0,1 ,0,0,0,true,01,1', ['telpOwner']],
    [
      'every flag',
      Array.from({ length: 23 }, () => '1').join(','),
      [
        'idPos',
        'noDebitur',
        'posName',
        'owner',
        'telpOwner',
        'emailOwner',
        'jamOperasional',
        'idProv',
        'idKabkota',
        'idKec',
        'idKel',
        'address',
        'kodePos',
        'idRegion',
        'idCabang',
        'serviceTypeName',
        'metodePembayaran',
        'foto',
      ],
    ],
    ['the photo mark alone', `${'0,'.repeat(22)}1`, ['foto']],
  ])('%s', (_case, text, expected) => {
    expect(set(verifiedFlags(text))).toEqual(expected);
  });

  it('never clears a flag already set', () => {
    // None of the three positions in this text belongs to owner, so its mark has to come through
    // from the second argument.
    expect(verifiedFlags('0,0,0', { ...NO_MARKS, owner: true }).owner).toBe(true);
  });
});

describe('dayFlags', () => {
  // A day counts as closed only when both of its times are "00:00", so each row starts from a
  // closed week and overwrites the members it is about.
  const closedWeek = Object.fromEntries(TIME_MEMBERS.map((member) => [member, '00:00']));
  const opened = (flags: DayFlags) =>
    Object.entries(flags)
      .filter(([, on]) => on)
      .map(([flag]) => flag);

  // One time other than "00:00" is enough to tick a day: Tuesday opening at 22:00 and closing at
  // 00:00 is open. Null and absent times also differ from "00:00", so they tick the day too. "24
  // Hours" ticks nothing whatever the times say, while a record with no choice yet is judged by
  // its times.
  it.each<[string, PosState, string[]]>([
    [
      '"24 Hours" with Monday times',
      { ...closedWeek, isHoursDay: '24 Hours', openMon: '08:00', closeMon: '17:00' },
      [],
    ],
    ['"Khusus", every day "00:00"', { ...closedWeek, isHoursDay: 'Khusus' }, []],
    ['"Khusus", open but closing "00:00"', { ...closedWeek, isHoursDay: 'Khusus', openTues: '22:00' }, ['isSelasa']],
    ['"Khusus", Friday null both', { ...closedWeek, isHoursDay: 'Khusus', openFri: null, closeFri: null }, ['isJumat']],
    [
      '"Khusus", Sunday absent',
      { ...closedWeek, isHoursDay: 'Khusus', openSun: undefined, closeSun: undefined },
      ['isMinggu'],
    ],
    ['no choice yet, Saturday set', { ...closedWeek, openSat: '09:00', closeSat: '12:00' }, ['isSabtu']],
  ])('%s', (_case, pos, expected) => {
    expect(opened(dayFlags(pos))).toEqual(expected);
  });
});

describe('the loaded selections', () => {
  // Names are paired with identifiers by position, and the identifiers set the length: '1,3,4'
  // with the single name 'Kirim' gives three entries, two of them without a label. Splitting an
  // empty text still yields one empty element, so an empty or missing member gives one blank
  // entry, not an empty list.
  it.each<[string, PosState, object[]]>([
    [
      'two identifiers, two names',
      { serviceType: '1,3', serviceTypeName: 'Kirim,Ambil' },
      [
        { value: '1', label: 'Kirim' },
        { value: '3', label: 'Ambil' },
      ],
    ],
    [
      'fewer names than identifiers',
      { serviceType: '1,3,4', serviceTypeName: 'Kirim' },
      [{ value: '1', label: 'Kirim' }, { value: '3' }, { value: '4' }],
    ],
    ['empty texts', { serviceType: '', serviceTypeName: '' }, [{ value: '', label: '' }]],
    ['members missing', {}, [{ value: '', label: '' }]],
  ])('services: %s', (_case, pos, expected) => {
    expect(selectedServicesOf(pos)).toEqual(expected);
  });

  // Payments have no separate identifiers, so each name serves as both label and value.
  it.each<[string, object[]]>([
    ['', [{ label: '', value: '' }]],
    [
      'Cash,Digital Payment',
      [
        { label: 'Cash', value: 'Cash' },
        { label: 'Digital Payment', value: 'Digital Payment' },
      ],
    ],
  ])('payments of %p', (text, expected) => {
    expect(selectedPaymentsOf({ metodePembayaran: text })).toEqual(expected);
  });
});

describe('multiple-choice selections', () => {
  const cash = { label: 'Cash', value: 'Cash' };
  const debit = { label: 'Debit/Kredit', value: 'Debit/Kredit' };

  // Entries are matched by value alone, which is why { value: 'Cash' } without a label goes
  // together with the full cash entry. Unticking and reticking an item moves it to the end of the
  // list.
  it.each([
    [
      'appends an unticked item at the end',
      [{ label: '', value: '' }, debit],
      cash,
      [{ label: '', value: '' }, debit, cash],
    ],
    ['removes every entry of a ticked value', [cash, debit, { value: 'Cash' }], cash, [debit]],
    ['keeps entries matching no item', [{ value: '9' }], debit, [{ value: '9' }, debit]],
  ])('%s', (_case, selection, item, expected) => {
    expect(toggleSelection(selection, item)).toEqual(expected);
  });

  // Order and blank entries are kept in the joined text. profileEdited compares these texts, so
  // the same choices in another order count as an edit.
  it.each([
    [[], ''],
    [[{ value: '' }, { value: '3' }], ',3'],
    [[{ value: '4' }, { value: '1' }, { value: '2' }], '4,1,2'],
  ])('joins %j as %p', (selection, joined) => {
    expect(joinSelection(selection)).toBe(joined);
  });
});

describe('derived texts', () => {
  // Five digits in a row are enough even inside a longer text, as in 'KP-123456'; the blank in '12
  // 345' breaks the run.
  it.each([
    ['1234', false],
    ['12345', true],
    ['KP-123456', true],
    ['12 345', false],
    ['', false],
  ])('postal code %p has the form: %p', (text, ok) => {
    expect(hasPostalCodeForm(text)).toBe(ok);
  });

  // Callers can rely on three parts, as missing ones come back as empty texts.
  it.each<[unknown, string[]]>([
    ['77-0001-0002', ['77', '0001', '0002']],
    ['99-12', ['99', '12', '']],
    [null, ['', '', '']],
  ])('idPos %p splits into %j', (idPos, parts) => {
    expect(idPosParts(idPos)).toEqual(parts);
  });

  it('composes the full address, with nothing for a missing name', () => {
    const pos = {
      address: 'Jl. Merdeka 1',
      kodePos: '10110',
      kelurahan_name: 'Gambir',
      kecamatan_name: 'Gambir',
      kabkota_name: 'Kota Jakarta Pusat',
      provinsi_name: null,
    };
    expect(fullAddressOf(pos)).toBe('Jl. Merdeka 1, 10110, KEL.Gambir, KEC.Gambir, Kota Jakarta Pusat, PROV.');
  });

  // The leading number is read and any tail dropped. A text without one gives undefined, not 0, so
  // an empty field cannot pass for a coordinate on the equator or the meridian.
  it.each<[unknown, number | undefined]>([
    ['-6.239340', -6.23934],
    ['106.8abc', 106.8],
    ['abc', undefined],
    ['', undefined],
    ['-', undefined],
  ])('typed coordinate %p reads as %p', (text, value) => {
    expect(readCoordinate(text)).toBe(value);
  });

  // String(1e-7) would give '1e-7', so small values must be written out in full. Reading the text
  // back must return the very same number, which rules out rounding: 0.1 + 0.2 keeps all its
  // digits.
  it.each([
    [-6.23934, '-6.23934'],
    [106.832425, '106.832425'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [0, '0'],
  ])('decimal form of %p is %p', (value, text) => {
    expect(decimalText(value)).toBe(text);
    expect(Number(decimalText(value))).toBe(value);
  });

  // A plain decimal keeps its own digits, so '-6.2250' does not shrink to '-6.225'. '106.80x' is
  // no plain decimal and is recorded as the number read from it, hence '106.8'. The centre is used
  // when nothing readable was typed.
  it.each<[string, unknown, boolean, string]>([
    ['a typed decimal, trailing zero and all', '-6.2250', true, '-6.2250'],
    ['a typed whole number, without its blanks', ' 106 ', true, '106'],
    ['a typed text with a tail, as the number it reads as', '106.80x', true, '106.8'],
    ['a typed text that reads as no number: the map’s centre', 'abc', true, '-6.224862252524702'],
    ['a field not typed into: the map’s centre', '-6.2250', false, '-6.224862252524702'],
  ])('a confirmation records %s', (_case, text, typed, recorded) => {
    expect(confirmedCoordinate(text, typed, -6.224862252524702)).toBe(recorded);
  });
});

describe('which locations are places', () => {
  // A centre is refused when both axes lie within 0.01 degrees of zero, the margin included; one
  // axis beyond it is enough to accept. The limits of 90 and 180 are themselves allowed, and 466.8
  // is refused although it is 106.8 plus one full turn.
  it.each<[string, number, number, boolean]>([
    ['the unset 0, 0', 0, 0, false],
    ['a drag that stayed near 0, 0', 0.009, -0.01, false],
    ['just past the margin on one axis', 0.0101, 0, true],
    ['near the equator, far from the meridian', 0.005, 9.45, true],
    ['Jakarta', -6.23934, 106.832425, true],
    ['the poles and the date line', -90, 180, true],
    ['a latitude off the globe', 90.5, 106.8, false],
    ['a longitude past the date line (a map panned round the world)', -6.2, 466.8, false],
    ['a centre that is no number', Number.NaN, 106.8, false],
  ])('a centre at %s is confirmable: %p', (_case, latitude, longitude, confirmable) => {
    expect(isConfirmableCentre({ latitude, longitude })).toBe(confirmable);
  });

  // Only a coordinate that reads as a number can be off the globe, so 'abc', '' and null do not
  // count, while '95abc' reads as 95 and does. One bad axis is enough. Unlike the centre check, 0,
  // 0 passes here.
  it.each<[unknown, unknown, boolean]>([
    ['-6.2', '106.8', false],
    ['0', '0', false],
    ['-90', '-180', false],
    ['-91', '106.8', true],
    ['-6.2', '181', true],
    ['95abc', '106.8', true],
    ['abc', '', false],
    [null, '200', true],
  ])('typed coordinates %p, %p are off the globe: %p', (lat, lng, off) => {
    expect(coordinatesOffTheGlobe(lat, lng)).toBe(off);
  });
});

describe('applyHoursRule', () => {
  const week = Object.fromEntries(TIME_MEMBERS.map((member) => [member, '09:00']));
  const flags = (...open: (keyof DayFlags)[]) =>
    Object.fromEntries(
      ['isSenin', 'isSelasa', 'isRabu', 'isKamis', 'isJumat', 'isSabtu', 'isMinggu'].map((f) => [
        f,
        open.includes(f as keyof DayFlags),
      ]),
    ) as DayFlags;

  // The unticked days start at '09:00' in week, so the expected '00:00:00' shows that the tick
  // decides and leftover times are overwritten.
  it('under "Khusus" with only Monday ticked: its times with ":00", every other day "00:00:00"', () => {
    const copy: PosState = { ...week, isHoursDay: 'Khusus', openMon: '08:30', closeMon: '17:15' };
    expect(applyHoursRule(copy, flags('isSenin'))).toBe('ok');
    expect(copy).toEqual({
      isHoursDay: 'Khusus',
      openMon: '08:30:00',
      closeMon: '17:15:00',
      ...Object.fromEntries(TIME_MEMBERS.filter((m) => !m.endsWith('Mon')).map((m) => [m, '00:00:00'])),
    });
  });

  it.each<[string, string | null | undefined]>([
    ['null', null],
    ['absent', undefined],
    ['empty', ''],
  ])('stops on a ticked Wednesday whose closing time is %s', (_case, closeWed) => {
    const copy: PosState = { ...week, isHoursDay: 'Khusus', closeWed };
    // The spread leaves closeWed as a member holding undefined, so it is deleted to make the
    // member truly absent.
    if (closeWed === undefined) delete copy.closeWed;
    expect(applyHoursRule(copy, flags('isSenin', 'isSelasa', 'isRabu'))).toBe('missingTimes');
  });

  it('under "Khusus" with nothing ticked sends all fourteen as "00:00:00"', () => {
    const copy: PosState = { ...week, isHoursDay: 'Khusus' };
    applyHoursRule(copy, flags());
    expect(TIME_MEMBERS.map((m) => copy[m])).toEqual(TIME_MEMBERS.map(() => '00:00:00'));
  });

  // With no hours chosen the times are removed just as under "24 Hours", although dayFlags would
  // still tick days from them. isHoursDay stays among the keys even when undefined, because the
  // literal sets it.
  it.each([['24 Hours'], [undefined]])(
    'with hours %p removes all fourteen members, ticked days or not',
    (isHoursDay) => {
      const copy: PosState = { ...week, isHoursDay: isHoursDay as PosState['isHoursDay'], owner: 'Budi' };
      expect(applyHoursRule(copy, flags('isSenin', 'isMinggu'))).toBe('ok');
      expect(Object.keys(copy).sort()).toEqual(['isHoursDay', 'owner']);
    },
  );
});

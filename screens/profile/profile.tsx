import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { ScreenProps } from '../../app/navigation/types';
import { LocalStore } from '../../backend/localStore';
import { logDiagnostic } from '../../backend/log';
import { MasterController, type MasterFilter } from '../../backend/MasterController';
import type { Outcome } from '../../backend/outcome';
import { PosController } from '../../backend/PosController';
import type { HolidayRecord } from '../../backend/types';
import { useMountedRef } from '../../hooks/useMountedRef';
import { showAlert } from '../../platform/alert';
import { pickImage } from '../../platform/imagePicker';
import { KeyboardAwareScroll } from '../../platform/keyboard';
import { promptLocationServices, requestPreciseLocation } from '../../platform/location';
import type { MapRegion, MapViewHandle } from '../../platform/map';
import { showToast } from '../../platform/toast';
import { colors, sizes, spacing, typeScale } from '../../theme';
import { LoadingModal } from '../../widgets/loadingModal';
import { StaticImage } from '../../widgets/staticImage';

import { isEmailFormat } from './emailFormat';
import { DropdownPicker, FieldBlock, MultipleChoiceList, ProfileInput, type RadioFormHandle } from './formControls';
import { LocationBlock } from './locationBlock';
import { OpeningHours } from './openingHours';
import { OutletPhotos } from './outletPhotos';
import {
  asText,
  type ChoiceEntry,
  type ChoiceItem,
  type DayFlag,
  type DayFlags,
  dayFlags,
  decimalText,
  fullAddressOf,
  hasPostalCodeForm,
  idPosParts,
  isConfirmableCentre,
  type IsVerified,
  jamOperasionalOf,
  joinSelection,
  NO_MARKS,
  type PhotoFileField,
  type PhotoKind,
  photoKind,
  type PosState,
  readCoordinate,
  selectedPaymentsOf,
  selectedServicesOf,
  type TimeMember,
  toServiceItem,
  verifiedFlags,
} from './profileLogic';
import { LOCATION_REFUSED_TEXT, LOCATION_REFUSED_TITLE, simpanProfile } from './profileSave';

export const LIST_FAILED = 'Data wilayah atau layanan gagal dimuat';
export const DETAILS_FAILED = 'Data profil gagal dimuat';
const CONFIRM_TEXT = 'Dengan menekan tombol setuju, lokasi Anda akan dicatat. Apakah Anda yakin? ';

const ID_ENTRIES = [
  { label: '00', value: '00' },
  { label: 'ZRU', value: '77' },
  { label: 'Mitra', value: '99' },
];
const TIMEZONE_ENTRIES = [
  { label: 'Pilih zona waktu', value: '' },
  { label: 'WIB', value: 'WIB' },
  { label: 'WITA', value: 'WITA' },
  { label: 'WIT', value: 'WIT' },
];
const PAYMENT_ITEMS: ChoiceItem[] = ['Cash', 'Debit/Kredit', 'Cashless', 'Digital Payment'].map((method) => ({
  label: method,
  value: method,
}));

type RegionRecord = Record<string, unknown>;

/** The screen's state record. */
export interface ProfileState {
  isLoading: boolean;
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
  marginBottom: number;
  jamOperasional: 0 | 1;
  days: DayFlags;
  fileNames: Record<PhotoFileField, string>;
}

const INITIAL: ProfileState = {
  isLoading: false,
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
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A list reply's records; anything else is an empty list. */
const recordsOf = (outcome: Outcome<unknown>): { list: RegionRecord[]; failed: boolean } =>
  outcome.status && Array.isArray(outcome.data)
    ? { list: outcome.data.filter(isRecord), failed: false }
    : { list: [], failed: true };

/** Picker entries of a region list: the "none chosen" entry, then one per record. */
const regionEntries = (first: string, list: readonly RegionRecord[], idMember: string) => [
  { label: first, value: '0' },
  ...list.map((record) => ({ label: asText(record.name), value: asText(record[idMember]) })),
];

export default function Profile({ navigation }: ScreenProps) {
  const [posController] = useState(() => new PosController(navigation));
  const [masterController] = useState(() => new MasterController(navigation));
  const [state, setState] = useState(INITIAL);
  // The latest state, for handlers and the loading steps that run across awaits.
  const stateRef = useRef(INITIAL);
  const map = useRef<MapViewHandle>(null);
  const radioForm = useRef<RadioFormHandle>(null);
  const mounted = useMountedRef();
  const started = useRef(false);
  const [initialRegion] = useState(INITIAL.curLocation);
  const { height } = useWindowDimensions();

  const update = (patch: Partial<ProfileState>) => {
    if (!mounted.current) return;
    stateRef.current = { ...stateRef.current, ...patch };
    setState(stateRef.current);
  };
  const updatePos = (patch: PosState) => update({ pos: { ...stateRef.current.pos, ...patch } });

  /** A master list; a failed one is empty, and `failures` counts it for the one toast. */
  const failures = useRef(0);
  const listOf = async (request: Promise<Outcome<unknown>>) => {
    const { list, failed } = recordsOf(
      await request.catch((failure: unknown) => ({ status: false as const, message: String(failure) })),
    );
    if (failed) failures.current += 1;
    return list;
  };
  const getProvinsi = () => listOf(masterController.getProvinsi());
  const getKabkota = (idProv: MasterFilter) => listOf(masterController.getKabkota(idProv));
  const getKecamatan = (idKabkota: MasterFilter) => listOf(masterController.getKecamatan(idKabkota));
  const getKelurahan = (idKec: MasterFilter) => listOf(masterController.getKelurahan(idKec));
  const getServices = () => listOf(masterController.getServices());

  const load = async () => {
    update({ isLoading: true });
    try {
      const idWdt = await LocalStore.get('idWdt');
      const idCabang = await LocalStore.get('idCabang');
      const token = await LocalStore.get('access_token');
      const outcome = await posController.getPosDetails(idWdt, idCabang, token);
      if (!mounted.current) return;
      const details = outcome.status && isRecord(outcome.data) ? outcome.data : undefined;
      if (!details || !isRecord(details.pos)) {
        // Nothing to show: the user is told and can go back.
        const message = outcome.status ? DETAILS_FAILED : outcome.message || DETAILS_FAILED;
        logDiagnostic('Profile details', message);
        showToast(message);
        return;
      }
      const pos: PosState = { ...(details.pos as PosState) };
      let { locationFilled } = stateRef.current;
      if (pos.lat === null || pos.lng === null || pos.lat === undefined || pos.lng === undefined) {
        locationFilled = false;
        pos.lat = '0';
        pos.lng = '0';
      }
      const jamOperasional = jamOperasionalOf(pos.isHoursDay);
      radioForm.current?.updateIsActiveIndex(jamOperasional);
      const [idPos0, idPos1, idPos2] = idPosParts(pos.idPos);
      const kodePos = asText(pos.kodePos);
      const curLocation: MapRegion = {
        latitude: readCoordinate(pos.lat) ?? 0,
        longitude: readCoordinate(pos.lng) ?? 0,
        latitudeDelta: 0.0922,
        longitudeDelta: 0.0421,
      };
      update({
        pos,
        holiday: Array.isArray(details.holiday) ? (details.holiday.filter(isRecord) as HolidayRecord[]) : [],
        locationFilled,
        jamOperasional,
        idPos0,
        idPos1,
        idPos2,
        kodePos,
        kodePosStatus: hasPostalCodeForm(kodePos),
        atributVerified: asText(pos.atributVerified),
        curLocation,
        selectedServices: selectedServicesOf(pos),
        selectedMetodePembayaran: selectedPaymentsOf(pos),
        days: dayFlags(pos),
      });
      map.current?.animateToRegion(curLocation);

      // One list after the other; a screen left meanwhile asks for no more.
      failures.current = 0;
      update({ provinsi: await getProvinsi(), selectedProvinsi: asText(pos.idProv) });
      if (!mounted.current) return;
      update({ kabkota: await getKabkota(pos.idProv), selectedKabkota: asText(pos.idKabkota) });
      if (!mounted.current) return;
      update({ kecamatan: await getKecamatan(pos.idKabkota), selectedKecamatan: asText(pos.idKec) });
      if (!mounted.current) return;
      update({ kelurahan: await getKelurahan(pos.idKec), selectedKelurahan: asText(pos.idKel) });
      if (!mounted.current) return;
      const { atributVerified } = stateRef.current;
      if (atributVerified !== '') update({ isVerified: verifiedFlags(atributVerified, stateRef.current.isVerified) });
      const services = (await getServices()).map(toServiceItem);
      update({ services, full_address: fullAddressOf(pos) });
      if (failures.current > 0 && mounted.current) showToast(LIST_FAILED);
    } catch (failure) {
      logDiagnostic('Profile loading', failure);
    } finally {
      update({ isLoading: false });
    }
  };

  useEffect(() => {
    // Once per opening of the route, whatever re-runs effects.
    if (started.current) return;
    started.current = true;
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Form fields

  const validate = (text: string) =>
    update({ pos: { ...stateRef.current.pos, emailOwner: text }, validateEmail: !isEmailFormat(text) });

  const onChangeIdPos0 = (value: string) => {
    const { idPos1, idPos2 } = stateRef.current;
    update({ idPos0: value, pos: { ...stateRef.current.pos, idPos: `${value}-${idPos1}-${idPos2}` } });
  };

  const onChangeProvinsi = async (value: string) => {
    const kabkota = await getKabkota(value);
    update({ kabkota, selectedProvinsi: value, selectedKabkota: '0', selectedKecamatan: '0', selectedKelurahan: '0' });
  };
  const onChangeKabkota = async (value: string) => {
    const kecamatan = await getKecamatan(value);
    update({ kecamatan, selectedKabkota: value, selectedKecamatan: '0', selectedKelurahan: '0' });
  };
  const onChangeKecamatan = async (value: string) => {
    const kelurahan = await getKelurahan(value);
    update({ kelurahan, selectedKecamatan: value, selectedKelurahan: '0' });
  };

  // Location

  const onMapReady = async () => {
    update({ marginBottom: 0 });
    await requestPreciseLocation();
    const on = await promptLocationServices({ interval: 10000, fastestInterval: 5000 });
    if (!on) logDiagnostic('Profile location services', 'off or refused');
  };

  const onRegionChangeComplete = (region: MapRegion) => update({ curLocation: region });

  const onChangeCoordinate = (member: 'lat' | 'lng', text: string) => {
    const { curLocation, pos } = stateRef.current;
    const value = readCoordinate(text);
    const key = member === 'lat' ? 'latitude' : 'longitude';
    // A text that reads as no number leaves the map where it is.
    update({
      pos: { ...pos, [member]: text },
      curLocation: value === undefined ? curLocation : { ...curLocation, [key]: value },
    });
  };

  const onEndEditingCoordinate = () => map.current?.animateToRegion(stateRef.current.curLocation);

  const refuseLocation = () => showAlert(LOCATION_REFUSED_TITLE, LOCATION_REFUSED_TEXT, [{ text: 'OK' }]);

  const onPressKonfirmasi = () => {
    if (!isConfirmableCentre(stateRef.current.curLocation)) return refuseLocation();
    showAlert('Konfirmasi', CONFIRM_TEXT, [
      { text: 'Batal', style: 'cancel' },
      {
        text: 'Setuju',
        onPress: () => {
          // The centre of the moment: a map still gliding may have settled meanwhile.
          const { curLocation } = stateRef.current;
          if (!isConfirmableCentre(curLocation)) return refuseLocation();
          updatePos({ lat: decimalText(curLocation.latitude), lng: decimalText(curLocation.longitude) });
          update({ locationFilled: true });
        },
      },
    ]);
  };

  // Opening hours

  const onChooseHours = (value: number) =>
    update({
      jamOperasional: value === 1 ? 1 : 0,
      pos: { ...stateRef.current.pos, isHoursDay: value === 1 ? 'Khusus' : '24 Hours' },
    });
  const onToggleDay = (flag: DayFlag) =>
    update({ days: { ...stateRef.current.days, [flag]: !stateRef.current.days[flag] } });
  const onPickTime = (member: TimeMember, time: string) => updatePos({ [member]: time });
  const onChooseHoliday = (index: number, value: number) =>
    update({
      holiday: stateRef.current.holiday.map((record, i) =>
        i === index ? { ...record, isHoliday: value === 1 ? 'Yes' : 'No' } : record,
      ),
    });

  // Photos and save

  const onPressPhoto = async (kind: PhotoKind) => {
    const outcome = await pickImage({ source: 'camera', title: 'Select Image', quality: 0.3 });
    if (outcome.status !== 'picked') {
      logDiagnostic('Profile camera', outcome.status === 'error' ? outcome.message : 'cancelled');
      return;
    }
    const { member, field } = photoKind(kind);
    update({
      pos: { ...stateRef.current.pos, [member]: outcome.image.base64 },
      fileNames: { ...stateRef.current.fileNames, [field]: outcome.image.fileName },
    });
  };

  const onPressSimpan = async () => {
    update({ isLoading: true });
    try {
      const current = stateRef.current;
      const pos = {
        ...current.pos,
        serviceType: joinSelection(current.selectedServices),
        metodePembayaran: joinSelection(current.selectedMetodePembayaran),
      };
      update({ pos });
      const saved = await simpanProfile(
        pos,
        current.holiday,
        {
          locationFilled: current.locationFilled,
          kodePosStatus: current.kodePosStatus,
          validateEmail: current.validateEmail,
          dayFlags: current.days,
          selectedProvinsi: current.selectedProvinsi,
          selectedKabkota: current.selectedKabkota,
          selectedKecamatan: current.selectedKecamatan,
          selectedKelurahan: current.selectedKelurahan,
        },
        { editPos: (record, holidays) => posController.editPos(record, holidays), showAlert, showToast },
      );
      if (saved === true && mounted.current) navigation.goBack();
    } catch (failure) {
      logDiagnostic('Profile save', failure);
    } finally {
      update({ isLoading: false });
    }
  };

  const { pos, isVerified } = state;
  const text = (member: string) => asText(pos[member]);

  return (
    <View testID="screen_Profile" style={styles.screen}>
      <View style={[styles.band, { height: height / 5 }]}>
        {/* The heading carries both lines for assistive technology. */}
        <Text style={styles.bandSmall} aria-hidden importantForAccessibility="no">
          Data Profil
        </Text>
        <Text style={styles.bandLarge} accessibilityRole="header" accessibilityLabel="Data Profil Sales Counter">
          Sales Counter
        </Text>
      </View>
      {/* On phones the form ends above the keyboard and scrolls the focused field into sight. */}
      <KeyboardAwareScroll style={styles.scroll} contentContainerStyle={styles.form}>
        <FieldBlock label="ID Sales Counter" verified={isVerified.idPos} markTestID="mark_idPos">
          <View style={styles.idLine}>
            <DropdownPicker
              testID="idPos0"
              accessibilityLabel="Jenis outlet"
              entries={ID_ENTRIES}
              selectedValue={state.idPos0}
              enabled={false}
              onValueChange={onChangeIdPos0}
              style={styles.idPicker}
            />
            <Text style={styles.idDash}>-</Text>
            <ProfileInput
              testID="idPos1"
              accessibilityLabel="Nomor ID bagian kedua"
              value={state.idPos1}
              placeholder="0000"
              editable={false}
              keyboardType="numeric"
              maxLength={4}
              style={styles.idPart}
            />
            <Text style={styles.idDash}>-</Text>
            <ProfileInput
              testID="idPos2"
              accessibilityLabel="Nomor ID bagian ketiga"
              value={state.idPos2}
              placeholder="0000"
              editable={false}
              keyboardType="numeric"
              maxLength={4}
              style={styles.idPart}
            />
          </View>
        </FieldBlock>
        <FieldBlock label="Nama Sales Counter" verified={isVerified.posName} markTestID="mark_posName">
          <ProfileInput
            testID="posName"
            accessibilityLabel="Nama Sales Counter"
            value={text('posName')}
            placeholder="Masukan Nama Sales Counter"
            editable={false}
          />
        </FieldBlock>
        <FieldBlock label="No. Debitur" verified={isVerified.noDebitur} markTestID="mark_noDebitur">
          <ProfileInput
            testID="noDebitur"
            accessibilityLabel="Nomor debitur"
            value={text('noDebitur')}
            placeholder="Masukan No Debitur"
            editable={false}
          />
        </FieldBlock>
        <FieldBlock label="Nama Pemilik" verified={isVerified.owner} markTestID="mark_owner">
          <ProfileInput
            testID="owner"
            accessibilityLabel="Nama pemilik"
            value={text('owner')}
            placeholder="Masukan Nama Pemilik"
            editable={false}
          />
        </FieldBlock>
        <FieldBlock label="Telepon" verified={isVerified.telpOwner} markTestID="mark_telpOwner">
          <ProfileInput
            testID="telpOwner"
            accessibilityLabel="Telepon pemilik"
            value={text('telpOwner')}
            placeholder="No Telp Pemilik"
            editable
            keyboardType="numeric"
            onChangeText={(value) => updatePos({ telpOwner: value })}
          />
        </FieldBlock>
        <FieldBlock label="Email Pemilik" verified={isVerified.emailOwner} markTestID="mark_emailOwner">
          <ProfileInput
            testID="emailOwner"
            accessibilityLabel="Email pemilik"
            value={text('emailOwner')}
            placeholder="Masukan Alamat Email"
            editable
            autoCapitalize="none"
            keyboardType="email-address"
            invalid={state.validateEmail}
            onChangeText={validate}
          />
          {state.validateEmail && (
            <Text testID="emailError" style={styles.error} accessibilityLiveRegion="polite">
              Format email Salah
            </Text>
          )}
        </FieldBlock>
        <FieldBlock label="Menyediakan" verified={isVerified.serviceTypeName} markTestID="mark_serviceTypeName">
          <MultipleChoiceList
            testID="selectedServices"
            accessibilityLabel="Layanan yang disediakan"
            items={state.services}
            selected={state.selectedServices}
            onSelectionChange={(selection) => update({ selectedServices: selection })}
          />
        </FieldBlock>
        <FieldBlock label=" Provinsi" verified={isVerified.idProv} markTestID="mark_idProv">
          <DropdownPicker
            testID="selectedProvinsi"
            accessibilityLabel="Provinsi"
            entries={regionEntries('Pilih provinsi', state.provinsi, 'idProv')}
            selectedValue={state.selectedProvinsi}
            enabled={false}
            onValueChange={(value) => void onChangeProvinsi(value)}
          />
        </FieldBlock>
        <FieldBlock label=" Kabupaten/ Kota" verified={isVerified.idKabkota} markTestID="mark_idKabkota">
          <DropdownPicker
            testID="selectedKabkota"
            accessibilityLabel="Kabupaten atau kota"
            entries={regionEntries('Pilih Kabupaten/kota', state.kabkota, 'idKabkota')}
            selectedValue={state.selectedKabkota}
            enabled={false}
            onValueChange={(value) => void onChangeKabkota(value)}
          />
        </FieldBlock>
        <FieldBlock label=" Kecamatan" verified={isVerified.idKec} markTestID="mark_idKec">
          <DropdownPicker
            testID="selectedKecamatan"
            accessibilityLabel="Kecamatan"
            entries={regionEntries('Pilih Kecamatan', state.kecamatan, 'idKec')}
            selectedValue={state.selectedKecamatan}
            enabled={false}
            onValueChange={(value) => void onChangeKecamatan(value)}
          />
        </FieldBlock>
        <FieldBlock label=" Kelurahan" verified={isVerified.idKel} markTestID="mark_idKel">
          <DropdownPicker
            testID="selectedKelurahan"
            accessibilityLabel="Kelurahan"
            entries={regionEntries('Pilih Kelurahan', state.kelurahan, 'idKel')}
            selectedValue={state.selectedKelurahan}
            enabled={false}
            onValueChange={(value) => update({ selectedKelurahan: value })}
          />
        </FieldBlock>
        <FieldBlock label="Alamat" verified={isVerified.address} markTestID="mark_address">
          <ProfileInput
            testID="address"
            accessibilityLabel="Alamat"
            value={text('address')}
            placeholder="Masukan Alamat Sales counter"
            editable={false}
          />
        </FieldBlock>
        <FieldBlock label="Kode Pos" verified={isVerified.kodePos} markTestID="mark_kodePos">
          <ProfileInput
            testID="kodePos"
            accessibilityLabel="Kode pos"
            value={state.kodePos}
            placeholder="Masukan kode pos"
            editable={false}
            keyboardType="numeric"
            maxLength={5}
          />
        </FieldBlock>
        <FieldBlock label=" Region" verified={isVerified.idRegion} markTestID="mark_idRegion">
          <Text testID="region_name" style={styles.value}>
            {text('region_name')}
          </Text>
        </FieldBlock>
        <FieldBlock label=" Cabang" verified={isVerified.idCabang} markTestID="mark_idCabang">
          <Text testID="cabang_name" style={styles.value}>
            {text('cabang_name')}
          </Text>
        </FieldBlock>
        <FieldBlock label=" Alamat lengkap">
          <Text testID="full_address" style={[styles.value, styles.justified]}>
            {state.full_address.toUpperCase()}
          </Text>
        </FieldBlock>
        <LocationBlock
          ref={map}
          lat={text('lat')}
          lng={text('lng')}
          locationFilled={state.locationFilled}
          marginBottom={state.marginBottom}
          initialRegion={initialRegion}
          onChangeLat={(value) => onChangeCoordinate('lat', value)}
          onChangeLng={(value) => onChangeCoordinate('lng', value)}
          onEndEditing={onEndEditingCoordinate}
          onMapReady={() => void onMapReady()}
          onRegionChangeComplete={onRegionChangeComplete}
          onPressKonfirmasi={onPressKonfirmasi}
        />
        <FieldBlock
          label={
            <>
              Social media akun - <Text style={styles.optional}>Optional</Text>
            </>
          }
        >
          {(
            [
              ['ig', INSTAGRAM, 'instagram akun', 'Akun Instagram'],
              ['fb', FACEBOOK, 'facebook akun', 'Akun Facebook'],
              ['tw', TWITTER, 'twitter akun', 'Akun Twitter'],
            ] as const
          ).map(([member, icon, placeholder, label]) => (
            <View key={member} style={styles.socialLine}>
              {/* Decoration: a touch beside the field is no touch of the field. */}
              <View pointerEvents="none">
                <StaticImage testID={ICON_NAMES[member]} source={icon} style={styles.socialIcon} />
              </View>
              <ProfileInput
                testID={member}
                accessibilityLabel={label}
                value={text(member)}
                placeholder={placeholder}
                editable
                autoCapitalize="none"
                onChangeText={(value) => updatePos({ [member]: value })}
                style={styles.socialInput}
              />
            </View>
          ))}
        </FieldBlock>
        <FieldBlock label=" Zona waktu" verified={false} markTestID="mark_timezone">
          <DropdownPicker
            testID="timezone"
            accessibilityLabel="Zona waktu"
            entries={TIMEZONE_ENTRIES}
            selectedValue={text('timezone')}
            enabled
            onValueChange={(value) => updatePos({ timezone: value as PosState['timezone'] })}
          />
        </FieldBlock>
        <OpeningHours
          ref={radioForm}
          pos={pos}
          jamOperasional={state.jamOperasional}
          days={state.days}
          holiday={state.holiday}
          verified={isVerified.jamOperasional}
          onChooseHours={onChooseHours}
          onToggleDay={onToggleDay}
          onPickTime={onPickTime}
          onChooseHoliday={onChooseHoliday}
        />
        <FieldBlock label="Metode Pembayaran" verified={isVerified.metodePembayaran} markTestID="mark_metodePembayaran">
          <MultipleChoiceList
            testID="selectedMetodePembayaran"
            accessibilityLabel="Metode pembayaran"
            items={PAYMENT_ITEMS}
            selected={state.selectedMetodePembayaran}
            onSelectionChange={(selection) => update({ selectedMetodePembayaran: selection })}
          />
        </FieldBlock>
        <OutletPhotos
          fileNames={state.fileNames}
          verified={isVerified.foto}
          onPressPhoto={(kind) => void onPressPhoto(kind)}
          onPressSimpan={() => void onPressSimpan()}
        />
      </KeyboardAwareScroll>
      <LoadingModal isLoading={state.isLoading} />
    </View>
  );
}

const INSTAGRAM = require('../../assets/images/instagram.png');
const FACEBOOK = require('../../assets/images/facebook.png');
const TWITTER = require('../../assets/images/twitter.png');
const ICON_NAMES = { ig: 'instagram', fb: 'facebook', tw: 'twitter' } as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  band: {
    backgroundColor: colors.band,
    justifyContent: 'flex-end',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
  },
  bandSmall: { fontSize: typeScale.scaled.small, color: colors.navy },
  bandLarge: { fontSize: typeScale.scaled.heading, fontWeight: 'bold', color: colors.navy },
  scroll: { flex: 1 },
  // A phone's column on a wide window: the fields and the map do not stretch across it.
  form: {
    width: '100%',
    maxWidth: sizes.column.maxWidth,
    alignSelf: 'center',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.xxl,
  },
  idLine: { flexDirection: 'row', alignItems: 'center' },
  idPicker: { width: 84 },
  idDash: { marginHorizontal: spacing.sm, color: colors.text, fontSize: typeScale.scaled.small },
  idPart: { flex: 1, flexBasis: 0, minWidth: 0, textAlign: 'center' },
  value: { color: colors.text, fontSize: typeScale.scaled.small, marginTop: spacing.xs },
  justified: { textAlign: 'justify' },
  error: { color: colors.error, fontSize: typeScale.scaled.small, marginTop: spacing.xs },
  optional: { fontWeight: 'normal', fontStyle: 'italic', color: colors.textMuted },
  socialLine: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm },
  socialIcon: { width: 28, height: 28, marginRight: spacing.sm },
  socialInput: { flex: 1, flexBasis: 0, minWidth: 0 },
});

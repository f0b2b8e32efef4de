import React, { memo, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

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
import { explainRefusal } from '../../platform/permissions';
import { showToast } from '../../platform/toast';
import { colors, sizes, spacing, typeScale } from '../../theme';
import { LoadingModal } from '../../widgets/loadingModal';

import { AddressSection } from './addressSection';
import { isEmailFormat } from './emailFormat';
import type { RadioFormHandle } from './formControls';
import { IdentitySection } from './identitySection';
import { LocationBlock } from './locationBlock';
import { OpeningHours } from './openingHours';
import { OutletPhotos } from './outletPhotos';
import { PaymentSection } from './paymentSection';
import {
  asText,
  type ChoiceEntry,
  type DayFlag,
  fullAddressOf,
  isConfirmableCentre,
  type PhotoKind,
  type PosState,
  type TimeMember,
  toServiceItem,
} from './profileLogic';
import { LOCATION_REFUSED_TEXT, LOCATION_REFUSED_TITLE, simpanProfile } from './profileSave';
import {
  type EditedMember,
  INITIAL_PROFILE,
  type ProfileAction,
  profileReducer,
  type ProfileState,
  type RegionLevel,
  type RegionRecord,
} from './profileState';
import { RegionSection } from './regionSection';
import { SocialSection } from './socialSection';

export const LIST_FAILED = 'Data wilayah atau layanan gagal dimuat';
export const DETAILS_FAILED = 'Data profil gagal dimuat';
const CONFIRM_TEXT = 'Dengan menekan tombol setuju, lokasi Anda akan dicatat. Apakah Anda yakin? ';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A list reply's records; anything else is an empty list. */
const recordsOf = (outcome: Outcome<unknown>): { list: RegionRecord[]; failed: boolean } =>
  outcome.status && Array.isArray(outcome.data)
    ? { list: outcome.data.filter(isRecord), failed: false }
    : { list: [], failed: true };

/**
 * The screen's state record and its operations. The operations are made once per screen, so
 * that each keeps its identity and the sections it is handed render again only for their own
 * values.
 */
function useProfile(navigation: ScreenProps['navigation']) {
  const [posController] = useState(() => new PosController(navigation));
  const [masterController] = useState(() => new MasterController(navigation));
  const [state, setState] = useState(INITIAL_PROFILE);
  // The latest state, for the handlers and the loading steps that run across awaits.
  const store = useRef(INITIAL_PROFILE);
  const map = useRef<MapViewHandle>(null);
  const radioForm = useRef<RadioFormHandle>(null);
  // The hours' choice and the map's region as the loaded record has them, for the handles that
  // mount after the load.
  const loadedView = useRef<Pick<ProfileState, 'jamOperasional' | 'curLocation'> | null>(null);
  const mounted = useMountedRef();
  const failures = useRef(0);

  const on = useMemo(() => {
    /** One state update per action; none once the screen is gone. */
    const dispatch = (action: ProfileAction) => {
      if (!mounted.current) return;
      store.current = profileReducer(store.current, action);
      setState(store.current);
    };

    /** Moves the hours' choice and the map to the loaded record, if it has come and they are drawn. */
    const showLoadedView = () => {
      const view = loadedView.current;
      if (!view) return;
      radioForm.current?.updateIsActiveIndex(view.jamOperasional);
      map.current?.animateToRegion(view.curLocation);
    };

    /** A master list; a failed one is empty, and `failures` counts it for the one toast. */
    const listOf = async (request: Promise<Outcome<unknown>>) => {
      const { list, failed } = recordsOf(
        await request.catch((failure: unknown) => ({ status: false as const, message: String(failure) })),
      );
      if (failed) failures.current += 1;
      return list;
    };
    const lists: Record<RegionLevel, (filter?: MasterFilter) => Promise<RegionRecord[]>> = {
      provinsi: () => listOf(masterController.getProvinsi()),
      kabkota: (idProv) => listOf(masterController.getKabkota(idProv)),
      kecamatan: (idKabkota) => listOf(masterController.getKecamatan(idKabkota)),
      kelurahan: (idKec) => listOf(masterController.getKelurahan(idKec)),
    };
    // A region's list is the one below it: the province's choice filters the regencies, and so on.
    const BELOW: Partial<Record<RegionLevel, RegionLevel>> = {
      provinsi: 'kabkota',
      kabkota: 'kecamatan',
      kecamatan: 'kelurahan',
    };

    const load = async () => {
      dispatch({ type: 'loading', isLoading: true });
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
        const record = details.pos as PosState;
        const holiday = Array.isArray(details.holiday) ? (details.holiday.filter(isRecord) as HolidayRecord[]) : [];
        dispatch({ type: 'detailsLoaded', pos: record, holiday });
        const { jamOperasional, curLocation } = store.current;
        loadedView.current = { jamOperasional, curLocation };
        showLoadedView();

        // One list after the other; a screen left meanwhile asks for no more.
        failures.current = 0;
        const pos = store.current.pos;
        const steps: [RegionLevel, MasterFilter, unknown][] = [
          ['provinsi', undefined, pos.idProv],
          ['kabkota', pos.idProv, pos.idKabkota],
          ['kecamatan', pos.idKabkota, pos.idKec],
          ['kelurahan', pos.idKec, pos.idKel],
        ];
        for (const [level, filter, selected] of steps) {
          const list = await lists[level](filter);
          dispatch({ type: 'regionListLoaded', level, list, selected: asText(selected) });
          if (!mounted.current) return;
        }
        dispatch({ type: 'marksRead' });
        const services = (await listOf(masterController.getServices())).map(toServiceItem);
        dispatch({ type: 'servicesLoaded', services, fullAddress: fullAddressOf(pos) });
        if (failures.current > 0 && mounted.current) showToast(LIST_FAILED);
      } catch (failure) {
        logDiagnostic('Profile loading', failure);
      } finally {
        dispatch({ type: 'loading', isLoading: false });
      }
    };

    const refuseLocation = () => showAlert(LOCATION_REFUSED_TITLE, LOCATION_REFUSED_TEXT, [{ text: 'OK' }]);

    return {
      load,
      showLoadedView,

      // Form fields
      onEdit: (member: EditedMember, value: string) => dispatch({ type: 'edit', member, value }),
      onTypeEmail: (text: string) => dispatch({ type: 'typeEmail', text, malformed: !isEmailFormat(text) }),
      onChooseIdType: (value: string) => dispatch({ type: 'chooseIdType', value }),
      onChooseRegion: async (level: RegionLevel, value: string) => {
        const below = BELOW[level];
        dispatch({ type: 'chooseRegion', level, value, below: below ? await lists[below](value) : undefined });
      },
      onSelectServices: (selection: ChoiceEntry[]) => dispatch({ type: 'selectServices', selection }),
      onSelectPayments: (selection: ChoiceEntry[]) => dispatch({ type: 'selectPayments', selection }),

      // Location
      onMapReady: async () => {
        dispatch({ type: 'mapReady' });
        await requestPreciseLocation();
        const on = await promptLocationServices({ interval: 10000, fastestInterval: 5000 });
        if (!on) logDiagnostic('Profile location services', 'off or refused');
      },
      onRegionChangeComplete: (region: MapRegion) => dispatch({ type: 'mapSettled', region }),
      onChangeLat: (text: string) => dispatch({ type: 'typeCoordinate', member: 'lat', text }),
      onChangeLng: (text: string) => dispatch({ type: 'typeCoordinate', member: 'lng', text }),
      onEndEditingCoordinate: () => map.current?.animateToRegion(store.current.curLocation),
      onPressKonfirmasi: () => {
        if (!isConfirmableCentre(store.current.curLocation)) return refuseLocation();
        showAlert('Konfirmasi', CONFIRM_TEXT, [
          { text: 'Batal', style: 'cancel' },
          {
            text: 'Setuju',
            onPress: () => {
              // The centre of the moment: a map still gliding may have settled meanwhile.
              if (!isConfirmableCentre(store.current.curLocation)) return refuseLocation();
              dispatch({ type: 'confirmLocation' });
            },
          },
        ]);
      },

      // Opening hours
      onChooseHours: (value: number) => dispatch({ type: 'chooseHours', value }),
      onToggleDay: (flag: DayFlag) => dispatch({ type: 'toggleDay', flag }),
      onPickTime: (member: TimeMember, time: string) => dispatch({ type: 'edit', member, value: time }),
      onChooseHoliday: (index: number, value: number) => dispatch({ type: 'chooseHoliday', index, value }),

      // Photos and save
      onPressPhoto: async (kind: PhotoKind) => {
        const outcome = await pickImage({ source: 'camera', title: 'Select Image', quality: 0.3 });
        if (outcome.status !== 'picked') {
          if (outcome.status === 'refused') explainRefusal(outcome.refusal);
          logDiagnostic('Profile camera', outcome.status === 'error' ? outcome.message : outcome.status);
          return;
        }
        dispatch({ type: 'photoTaken', kind, base64: outcome.image.base64, fileName: outcome.image.fileName });
      },
      onPressSimpan: async () => {
        dispatch({ type: 'loading', isLoading: true });
        try {
          dispatch({ type: 'joinSelections' });
          const current = store.current;
          const saved = await simpanProfile(
            current.pos,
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
          dispatch({ type: 'loading', isLoading: false });
        }
      },
    };
  }, [posController, masterController, navigation, mounted]);

  return { state, on, map, radioForm };
}

export default function Profile({ navigation }: ScreenProps) {
  const { state, on, map, radioForm } = useProfile(navigation);
  const started = useRef(false);
  // The first view, from the band to the region pickers, is drawn with the tap; the rest of the
  // form follows in a background render, so that the screen shows without waiting for the map,
  // the hours and the photos below it.
  const restShown = useDeferredValue(true, false);

  useEffect(() => {
    // Once per opening of the route, whatever re-runs effects.
    if (started.current) return;
    started.current = true;
    void on.load();
  }, [on]);

  // The background render that draws the rest is not interrupted by a load that ends meanwhile: it
  // can mount the hours' choice and the map with the state from before the load, after the load
  // found no handle to move them with.
  useEffect(() => {
    if (restShown) on.showLoadedView();
  }, [restShown, on]);

  const { pos, isVerified } = state;
  const bottomInset = useSafeAreaInsets().bottom;
  const formStyle = useMemo(() => [styles.form, { paddingBottom: spacing.xxl + bottomInset }], [bottomInset]);

  return (
    <View testID="screen_Profile" style={styles.screen}>
      <ProfileBand />
      {/* On phones the form ends above the keyboard and scrolls the focused field into sight. */}
      <KeyboardAwareScroll
        style={styles.scroll}
        // The save button scrolls clear of a phone's home indicator.
        contentContainerStyle={formStyle}
      >
        <IdentitySection
          pos={pos}
          idPos0={state.idPos0}
          idPos1={state.idPos1}
          idPos2={state.idPos2}
          validateEmail={state.validateEmail}
          isVerified={isVerified}
          onChooseIdType={on.onChooseIdType}
          onEdit={on.onEdit}
          onTypeEmail={on.onTypeEmail}
        />
        <RegionSection
          services={state.services}
          selectedServices={state.selectedServices}
          provinsi={state.provinsi}
          kabkota={state.kabkota}
          kecamatan={state.kecamatan}
          kelurahan={state.kelurahan}
          selectedProvinsi={state.selectedProvinsi}
          selectedKabkota={state.selectedKabkota}
          selectedKecamatan={state.selectedKecamatan}
          selectedKelurahan={state.selectedKelurahan}
          isVerified={isVerified}
          onSelectServices={on.onSelectServices}
          onChooseRegion={on.onChooseRegion}
        />
        {restShown && (
          <>
            <AddressSection
              pos={pos}
              kodePos={state.kodePos}
              fullAddress={state.full_address}
              isVerified={isVerified}
            />
            <LocationBlock
              ref={map}
              lat={asText(pos.lat)}
              lng={asText(pos.lng)}
              locationFilled={state.locationFilled}
              marginBottom={state.marginBottom}
              initialRegion={state.curLocation}
              onChangeLat={on.onChangeLat}
              onChangeLng={on.onChangeLng}
              onEndEditing={on.onEndEditingCoordinate}
              onMapReady={on.onMapReady}
              onRegionChangeComplete={on.onRegionChangeComplete}
              onPressKonfirmasi={on.onPressKonfirmasi}
            />
            <SocialSection pos={pos} onEdit={on.onEdit} />
            <OpeningHours
              ref={radioForm}
              pos={pos}
              jamOperasional={state.jamOperasional}
              days={state.days}
              holiday={state.holiday}
              verified={isVerified.jamOperasional}
              onChooseHours={on.onChooseHours}
              onToggleDay={on.onToggleDay}
              onPickTime={on.onPickTime}
              onChooseHoliday={on.onChooseHoliday}
            />
            <PaymentSection
              selected={state.selectedMetodePembayaran}
              verified={isVerified.metodePembayaran}
              onSelect={on.onSelectPayments}
            />
            <OutletPhotos
              fileNames={state.fileNames}
              verified={isVerified.foto}
              onPressPhoto={on.onPressPhoto}
              onPressSimpan={on.onPressSimpan}
            />
          </>
        )}
      </KeyboardAwareScroll>
      <LoadingModal isLoading={state.isLoading} />
    </View>
  );
}

/** The band across the top fifth of the screen. */
const ProfileBand = memo(function ProfileBand() {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.band, { height: height / 5 }]}>
      {/* The heading carries both lines for assistive technology. */}
      <Text style={styles.bandSmall} aria-hidden importantForAccessibility="no">
        Data Profil
      </Text>
      <Text style={styles.bandLarge} accessibilityRole="header" accessibilityLabel="Data Profil Sales Counter">
        Sales Counter
      </Text>
    </View>
  );
});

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
});

import React, { memo, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { claimResumed, dropKeptForm, keepForm, readKeptPhoto } from '../../app/keptForm';
import { LeaveGuard, leaveWithoutAsking } from '../../app/navigation/leaveGuard';
import type { ScreenProps } from '../../app/navigation/types';
import { LocalStore } from '../../backend/localStore';
import { logDiagnostic } from '../../backend/log';
import { MasterController, type MasterFilter } from '../../backend/MasterController';
import type { Outcome } from '../../backend/outcome';
import { PosController } from '../../backend/PosController';
import type { HolidayRecord } from '../../backend/types';
import { useMountedRef } from '../../hooks/useMountedRef';
import { useHeightFor } from '../../hooks/useTextScale';
import { showAlert } from '../../platform/alert';
import { pickImage } from '../../platform/imagePicker';
import { KeyboardAwareScroll } from '../../platform/keyboard';
import { promptLocationServices, requestPreciseLocation } from '../../platform/location';
import type { MapRegion, MapViewHandle } from '../../platform/map';
import { explainRefusal } from '../../platform/permissions';
import { showToast } from '../../platform/toast';
import { colors, sizes, spacing, typeScale } from '../../theme';
import { LoadFailed } from '../../widgets/loadFailed';
import { LoadingModal } from '../../widgets/loadingModal';
import { Text } from '../../widgets/text';

import { AddressSection } from './addressSection';
import { isEmailFormat } from './emailFormat';
import type { RadioFormHandle } from './formControls';
import { IdentitySection } from './identitySection';
import { LocationBlock } from './locationBlock';
import { OpeningHours } from './openingHours';
import { OutletPhotos } from './outletPhotos';
import { PaymentSection } from './paymentSection';
import { keptProfileEdits, LEVELS, parseKeptProfileEdits, profileEdited, SELECTED } from './profileEdits';
import {
  asText,
  type ChoiceEntry,
  type DayFlag,
  fullAddressOf,
  isConfirmableCentre,
  type PhotoKind,
  photoKind,
  type PosState,
  type TimeMember,
  toServiceItem,
  type TypedCoordinates,
} from './profileLogic';
import { LOCATION_REFUSED_TEXT, LOCATION_REFUSED_TITLE, simpanProfile } from './profileSave';
import {
  confirmedLocation,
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
  // The form as its loading left it, which the user's edits are told from; null while it runs.
  const [loaded, setLoaded] = useState<ProfileState | null>(null);
  const loadedRef = useRef<ProfileState | null>(null);
  const detailsShown = useRef(false);
  // The kept form a start reopened this screen with, applied once the loading has ended.
  const [resumed] = useState(() => claimResumed('Profile'));
  const toResume = useRef(resumed);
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

    const chooseRegion = async (level: RegionLevel, value: string) => {
      const below = BELOW[level];
      dispatch({ type: 'chooseRegion', level, value, below: below ? await lists[below](value) : undefined });
    };

    const markLoaded = () => {
      loadedRef.current = store.current;
      if (mounted.current) setLoaded(store.current);
    };

    /** The kept edits over the loaded record, each region through its own list, then the photos. */
    const resumeKept = async () => {
      const kept = toResume.current;
      toResume.current = null;
      if (!kept) return;
      const edits = parseKeptProfileEdits(kept.form.edits);
      if (edits) {
        dispatch({ type: 'restoreEdits', edits });
        for (const level of LEVELS) {
          if (edits.regions[level] !== store.current[SELECTED[level]]) await chooseRegion(level, edits.regions[level]);
        }
        for (const photo of edits.photos) {
          const base64 = await readKeptPhoto(photo.uri);
          if (base64) dispatch({ type: 'photoTaken', ...photo, base64 });
          else logDiagnostic('Profile kept photo', `${photo.kind}: its file is gone`);
        }
      }
      if (kept.photo) {
        const { base64, fileName, uri } = kept.photo;
        dispatch({ type: 'photoTaken', kind: photoKind(kept.form.target).kind, base64, fileName, uri });
      }
      await dropKeptForm();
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
          dispatch({ type: 'detailsFailed' });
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
        markLoaded();
        detailsShown.current = true;
        if (mounted.current) await resumeKept();
      } catch (failure) {
        logDiagnostic('Profile loading', failure);
        dispatch({ type: 'detailsFailed' });
      } finally {
        dispatch({ type: 'loading', isLoading: false });
        if (!detailsShown.current) markLoaded();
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
      onChooseRegion: chooseRegion,
      onSelectServices: (selection: ChoiceEntry[]) => dispatch({ type: 'selectServices', selection }),
      onSelectPayments: (selection: ChoiceEntry[]) => dispatch({ type: 'selectPayments', selection }),

      // Location
      onMapReady: async () => {
        dispatch({ type: 'mapReady' });
        await requestPreciseLocation();
        const on = await promptLocationServices({ interval: 10000, fastestInterval: 5000 });
        if (!on) logDiagnostic('Profile location services', 'off or refused');
      },
      onRegionChangeComplete: (region: MapRegion, kept: TypedCoordinates) =>
        dispatch({ type: 'mapSettled', region, kept }),
      onUserMovesMap: () => dispatch({ type: 'userMovesMap' }),
      onChangeLat: (text: string) => dispatch({ type: 'typeCoordinate', member: 'lat', text }),
      onChangeLng: (text: string) => dispatch({ type: 'typeCoordinate', member: 'lng', text }),
      onEndEditingCoordinate: () => map.current?.animateToRegion(store.current.curLocation),
      onPressKonfirmasi: () => {
        if (!isConfirmableCentre(confirmedLocation(store.current))) return refuseLocation();
        showAlert('Konfirmasi', CONFIRM_TEXT, [
          { text: 'Batal', style: 'cancel' },
          {
            text: 'Setuju',
            onPress: () => {
              // The centre of the moment: a map still gliding may have settled meanwhile.
              if (!isConfirmableCentre(confirmedLocation(store.current))) return refuseLocation();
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
        // Android may end the app while the camera is in front; the next start takes the form up again.
        if (detailsShown.current && loadedRef.current) {
          await keepForm('Profile', kind, keptProfileEdits(loadedRef.current, store.current));
        }
        const outcome = await pickImage({ source: 'camera', title: 'Select Image', quality: 0.3 });
        void dropKeptForm();
        if (outcome.status !== 'picked') {
          if (outcome.status === 'refused') explainRefusal(outcome.refusal);
          logDiagnostic('Profile camera', outcome.status === 'error' ? outcome.message : outcome.status);
          return;
        }
        const { base64, fileName, uri } = outcome.image;
        dispatch({ type: 'photoTaken', kind, base64, fileName, uri });
      },
      onPressSimpan: async () => {
        // A form that did not load holds no record of the outlet to send.
        if (!store.current.detailsLoaded) return;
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
          if (saved === true && mounted.current) leaveWithoutAsking(() => navigation.goBack());
        } catch (failure) {
          logDiagnostic('Profile save', failure);
        } finally {
          dispatch({ type: 'loading', isLoading: false });
        }
      },
    };
  }, [posController, masterController, navigation, mounted]);

  return { state, loaded, on, map, radioForm };
}

export default function Profile({ navigation }: ScreenProps) {
  const { state, loaded, on, map, radioForm } = useProfile(navigation);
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
      {state.loadFailed && <LoadFailed text={DETAILS_FAILED} onPressRetry={on.load} style={styles.scroll} />}
      <KeyboardAwareScroll
        // Gone, not only covered, while the details could not be loaded: no field can be reached.
        style={[styles.scroll, state.loadFailed && styles.gone]}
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
              onUserMovesMap={on.onUserMovesMap}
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
      <LeaveGuard edited={profileEdited(loaded, state)} />
    </View>
  );
}

/** The band across the top fifth of the screen. */
const ProfileBand = memo(function ProfileBand() {
  const { height } = useWindowDimensions();
  const bandHeight = useHeightFor(height / 5);
  return (
    <View style={[styles.band, bandHeight]}>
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
  gone: { display: 'none' },
  // A phone's column on a wide window: the fields and the map do not stretch across it.
  form: {
    width: '100%',
    maxWidth: sizes.column.maxWidth,
    alignSelf: 'center',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.xxl,
  },
});

/*
 * Shows one promo and offers what its flag and status allow: editing and deleting, downloading the
 * brochure, or nothing. The promo comes from the navigation parameters, read once on mount, and is
 * not fetched again. A deletion runs from confirmation to backend call to alert, and the list
 * opens only on OK. A download hands its task to state, which gives the shared loading overlay its
 * cancel action, and success, failure and cancellation all come back through the task's `done`
 * promise.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/navigation/types';
import { BackendRoot, UploadTimeoutMs } from '../../backend/config';
import { logDiagnostic } from '../../backend/log';
import { PromoController } from '../../backend/PromoController';
import type { PromoParams } from '../../backend/types';
import { useMountedRef } from '../../hooks/useMountedRef';
import { useHeightFor } from '../../hooks/useTextScale';
import { showAlert } from '../../platform/alert';
import { downloadFile, type DownloadTask } from '../../platform/download';
import { explainRefusal, requestStoragePermission } from '../../platform/permissions';
import { showToast } from '../../platform/toast';
import { colors, sizes, spacing, typeScale } from '../../theme';
import { LoadingModal } from '../../widgets/loadingModal';
import { preloadImages, StaticImage } from '../../widgets/staticImage';
import { Text } from '../../widgets/text';

import {
  asText,
  brochureExtension,
  detailActions,
  type DetailMark,
  detailMark,
  downloadFileName,
  MARK_LABELS,
  mimeOf,
} from './promoLogic';

/**
 * Every `DetailMark` needs an entry, so a new mark does not compile without its picture. Each
 * `require` needs a literal path, since the bundler resolves it at build time.
 */
const DETAIL_MARKS: Record<DetailMark, number> = {
  diwajibkan: require('../../assets/images/diwajibkan.png'),
  dianjurkan: require('../../assets/images/dianjurkan.png'),
  disetujui: require('../../assets/images/disetujui.png'),
  menunggu: require('../../assets/images/menunggu.png'),
  ditolak: require('../../assets/images/ditolak.png'),
  draft: require('../../assets/images/draft.png'),
};
const EDIT = require('../../assets/images/edit_sales_promo.png');
const DELETE = require('../../assets/images/hapus_promo.png');
const DELETING = require('../../assets/images/wait_del.png');
const DOWNLOAD = require('../../assets/images/dw_promo.png');
// Runs once when the module loads, not on each mount. DELETING is in the list although it is shown
// only while a deletion runs.
preloadImages([...Object.values(DETAIL_MARKS), EDIT, DELETE, DELETING, DOWNLOAD]);

/** The nine values the list row hands over, passed on to the edit screen unchanged. */
const PARAM_NAMES: readonly (keyof PromoParams)[] = [
  'idPromo',
  'promoName',
  'desc',
  'promoImg',
  'startPeriod',
  'endPeriod',
  'statusVerify',
  'flag',
  'typePromo',
];

/**
 * Picks the nine names and drops anything else. A parameter that was not passed stays as a key
 * with the value undefined, which the cast hides from the compiler; that is why the texts are read
 * through `asText` further down.
 */
function paramsOf(params: Partial<PromoParams>): PromoParams {
  return Object.fromEntries(PARAM_NAMES.map((name) => [name, params[name]])) as unknown as PromoParams;
}

export default function PromoDetail({ navigation }: ScreenProps<'PromoDetail'>) {
  const [promoController] = useState(() => new PromoController(navigation));
  // Read once, so the texts, the mark and the id sent for deletion belong to the same promo for
  // the life of the screen.
  const [promo_detail] = useState(() => paramsOf(navigation.getParams()));
  const [mark] = useState(() => detailMark(promo_detail.flag, promo_detail.typePromo, promo_detail.statusVerify));
  // The brochure's address, made fresh when the screen is built so a replaced file is fetched anew.
  const [brochure] = useState(
    () => `${BackendRoot}${asText(promo_detail.promoImg)}?${encodeURIComponent(new Date().toString())}`,
  );
  // `isLoading` shows the overlay for both kinds of work; `isLoadingDel` only turns the delete
  // button into its waiting form. A deletion sets both, a download just the first.
  const [busy, setBusy] = useState({ isLoadingDel: false, isLoading: false });
  // The running download, which the overlay lets the user stop.
  const [download, setDownload] = useState<DownloadTask | null>(null);
  // A ref and not state: it changes at once, while a second tap before the next render would still
  // read the old state.
  const downloading = useRef(false);
  const mounted = useMountedRef();
  const { width, height } = useWindowDimensions();
  const bottomInset = useSafeAreaInsets().bottom;
  // Three tenths of the window height, 240 for a window of 800, applied to both the picture and
  // the scroll area around it.
  const brochureHeight = useHeightFor((height * 3) / 10);
  // The given sizes, shrunk in proportion where the window is too narrow for them.
  const editWidth = Math.min(200, (width - 24) / 2);
  const editSize = { width: editWidth, height: editWidth / 2 };
  // A width of 360 gives 336 by 67.2; from 374 on it stays at 350 by 70.
  const downloadWidth = Math.min(350, width - 24);
  const downloadSize = { width: downloadWidth, height: downloadWidth / 5 };

  useEffect(() => {
    // The answer is only logged and blocks nothing. A missing permission shows later, as the
    // outcome 'refused' of a download.
    void requestStoragePermission({
      title: 'Permission External Required',
      message: 'Application needs access to your storage to download Photos.',
    }).then((answer) => logDiagnostic('PromoDetail storage permission', answer));
  }, []);

  // Passes a copy, so the edit screen does not hold this screen's own object.
  const editPromo = () => navigation.navigate('PromoEdit', { ...promo_detail });

  // Does the deletion itself and is reached only through the confirmation in `deletePromo`, whose
  // name differs by one letter.
  const deletPromo = async (idPromo: unknown) => {
    setBusy({ isLoadingDel: true, isLoading: true });
    const outcome = await promoController.delPromo(idPromo);
    // If the user has left meanwhile, the deletion still counts at the backend, but no alert or
    // toast appears over another screen.
    if (!mounted.current) return;
    setBusy({ isLoadingDel: false, isLoading: false });
    if (outcome.status) {
      // The alert cannot be dismissed another way, so OK is the one path on, and it leads away
      // from a promo that no longer exists.
      showAlert('Delete', 'Promo Berhasil dihapus', [{ text: 'OK', onPress: () => navigation.navigate('Promo') }], {
        cancelable: false,
      });
    } else {
      logDiagnostic('PromoDetail delete', String(outcome.message ?? ''));
      // An empty message counts as missing here too, so the toast is never blank.
      showToast(outcome.message ? outcome.message : 'Promo gagal dihapus');
    }
  };

  // Asks first and sends nothing by itself; 'Batalkan' has no handler and just closes the dialog.
  const deletePromo = (idPromo: unknown) =>
    showAlert(
      'Hapus Promo',
      'Anda yakin akan menghapus Promo',
      [
        { text: 'Batalkan', style: 'cancel' },
        { text: 'Hapus', style: 'destructive', onPress: () => void deletPromo(idPromo) },
      ],
      { cancelable: false },
    );

  const downloadImg = async () => {
    // A second tap while the layer comes up starts nothing.
    if (downloading.current) return;
    // Set before anything else happens, so that a tap arriving before the overlay is drawn already
    // meets the guard.
    downloading.current = true;
    // Updates from the previous value to leave `isLoadingDel` as it is.
    setBusy((b) => ({ ...b, isLoading: true }));
    const now = new Date();
    // Without the query that `brochure` carries: the extension in the file name and the MIME type
    // are both derived from this string. A path ending in '7.png' gives a name ending in '.png'
    // and the type 'image/png'.
    const url = `${BackendRoot}${asText(promo_detail.promoImg)}`;
    const task = downloadFile({
      url,
      folder: 'zru',
      fileName: downloadFileName(asText(promo_detail.promoName), url, now),
      mime: mimeOf(brochureExtension(url)),
      description: 'Silahkan Cek di Gallery!',
      // Counted from the last byte received, so a large brochure on slow data still arrives.
      stallMs: UploadTimeoutMs,
    });
    // From the next render on the overlay has something to cancel; until then it shows without a
    // cancel action.
    setDownload(task);
    // Cancelling does not skip the code below. It settles `done` with a failed outcome, so the
    // clean-up is the same for all endings.
    const outcome = await task.done;
    // Released whatever the outcome was; left set, it would make every later tap return at the
    // guard.
    downloading.current = false;
    if (!mounted.current) return;
    // Takes the cancel action off the overlay, since the task it belonged to has ended.
    setDownload(null);
    if (outcome.status) {
      showAlert('Promo berhasil di download!', undefined, [{ text: 'OK' }], { cancelable: false });
    } else {
      // The library's own words go to the log; the user reads what happened, in Indonesian.
      logDiagnostic('PromoDetail download', `${outcome.reason}: ${outcome.message}`);
      // A refusal gets its own explanation and no toast. Other reasons, a cancellation by the user
      // among them, share the one toast.
      if (outcome.reason === 'refused') explainRefusal(outcome.refusal);
      else showToast('Brosur gagal diunduh');
    }
    setBusy((b) => ({ ...b, isLoading: false }));
  };
  // Depends on `download`, so it always cancels the current task; with none it does nothing.
  const cancelDownload = useCallback(() => download?.cancel(), [download]);

  const showBtn = () => {
    // The decision lies in `detailActions`, from flag and status alone: a waiting 'Outlet' promo
    // can be edited and deleted, an approved 'Pusat' promo downloaded, and an approved 'Outlet'
    // promo offers nothing.
    switch (detailActions(promo_detail.flag, promo_detail.statusVerify)) {
      case 'editDelete':
        return (
          <View style={styles.actions}>
            <Pressable
              testID="edit_sales_promo"
              accessibilityRole="button"
              accessibilityLabel="Edit Promo"
              onPress={editPromo}
              style={({ pressed }) => [styles.actionButton, pressed && styles.pressed]}
            >
              <StaticImage source={EDIT} style={editSize} resizeMode="contain" />
            </Pressable>
            <Pressable
              testID={busy.isLoadingDel ? 'wait_del' : 'hapus_promo'}
              accessibilityRole="button"
              accessibilityLabel={busy.isLoadingDel ? 'Menghapus promo' : 'Hapus promo'}
              accessibilityState={{ disabled: busy.isLoadingDel }}
              disabled={busy.isLoadingDel}
              onPress={() => deletePromo(promo_detail.idPromo)}
              style={({ pressed }) => [styles.actionButton, pressed && styles.pressed]}
            >
              <StaticImage source={busy.isLoadingDel ? DELETING : DELETE} style={editSize} resizeMode="contain" />
            </Pressable>
          </View>
        );
      case 'download':
        return (
          <View style={styles.actions}>
            <Pressable
              testID="dw_promo"
              accessibilityRole="button"
              accessibilityLabel="Unduh brosur"
              onPress={() => void downloadImg()}
              style={({ pressed }) => [styles.actionButton, pressed && styles.pressed]}
            >
              <StaticImage source={DOWNLOAD} style={downloadSize} resizeMode="contain" />
            </Pressable>
          </View>
        );
      default:
        // No action still renders the empty row, which keeps its vertical padding below the last
        // entry.
        return <View style={styles.actions} />;
    }
  };

  // The brochure does not grow, so the rows beneath take the remaining height and scroll on their
  // own. The description scrolls inside them, which Android allows only with
  // `nestedScrollEnabled`. The overlay gets `onCancel` only while a download task exists, so a
  // deletion cannot be stopped from it.
  return (
    <View testID="screen_PromoDetail" style={styles.screen}>
      {/* A phone's column on a wide window: the brochure keeps a phone's proportions. */}
      <View style={styles.column}>
        <ScrollView style={[brochureHeight, { flexGrow: 0 }]} contentContainerStyle={styles.brochureArea}>
          <Image
            testID="brochure"
            source={{ uri: brochure }}
            style={[styles.brochure, brochureHeight]}
            resizeMode="cover"
            // A picture with a purpose: readers on both phones take it only as an element of its own.
            accessible
            accessibilityRole="image"
            accessibilityLabel={`Brosur ${asText(promo_detail.promoName)}`}
          />
        </ScrollView>
        {/* The buttons scroll clear of a phone's home indicator. */}
        <ScrollView style={styles.rows} contentContainerStyle={{ paddingBottom: bottomInset }}>
          <View style={[styles.row, styles.firstRow]}>
            <Text
              style={styles.name}
              accessibilityRole="header"
              // A promo without a name still gets a heading that says what the screen is.
              accessibilityLabel={asText(promo_detail.promoName) === '' ? 'Detail promo' : undefined}
            >
              {asText(promo_detail.promoName)}
            </Text>
            <View style={styles.periodBox}>
              <Text style={styles.heading}>Periode Promo</Text>
              <Text style={styles.text}>
                {asText(promo_detail.startPeriod)} s.d {asText(promo_detail.endPeriod)}
              </Text>
              <StaticImage
                testID={`mark_${mark}`}
                source={DETAIL_MARKS[mark]}
                style={styles.mark}
                resizeMode="contain"
                accessibilityLabel={MARK_LABELS[mark]}
              />
            </View>
          </View>
          <View style={styles.row}>
            <Text style={styles.heading}>Deskripsi Promo:</Text>
            <ScrollView style={styles.desc} nestedScrollEnabled>
              <Text style={styles.text}>{asText(promo_detail.desc)}</Text>
            </ScrollView>
          </View>
          <View style={styles.row}>
            <Text style={styles.heading}>Status Promo</Text>
            <Text testID="statusVerify" style={styles.text}>
              {` ${asText(promo_detail.statusVerify)}`}
            </Text>
          </View>
          {showBtn()}
        </ScrollView>
      </View>
      <LoadingModal isLoading={busy.isLoading} onCancel={download ? cancelDownload : undefined} />
    </View>
  );
}

/**
 * The brochure's background fills its place until the picture has loaded. In the first row the
 * name takes the free width and the period box may shrink, so a long name wraps instead of pushing
 * the period out. A description taller than 140 scrolls within its own box.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  column: { flex: 1, width: '100%', maxWidth: sizes.column.maxWidth, alignSelf: 'center' },
  brochureArea: { flexGrow: 1 },
  brochure: { width: '100%', backgroundColor: colors.band },
  rows: { flex: 1, backgroundColor: colors.surface },
  row: {
    paddingHorizontal: spacing.lg,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rule,
  },
  firstRow: { flexDirection: 'row', justifyContent: 'space-between' },
  name: { flex: 1, fontSize: typeScale.scaled.body, fontWeight: 'bold', color: colors.navy, marginRight: spacing.md },
  periodBox: { alignItems: 'flex-end', flexShrink: 1 },
  heading: { fontSize: typeScale.scaled.filter, fontWeight: 'bold', color: colors.navy },
  text: { fontSize: typeScale.scaled.filter, color: colors.text, marginTop: 2 },
  mark: { width: 100, height: 50, marginTop: spacing.xs },
  desc: { maxHeight: 140 },
  actions: { flexDirection: 'row', justifyContent: 'center', paddingVertical: spacing.md },
  actionButton: { marginHorizontal: 2 },
  pressed: { opacity: 0.6 },
});

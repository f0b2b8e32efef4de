/*
 * Draws the home screen with its greeting, its tiles and the sign-out control, and keeps the
 * unread badge up to date. On willFocus it asks the backend for unread notifications; a text in
 * the reply is kept in state and the stored flag set to "true", and then the flag is read back to
 * decide on the badge. The notification tile passes the kept text to the next screen, and didBlur
 * drops it. The stored flag, not the reply, decides what the badge shows, because other screens
 * can change it. Work that ends after the unmount is stopped by checks of the mounted ref.
 */
import React, { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/navigation/types';
import { preloadScreen } from '../../app/prefetch';
import { signOut } from '../../backend/auth';
import { LocalStore } from '../../backend/localStore';
import { logDiagnostic } from '../../backend/log';
import { PosController } from '../../backend/PosController';
import { useMountedRef } from '../../hooks/useMountedRef';
import { showToast } from '../../platform/toast';
import { colors, sizes, spacing } from '../../theme';
import { LoadingModal } from '../../widgets/loadingModal';
import { ScrollPage } from '../../widgets/scrollPage';
import { StaticImage } from '../../widgets/staticImage';

import HomeHeader from './homeHeader';
import MenuBox from './menuBox';

/**
 * The path is a literal because the React Native bundler finds images by reading the require
 * calls; a computed path would not be packed.
 */
const icProfile = require('../../assets/images/ic_profile.png');
const icPromo = require('../../assets/images/ic_promo.png');
const icNotif = require('../../assets/images/ic_notif.png');
const backgroundVector = require('../../assets/images/background_vector.png');
const homeFigure = require('../../assets/images/home_figure.png');
const logoutImage = require('../../assets/images/logout.png');

interface HomeState {
  /** A sign-out is under way. */
  isLoading: boolean;
  /**
   * Empty until the stored full name has been read, so the greeting can show "Welcome, !" for a
   * moment.
   */
  name: string;
  /** The unread flag as last read from the store; the badge shows only for "true". */
  isExistsNotification: string | null;
  /** The unread-notification text of the last reply that carried one. */
  notifications: string;
}

/**
 * With a null flag the badge starts hidden and stays so until a first read finds "true".
 */
const initialState: HomeState = {
  isLoading: false,
  name: '',
  isExistsNotification: null,
  notifications: '',
};

/**
 * Shared by the picture's style and the spacer above it, which must agree. With a window 800 high
 * and a bottom inset of 34, the control sits 40 + 34 = 74 from the bottom and its top edge at 74 +
 * 72 = 146; the spacer is that plus spacing.md.
 */
const LOGOUT_HEIGHT = 72;

export default function Home({ navigation }: ScreenProps<'Home'>) {
  const mounted = useMountedRef();
  // The hook renders the screen again when the window changes size, so the sign-out's distance
  // from the bottom follows a rotation.
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Above the home indicator or the navigation bar, which the page's ground runs under.
  const logoutBottom = Math.round(height * 0.05) + insets.bottom;
  // The function form builds the controller for the first render and keeps it. Passing a new
  // controller straight to useState would construct another on each render.
  const [posController] = useState(() => new PosController(navigation));
  const [state, setFullState] = useState<HomeState>(initialState);
  // Merges into the latest state rather than the one this render saw, so a sign-out and an unread
  // check that overlap don't undo each other's fields.
  const setState = (patch: Partial<HomeState>) => setFullState((s) => ({ ...s, ...patch }));

  useEffect(() => {
    // Does the same merge as setState but drops the patch after an unmount. It lives inside the
    // effect because setState is a new function on each render and, as a dependency, would make
    // the effect subscribe anew each time.
    const patch = (p: Partial<HomeState>) => {
      if (mounted.current) setFullState((s) => ({ ...s, ...p }));
    };

    // Runs when another screen covers this one. The tile has already passed the text on by then,
    // so dropping it here loses nothing and keeps a later press from sending it again.
    const onBlur = () => {
      // Both outcomes are handled in one then, so a failed read ends in the log and leaves the
      // badge as it was.
      LocalStore.get('isExistsNotification').then(
        (flag) => patch({ isExistsNotification: flag }),
        (e: unknown) => logDiagnostic('home: unread flag read on blur', e),
      );
      patch({ notifications: '' });
    };

    // Asks the backend, stores the flag, then reads it back; the order matters, since the read has
    // to see a "true" written in the same pass.
    const onWillFocus = async () => {
      try {
        const outcome = await posController.receiveNotification();
        // Stops before the store is touched: without this a reply arriving after the unmount would
        // still set the flag.
        if (!mounted.current) return;
        // Null means nothing new, and a list or a failed reply has no text either; in these cases
        // both the kept text and the flag stay as they are.
        if (typeof outcome.data === 'string') {
          patch({ notifications: outcome.data });
          await LocalStore.set('isExistsNotification', 'true');
        }
        // Re-read even when nothing new came in: the notification screen may have
        // cleared the flag meanwhile, and the badge must go off on return.
        const flag = await LocalStore.get('isExistsNotification');
        // The store calls above take time too, so patch checks the mounted ref once more.
        patch({ isExistsNotification: flag });
      } catch (e) {
        // The check runs without the user having asked for it, so a failure goes to the log and
        // not to a toast.
        logDiagnostic('home: unread check', e);
      }
    };

    const didBlurListener = navigation.addListener('didBlur', onBlur);
    // The listener drops the promise; that is fine because onWillFocus catches its own errors and
    // nothing is left to reject unhandled.
    const willFocusListener = navigation.addListener('willFocus', () => {
      void onWillFocus();
    });

    // Read when the effect runs and not on focus, so a name changed in storage later shows only
    // after a new mount.
    LocalStore.get('fullname').then(
      (fullname) => patch({ name: fullname ?? '' }),
      (e: unknown) => logDiagnostic('home: fullname read', e),
    );

    // Without the removal the navigation handle would keep calling into a closed screen.
    return () => {
      didBlurListener.remove();
      willFocusListener.remove();
    };
  }, [navigation, posController, mounted]);

  const onPressProfile = () => navigation.navigate('Profile');
  const onPressPromo = () => navigation.navigate('Promo');
  // Passes the text held at the moment of the press; it is empty when no text has come since the
  // last didBlur.
  const onPressNotifikasi = () => navigation.navigate('Notification', { notifications: state.notifications });

  // Shows the overlay while signOut runs, then either leaves for Auth or stays and tells the
  // reason.
  const onPressLogout = async () => {
    if (mounted.current) setState({ isLoading: true });
    const outcome = await signOut();
    // The screen may be gone when the answer comes; then there is no overlay to remove, and
    // navigating or showing a toast would disturb whatever screen is open.
    if (!mounted.current) return;
    // Taken off for both outcomes, so a refused sign-out leaves a usable screen.
    setState({ isLoading: false });
    if (outcome.status) {
      navigation.navigate('Auth');
    } else {
      showToast(outcome.message ?? '');
    }
  };

  // The decoration comes first inside the page, so what follows is painted over it. The overlay
  // stands outside ScrollPage and does not scroll with it.
  return (
    <View style={styles.page}>
      <LoadingModal isLoading={state.isLoading} />
      <ScrollPage clearsSystemBars>
        {/* Decoration behind the page: it never takes a touch. */}
        <View style={styles.decor} pointerEvents="none">
          <StaticImage source={backgroundVector} style={styles.backgroundVector} resizeMode="stretch" />
          <StaticImage source={homeFigure} style={styles.figure} resizeMode="contain" />
        </View>
        {/* A phone's column on a wide window, so the tiles keep a phone's proportions. */}
        <View style={styles.column}>
          <HomeHeader name={state.name} />
          <View style={styles.menu}>
            <View style={styles.row}>
              <MenuBox
                title="Profile"
                imgSource={icProfile}
                onPress={onPressProfile}
                onPressIn={() => preloadScreen('Profile')}
                testID="ic_profile"
                accessibilityLabel="Profile, buka profil"
                style={styles.tile}
              />
              <MenuBox
                title="Promo"
                imgSource={icPromo}
                onPress={onPressPromo}
                onPressIn={() => preloadScreen('Promo')}
                disabled={false}
                testID="ic_promo"
                accessibilityLabel="Promo, buka promo"
                style={styles.tile}
              />
            </View>
            <View style={styles.secondRow}>
              <MenuBox
                title="Notifikasi"
                imgSource={icNotif}
                onPress={onPressNotifikasi}
                onPressIn={() => preloadScreen('Notification')}
                badge={state.isExistsNotification === 'true' ? 'shown' : 'hidden'}
                testID="ic_notif"
                accessibilityLabel={
                  state.isExistsNotification === 'true'
                    ? 'Notifikasi, ada notifikasi baru'
                    : 'Notifikasi, buka notifikasi'
                }
                style={styles.tile}
              />
            </View>
          </View>
        </View>
        {/* Room for the sign-out control, so that on a short window it lies below the tiles, not over them. */}
        <View style={{ height: logoutBottom + LOGOUT_HEIGHT + spacing.md }} />
        <Pressable
          testID="logout"
          onPress={onPressLogout}
          accessibilityRole="button"
          accessibilityLabel="Logout, keluar dari akun"
          style={[styles.logout, { bottom: logoutBottom }]}
        >
          <StaticImage source={logoutImage} style={styles.logoutImage} resizeMode="contain" />
        </Pressable>
      </ScrollPage>
    </View>
  );
}

// The control lies on the page's right edge, which would cut a focus ring drawn round it.
const insetFocusRing = (Platform.OS === 'web' ? { outlineOffset: -4 } : null) as ViewStyle | null;

/**
 * Spreading insetFocusRing when it is null adds nothing, so the outline offset exists on the web
 * only.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  decor: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  backgroundVector: { position: 'absolute', left: 0, right: 0, bottom: 0, width: '100%', height: 147 },
  figure: { position: 'absolute', bottom: 0, left: '5%', width: 205, height: 361 },
  column: { width: '100%', maxWidth: sizes.column.maxWidth, alignSelf: 'center' },
  menu: { marginHorizontal: '10%', marginTop: spacing.md },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  secondRow: { flexDirection: 'row', justifyContent: 'center', marginTop: spacing.xl },
  tile: { width: '45%' },
  logout: { position: 'absolute', right: 0, ...insetFocusRing },
  logoutImage: { width: 171, height: LOGOUT_HEIGHT },
});

import React, { type ReactNode, useEffect, useMemo } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOnline } from '../platform/connection';
import { colors, spacing, typeScale } from '../theme';

import { Text } from './text';

/** What the band says while the device is offline. */
export const OFFLINE_TEXT = 'Tidak ada koneksi internet';

/**
 * The band at the top of every screen while the connection is gone, with `children` (the
 * screens) below it. It only tells: nothing is sent or reloaded when the connection comes and
 * goes. The status element stays mounted (empty while online) so that the browser's reader and
 * TalkBack announce the text when it appears; VoiceOver is told. On a phone the band sits below
 * the status bar, the notch or the Dynamic Island, and the screens below it are given no top
 * inset while it shows, so that their title bars and pages do not keep clear of it a second time.
 */
export function OfflineBand({ children }: { children: ReactNode }) {
  const online = useOnline();
  const insets = useSafeAreaInsets();
  useEffect(() => {
    if (!online && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(OFFLINE_TEXT);
  }, [online]);
  const below = useMemo(() => (online ? insets : { ...insets, top: 0 }), [online, insets]);
  const place = useMemo(
    () => ({ paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }),
    [insets.top, insets.left, insets.right],
  );
  return (
    <>
      <View testID="offlineBand" role="status" aria-live="polite" style={online ? null : [styles.place, place]}>
        {online ? null : (
          <View style={styles.band}>
            <Text style={styles.text}>{OFFLINE_TEXT}</Text>
          </View>
        )}
      </View>
      {/* Always the same element, so that the screens are never built again when the band comes or goes. */}
      <SafeAreaInsetsContext.Provider value={below}>{children}</SafeAreaInsetsContext.Provider>
    </>
  );
}

const styles = StyleSheet.create({
  // Over the status bar the screens' own white, so that its dark clock and icons stay readable.
  place: { backgroundColor: colors.surface },
  band: {
    backgroundColor: colors.offlineBand,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  text: { color: colors.onBrand, fontSize: typeScale.fixed.toast, textAlign: 'center' },
});

import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useOnline } from '../platform/connection';
import { colors, spacing, typeScale } from '../theme';

import { Text } from './text';

/** What the band says while the browser is offline. */
export const OFFLINE_TEXT = 'Tidak ada koneksi internet';

/**
 * The band at the top of every screen while the connection is gone. It only tells: nothing is
 * sent or reloaded when the connection comes and goes. The status element stays mounted (empty
 * while online) so that screen readers announce the text when it appears.
 */
export function OfflineBand() {
  const online = useOnline();
  return (
    <View testID="offlineBand" role="status" aria-live="polite" style={online ? null : styles.band}>
      {online ? null : <Text style={styles.text}>{OFFLINE_TEXT}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: colors.offlineBand,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  text: { color: colors.onBrand, fontSize: typeScale.fixed.toast, textAlign: 'center' },
});

import React, { useLayoutEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useMountedRef } from '../hooks/useMountedRef';
import { colors } from '../theme';

import type { ScreenProps } from './navigation/types';
import { takeStartRead } from './startRoute';

/** The start-up gate: a stored access token leads to `App`, anything else to `Auth`. */
export default function AuthLoading({ navigation }: ScreenProps<'AuthLoading'>) {
  const mounted = useMountedRef();
  // Asked as the gate is laid out, not after it is painted.
  useLayoutEffect(() => {
    void takeStartRead().then((route) => {
      if (mounted.current) navigation.navigate(route);
    });
  }, [mounted, navigation]);

  return (
    // One element for a reader, named; the spinner inside is its picture.
    <View
      testID="authLoading"
      style={styles.gate}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Memuat aplikasi"
      accessibilityState={{ busy: true }}
    >
      <View aria-hidden>
        <ActivityIndicator size="large" color={colors.brand} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  gate: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
});

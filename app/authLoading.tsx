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
    <View testID="authLoading" style={styles.gate} accessibilityRole="progressbar" accessibilityLabel="Memuat aplikasi">
      <ActivityIndicator size="large" color={colors.brand} />
    </View>
  );
}

const styles = StyleSheet.create({
  gate: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
});

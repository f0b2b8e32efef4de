import React, { useLayoutEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { LocalStore } from '../backend/localStore';
import { useMountedRef } from '../hooks/useMountedRef';
import { colors } from '../theme';

import type { ScreenProps } from './navigation/types';

/** The start-up gate: a stored access token leads to `App`, anything else to `Auth`. */
export default function AuthLoading({ navigation }: ScreenProps<'AuthLoading'>) {
  const mounted = useMountedRef();
  // Read as the gate is laid out, not after it is painted: where the store answers at
  // once (a browser's), the first screen is drawn without a frame of the gate before it.
  useLayoutEffect(() => {
    LocalStore.get('access_token').then(
      (token) => {
        if (mounted.current) navigation.navigate(token ? 'App' : 'Auth');
      },
      // An unreadable store is treated as signed out rather than leaving the user at the spinner.
      () => {
        if (mounted.current) navigation.navigate('Auth');
      },
    );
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

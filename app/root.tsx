import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { E2EHooks } from '../backend/config';
import { AlertHost, showAlert } from '../platform/alert';
import { ToastHost, showToast } from '../platform/toast';
import { createAppNavigator } from './navigation/navigator';
import { appScreens } from './screens';

const AppNavigator = createAppNavigator(appScreens);

if (E2EHooks) {
  (globalThis as { __zru?: unknown }).__zru = { showToast, showAlert };
}

/** The root component: the navigation, with the toast and alert layers above it. */
export default function Root() {
  return (
    // The start-up insets let the first frame draw at once instead of waiting for them.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <View style={styles.root}>
        <AppNavigator />
        <ToastHost />
        <AlertHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});

import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { E2EHooks } from '../backend/config';
import { AlertHost, showAlert } from '../platform/alert';
import { registerServiceWorker } from '../platform/serviceWorker';
import { showToast, ToastHost } from '../platform/toast';
import { OfflineBand } from '../widgets/offlineBand';

import { BACK_ARROW } from './navigation/backControl';
import { createAppNavigator } from './navigation/navigator';
import { prefetchScreens } from './prefetch';
import { appScreens } from './screens';
import { takeSettledStartRoute } from './startRoute';

const AppNavigator = createAppNavigator(appScreens);

// The start-up insets let the first frame draw at once instead of waiting a
// round for them; a browser window has none, and the library knows none there.
const startMetrics: Metrics | null =
  Platform.OS === 'web' && typeof window !== 'undefined'
    ? {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }
    : initialWindowMetrics;

if (E2EHooks) {
  (globalThis as { __zru?: unknown }).__zru = { showToast, showAlert };
}

/** The root component: the offline band, the navigation, and the toast and alert layers above it. */
export default function Root() {
  const [start] = useState(takeSettledStartRoute);
  // The on-demand screens' code, fetched while the user reads the first screen.
  useEffect(() => prefetchScreens(appScreens, [BACK_ARROW]), []);
  // The app's own files, kept for a start without a connection (the web build).
  useEffect(registerServiceWorker, []);
  return (
    <SafeAreaProvider initialMetrics={startMetrics}>
      <View style={styles.root}>
        {/* Every screen is light: dark clock and icons over it, under the transparent bar of edge-to-edge. */}
        <StatusBar style="dark" />
        <OfflineBand>
          <AppNavigator start={start} />
        </OfflineBand>
        <ToastHost />
        <AlertHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});

import React, { useContext, useEffect } from 'react';
import { Platform } from 'react-native';
import {
  type NavigationAction,
  NavigationContext,
  type NavigationProp,
  type ParamListBase,
  usePreventRemove,
} from '@react-navigation/native';

import { useMountedRef } from '../../hooks/useMountedRef';
import { showAlert } from '../../platform/alert';

import { isLeavingWithoutAsking } from './leaving';

export { leaveWithoutAsking } from './leaving';

export const UNSAVED_TITLE = 'Perubahan belum disimpan';
export const UNSAVED_TEXT = 'Keluar tanpa menyimpan?';

/**
 * Asks before the user leaves a form with unsaved edits: the title bar's back, the system back,
 * the browser's Back (and, on the web, a reload or a closed tab through the browser's own
 * prompt). The app's own navigations pass (`leaveWithoutAsking`). Drawn inside the form's screen.
 */
export function LeaveGuard({ edited }: { edited: boolean }) {
  // A screen drawn alone, outside a navigator (a screen test), has nothing to leave.
  const navigation = useContext(NavigationContext);
  return navigation ? <ActiveGuard edited={edited} navigation={navigation} /> : null;
}

function ActiveGuard({ edited, navigation }: { edited: boolean; navigation: NavigationProp<ParamListBase> }) {
  const mounted = useMountedRef();
  // The action carries the screens already asked, so dispatching it again passes this one.
  const proceed = (action: NavigationAction) => {
    if (mounted.current) navigation.dispatch(action);
  };
  usePreventRemove(edited, ({ data }) => {
    if (isLeavingWithoutAsking()) return proceed(data.action);
    showAlert(UNSAVED_TITLE, UNSAVED_TEXT, [
      { text: 'Batal', style: 'cancel' },
      { text: 'Keluar', style: 'destructive', onPress: () => proceed(data.action) },
    ]);
  });
  useEffect(() => {
    if (!edited || Platform.OS !== 'web' || typeof window === 'undefined') return;
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older Chromium and Safari show their prompt only for a set returnValue.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [edited]);
  return null;
}

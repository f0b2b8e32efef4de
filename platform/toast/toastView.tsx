import React, { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { colors, spacing, typeScale } from '../../theme';
import { MAX_TEXT_SCALE } from '../../theme/textScale';
import { Text } from '../../widgets/text';
import { useKeyboardHeight } from '../keyboard';

import type { ShowToast } from './types';

const TOAST_MS = 2000;
/** How far above the window's bottom, or the keyboard's top, a toast sits. */
const TOAST_BOTTOM = 64;

type Shown = { message: string; serial: number } | null;
let setShown: ((shown: Shown) => void) | null = null;
let serial = 0;

/** Shows `message` in the mounted ToastHost for about two seconds, replacing any toast showing. */
export const showViewToast = ((message: string) => {
  serial += 1;
  setShown?.({ message, serial });
  // iOS has no live regions: VoiceOver reads the toast only when told to. The browser's status element speaks for itself.
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
}) satisfies ShowToast;

/**
 * The toast layer, drawn above the navigation. The status element stays mounted
 * (empty while nothing shows) so that screen readers announce each new text.
 */
export function ViewToastHost() {
  const [shown, setState] = useState<Shown>(null);
  // The layer spans the window: a keyboard that is up covers its bottom by its own height.
  const keyboardHeight = useKeyboardHeight();

  useEffect(() => {
    setShown = setState;
    return () => {
      if (setShown === setState) setShown = null;
    };
  }, []);

  useEffect(() => {
    if (!shown) return undefined;
    const timer = setTimeout(() => setState(null), TOAST_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  return (
    <View style={[styles.layer, { bottom: TOAST_BOTTOM + keyboardHeight }]} pointerEvents="none">
      <View testID="toast" role="status" aria-live="polite" style={shown ? styles.toast : styles.empty}>
        {shown ? (
          <Text style={styles.text} maxFontSizeMultiplier={MAX_TEXT_SCALE}>
            {shown.message}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  toast: {
    maxWidth: '85%',
    backgroundColor: colors.toast,
    borderRadius: 20,
    paddingHorizontal: spacing.lg,
    paddingVertical: 10,
  },
  empty: {},
  text: { color: colors.onBrand, fontSize: typeScale.fixed.toast, textAlign: 'center' },
});

import React, { useCallback, useEffect } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  BackHandler,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { colors, sizes, spacing, typeScale } from '../theme';

import { Text } from './text';

export interface LoadingModalProps {
  isLoading: boolean;
  /**
   * Given while what the screen waits for can be stopped: the back control (Escape on the web) and the
   * layer's "Batal" button then call it instead of being held back.
   */
  onCancel?: () => void;
}

// While the layer shows, the back control must neither close it nor leave the screen.
const swallow = () => true;

/** What the overlay says to assistive technology: its name, and what a screen reader announces. */
export const LOADING_LABEL = 'Mohon menunggu';

/**
 * The waiting indicator as assistive technology meets it. In the browser the layer's focus trap hands
 * the focus to the first element that takes it: this one, so the focus is in sight and says what it is.
 */
const indicator = {
  accessible: true,
  accessibilityRole: 'progressbar',
  accessibilityLabel: LOADING_LABEL,
  accessibilityState: { busy: true },
  tabIndex: -1,
} as const;

export function LoadingModal({ isLoading, onCancel }: LoadingModalProps) {
  const onBack = useCallback(() => {
    onCancel?.();
    return true;
  }, [onCancel]);

  useEffect(() => {
    if (!isLoading) return undefined;
    // The modal window already takes the back press on Android; this covers
    // the moment before it is attached and any back press it hands on.
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => subscription.remove();
  }, [isLoading, onBack]);

  useEffect(() => {
    // A phone's reader is told that the screen waits; in the browser the dialog is announced as it takes the focus.
    if (isLoading && Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(LOADING_LABEL);
  }, [isLoading]);

  return (
    // The browser's modal layer is a dialog, named like the indicator it holds; on phones the
    // modal window leaves the screen beneath out of the reader's reach.
    <Modal visible={isLoading} transparent animationType="none" onRequestClose={onBack} aria-label={LOADING_LABEL}>
      <View
        testID="loadingModal"
        style={styles.ground}
        {...(onCancel ? null : indicator)}
        accessibilityViewIsModal
        // VoiceOver's escape gesture, iOS having no back control.
        onAccessibilityEscape={onCancel}
        onStartShouldSetResponder={swallow}
      >
        {/* The spinner is the layer's picture; the layer itself says what it means, or, with a
            "Batal" beside it (a control may not sit inside one element read as a whole), its box. */}
        <View style={styles.box} {...(onCancel ? indicator : { 'aria-hidden': true })}>
          <ActivityIndicator size="large" animating={isLoading} color={colors.brand} aria-hidden />
        </View>
        {onCancel ? (
          <Pressable
            testID="cancelLoading"
            accessibilityRole="button"
            accessibilityLabel="Batal"
            onPress={onCancel}
            style={({ pressed }) => [styles.cancel, pressed && styles.cancelPressed]}
          >
            <Text style={styles.cancelText}>Batal</Text>
          </Pressable>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  ground: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: sizes.overlayBox.size,
    height: sizes.overlayBox.size,
    borderRadius: sizes.overlayBox.radius,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: {
    marginTop: spacing.md,
    minWidth: sizes.overlayBox.size,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: sizes.overlayBox.radius,
    backgroundColor: colors.surface,
    alignItems: 'center',
  },
  cancelPressed: { opacity: 0.6 },
  cancelText: { fontSize: typeScale.fixed.dialog, fontWeight: 'bold', color: colors.brand },
});

import React, { useEffect } from 'react';
import { AccessibilityInfo, ActivityIndicator, BackHandler, Modal, Platform, StyleSheet, View } from 'react-native';

import { colors, sizes } from '../theme';

export interface LoadingModalProps {
  isLoading: boolean;
}

// While the layer shows, the back control must neither close it nor leave the screen.
const swallow = () => true;

/** What the overlay says to assistive technology: its name, and what a screen reader announces. */
export const LOADING_LABEL = 'Mohon menunggu';

export function LoadingModal({ isLoading }: LoadingModalProps) {
  useEffect(() => {
    if (!isLoading) return undefined;
    // The modal window already takes the back press on Android; this covers
    // the moment before it is attached and any back press it hands on.
    const subscription = BackHandler.addEventListener('hardwareBackPress', swallow);
    return () => subscription.remove();
  }, [isLoading]);

  useEffect(() => {
    // A phone's reader is told that the screen waits; in the browser the dialog is announced as it takes the focus.
    if (isLoading && Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(LOADING_LABEL);
  }, [isLoading]);

  return (
    // The browser's modal layer is a dialog, named like the indicator it holds; on phones the
    // modal window leaves the screen beneath out of the reader's reach.
    <Modal visible={isLoading} transparent animationType="none" onRequestClose={swallow} aria-label={LOADING_LABEL}>
      <View
        testID="loadingModal"
        style={styles.ground}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={LOADING_LABEL}
        accessibilityState={{ busy: true }}
        accessibilityViewIsModal
        // In the browser the layer's focus trap hands the focus to the first element that takes it:
        // this one, which fills the window, so the focus is in sight and says what it is.
        tabIndex={-1}
        onStartShouldSetResponder={swallow}
      >
        {/* The spinner is the layer's picture; the layer itself says what it means. */}
        <View style={styles.box} aria-hidden>
          <ActivityIndicator size="large" animating={isLoading} color={colors.brand} />
        </View>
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
});

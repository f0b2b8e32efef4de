import React, { useEffect } from 'react';
import { ActivityIndicator, BackHandler, Modal, StyleSheet, View } from 'react-native';

import { colors, sizes } from '../theme';

export interface LoadingModalProps {
  isLoading: boolean;
}

// While the layer shows, the back control must neither close it nor leave the screen.
const swallow = () => true;

export function LoadingModal({ isLoading }: LoadingModalProps) {
  useEffect(() => {
    if (!isLoading) return undefined;
    // The modal window already takes the back press on Android; this covers
    // the moment before it is attached and any back press it hands on.
    const subscription = BackHandler.addEventListener('hardwareBackPress', swallow);
    return () => subscription.remove();
  }, [isLoading]);

  return (
    <Modal visible={isLoading} transparent animationType="none" onRequestClose={swallow}>
      <View
        testID="loadingModal"
        style={styles.ground}
        accessibilityRole="progressbar"
        accessibilityLabel="Mohon menunggu"
        accessibilityViewIsModal
        onStartShouldSetResponder={swallow}
      >
        <View style={styles.box}>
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

import React, { useEffect } from 'react';
import { ActivityIndicator, BackHandler, Modal, StyleSheet, View } from 'react-native';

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
          <ActivityIndicator size="large" animating={isLoading} color="#E11B22" />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  ground: {
    flex: 1,
    backgroundColor: '#00000040',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: 100,
    height: 100,
    borderRadius: 10,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

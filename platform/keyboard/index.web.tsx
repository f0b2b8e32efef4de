import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type {
  KeyboardAwareScrollProps,
  KeyboardAwareScrollView,
  KeyboardRoomProps,
  KeyboardRoomView,
  UseKeyboardHeight,
} from './types';

// A browser keeps the focused field in sight itself, and a phone's browser shrinks the page for its keyboard.

/** The keyboard's height: the page never lies under a browser's keyboard, so 0. */
export const useKeyboardHeight = (() => 0) satisfies UseKeyboardHeight;

export const KeyboardRoom = (({ style, testID, children }: KeyboardRoomProps) => (
  <View testID={testID} style={[styles.fill, style]}>
    {children}
  </View>
)) satisfies KeyboardRoomView;

export const KeyboardAwareScroll = (({ submitRef: _submitRef, children, ...props }: KeyboardAwareScrollProps) => (
  <ScrollView keyboardShouldPersistTaps="handled" {...props}>
    {children}
  </ScrollView>
)) satisfies KeyboardAwareScrollView;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export type { KeyboardAwareScrollProps, KeyboardRoomProps } from './types';

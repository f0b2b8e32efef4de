import React from 'react';
import { ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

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

export const KeyboardAwareScroll = (({
  submitRef: _submitRef,
  children,
  style,
  ...props
}: KeyboardAwareScrollProps) => (
  <ScrollView keyboardShouldPersistTaps="handled" style={[style, focusRoom]} {...props}>
    {children}
  </ScrollView>
)) satisfies KeyboardAwareScrollView;

// A control the keyboard's focus scrolls into sight stops short of the edge, so its focus ring shows whole.
const focusRoom = { scrollPaddingTop: 8, scrollPaddingBottom: 8 } as unknown as ViewStyle;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export type { KeyboardAwareScrollProps, KeyboardRoomProps } from './types';

import React, { type RefObject } from 'react';
import { Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KeyboardAwareScroll } from '../platform/keyboard';

export interface ScrollPageProps {
  /** The page: its ground and its place. */
  style?: StyleProp<ViewStyle>;
  /** The content: at least as tall as the page, taller when its content needs it. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * For a screen without a title bar: the content keeps clear of the status bar, the notch or
   * the Dynamic Island above it and of the system's bars at its sides (the ground still fills them).
   */
  clearsSystemBars?: boolean;
  /** The form's submit control, kept in sight with the focused field above a phone's keyboard. */
  submitRef?: RefObject<View | null>;
  children: React.ReactNode;
}

// The browser scrolls a box by itself; its scroll view would only add listeners and a layer.
// A control the keyboard's focus scrolls into sight stops short of the edge, so its focus ring shows whole.
const webScroll = {
  overflowX: 'hidden',
  overflowY: 'auto',
  scrollPaddingTop: 8,
  scrollPaddingBottom: 8,
} as unknown as ViewStyle;

/**
 * For a web page that fills the window with parts of their own size and one part that
 * takes the rest (a list that scrolls by itself): when that part reaches its least
 * height, the page scrolls as a whole. Nothing on phones.
 */
export const scrollsWhenShort: ViewStyle | null = Platform.OS === 'web' ? webScroll : null;

/**
 * A screen's page that scrolls when the window is shorter than its content (a small phone,
 * a landscape window, a phone keyboard) and otherwise fills the window. On phones it ends above
 * the keyboard and scrolls the focused field into sight.
 */
export function ScrollPage({
  style,
  contentStyle,
  testID,
  clearsSystemBars = false,
  submitRef,
  children,
}: ScrollPageProps) {
  const insets = useSafeAreaInsets();
  const clear = clearsSystemBars
    ? { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }
    : null;
  if (Platform.OS === 'web') {
    return (
      <View testID={testID} style={[styles.page, style, webScroll]}>
        <View style={[styles.content, clear, contentStyle]}>{children}</View>
      </View>
    );
  }
  return (
    <KeyboardAwareScroll
      testID={testID}
      style={[styles.page, style]}
      contentContainerStyle={[styles.content, clear, contentStyle]}
      submitRef={submitRef}
    >
      {children}
    </KeyboardAwareScroll>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1 },
});

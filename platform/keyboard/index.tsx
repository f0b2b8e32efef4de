import React, { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  type KeyboardMetrics,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  StyleSheet,
  // Only its record of the focused field: this file draws no text.
  // eslint-disable-next-line @typescript-eslint/no-restricted-imports
  TextInput,
  View,
} from 'react-native';

import { revealOffset } from './reveal';
import type {
  KeyboardAwareScrollProps,
  KeyboardAwareScrollView,
  KeyboardRoomProps,
  KeyboardRoomView,
  UseKeyboardHeight,
} from './types';

/** Room kept between the focused field and the keyboard. */
const MARGIN = 12;

/** The keyboard's frame on screen while it is up; null while it is down. */
function useKeyboardFrame(): KeyboardMetrics | null {
  const [frame, setFrame] = useState<KeyboardMetrics | null>(() => Keyboard.metrics() ?? null);
  useEffect(() => {
    // iOS announces the keyboard before it moves; Android once it is up.
    const ios = Platform.OS === 'ios';
    const subscriptions = [
      Keyboard.addListener(ios ? 'keyboardWillShow' : 'keyboardDidShow', (event) => setFrame(event.endCoordinates)),
      Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', () => setFrame(null)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return frame;
}

/** The keyboard's height while it is up, 0 while it is down. */
export const useKeyboardHeight = (() => useKeyboardFrame()?.height ?? 0) satisfies UseKeyboardHeight;

type Box = { top: number; bottom: number };
type Measurable = { measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void };

function boxOf(element: Measurable | null | undefined): Promise<Box | null> {
  return new Promise((resolve) => {
    if (!element?.measureInWindow) {
      resolve(null);
      return;
    }
    element.measureInWindow((_x, y, _width, height) => resolve({ top: y, bottom: y + height }));
  });
}

/**
 * Keeps the part of the box that the keyboard covers free: with Android's edge-to-edge the window
 * no longer shrinks for the keyboard, and iOS never did, so the box's content ends above it.
 */
function useKeyboardRoom(box: React.RefObject<View | null>, frame: KeyboardMetrics | null): number {
  // The room measured for a keyboard frame; none once that frame is gone.
  const [measured, setMeasured] = useState<{ frame: KeyboardMetrics; room: number } | null>(null);
  useEffect(() => {
    if (!frame) return undefined;
    let current = true;
    // The box's own frame: its padding lies inside it, so the room does not change what is measured.
    void boxOf(box.current).then((found) => {
      if (current && found) setMeasured({ frame, room: Math.max(0, found.bottom - frame.screenY) });
    });
    return () => {
      current = false;
    };
  }, [box, frame]);
  return frame && measured?.frame === frame ? measured.room : 0;
}

export const KeyboardRoom = (({ style, testID, children }: KeyboardRoomProps) => {
  const box = useRef<View>(null);
  const room = useKeyboardRoom(box, useKeyboardFrame());
  return (
    <View ref={box} testID={testID} style={[styles.fill, style, room > 0 && { paddingBottom: room }]}>
      {children}
    </View>
  );
}) satisfies KeyboardRoomView;

export const KeyboardAwareScroll = (({ submitRef, onScroll, children, ...props }: KeyboardAwareScrollProps) => {
  const box = useRef<View>(null);
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  const frame = useKeyboardFrame();
  const room = useKeyboardRoom(box, frame);

  // Once the scroll view ends above the keyboard: the focused field, and the submit control
  // where both fit, into sight. iOS announces the keyboard again when the focus moves.
  useEffect(() => {
    if (!frame) return undefined;
    let current = true;
    const reveal = async () => {
      const field = TextInput.State.currentlyFocusedInput() as unknown as Measurable | null;
      const [view, fieldBox, submitBox] = await Promise.all([
        boxOf(scroll.current as unknown as Measurable),
        boxOf(field),
        boxOf(submitRef?.current as unknown as Measurable | null),
      ]);
      if (!current || !view || !fieldBox) return;
      const visibleBottom = Math.min(view.bottom, frame.screenY);
      const target = revealOffset({
        offset: offset.current,
        viewTop: view.top,
        viewBottom: visibleBottom,
        field: fieldBox,
        submit: submitBox ?? undefined,
        margin: MARGIN,
      });
      if (target !== offset.current) scroll.current?.scrollTo({ y: target, animated: true });
    };
    void reveal();
    return () => {
      current = false;
    };
  }, [frame, room, submitRef]);

  const onScrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    onScroll?.(event);
  };

  return (
    <View ref={box} style={[styles.fill, room > 0 && { paddingBottom: room }]}>
      <ScrollView
        ref={scroll}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        {...props}
        onScroll={onScrolled}
      >
        {children}
      </ScrollView>
    </View>
  );
}) satisfies KeyboardAwareScrollView;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export type { KeyboardAwareScrollProps, KeyboardRoomProps } from './types';

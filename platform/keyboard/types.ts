import type { ReactNode, RefObject } from 'react';
import type { ScrollViewProps, StyleProp, View, ViewStyle } from 'react-native';

export interface KeyboardAwareScrollProps extends ScrollViewProps {
  /** The form's submit control: kept in sight together with the focused field when both fit above the keyboard. */
  submitRef?: RefObject<View | null>;
  children?: ReactNode;
}

/**
 * A scroll view that, while the phone's keyboard is up, ends above it and scrolls the focused
 * field (and the submit control, where both fit) into sight.
 */
export type KeyboardAwareScrollView = (props: KeyboardAwareScrollProps) => React.JSX.Element;

export interface KeyboardRoomProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** A screen's box that keeps the part the keyboard covers free, so that nothing of it lies underneath. */
export type KeyboardRoomView = (props: KeyboardRoomProps) => React.JSX.Element;

/** The keyboard's height while it is up, 0 while it is down. */
export type UseKeyboardHeight = () => number;

/*
 * Draws a form's submit control as two layers: an outer box that takes the ref and the layout
 * style, and inside it a Pressable that takes the presses, the disabled state and the body's look.
 * The title serves as both the visible text and the accessible name. A press shows as a ripple on
 * Android and as a fade elsewhere, never both.
 */
import React, { type Ref } from 'react';
import { Platform, Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors, sizes, typeScale } from '../theme';
import { MAX_TEXT_SCALE } from '../theme/textScale';

import { Text } from './text';

export interface SubmitButtonProps {
  title: string;
  /**
   * Called without arguments: the press event is dropped, so a handler with optional parameters
   * does not receive it.
   */
  onPressButton: () => void;
  /**
   * Stops presses and is announced to assistive technology; a dimmed look has to come from
   * buttonStyle.
   */
  disabled?: boolean;
  /** The look of the button body. */
  buttonStyle?: StyleProp<ViewStyle>;
  /** Outer layout. */
  style?: StyleProp<ViewStyle>;
  /**
   * Lands on the Pressable, not on the outer box.
   */
  testID?: string;
  /** The button's outer box: a form keeps it in sight above the phone's keyboard. */
  ref?: Ref<View>;
}

const isAndroid = Platform.OS === 'android';

export function SubmitButton({
  title,
  onPressButton,
  disabled = false,
  buttonStyle,
  style,
  testID,
  ref,
}: SubmitButtonProps) {
  return (
    <View ref={ref} style={[styles.outer, style]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => onPressButton()}
        android_ripple={isAndroid ? { color: colors.ripple } : undefined}
        style={({ pressed }) => [styles.body, buttonStyle, !isAndroid && pressed && !disabled && styles.pressed]}
      >
        <Text style={styles.title} maxFontSizeMultiplier={MAX_TEXT_SCALE}>
          {title}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { alignSelf: 'stretch' },
  // The ripple must stay inside the rounded body.
  body: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  title: {
    margin: sizes.button.titleMargin,
    color: colors.onBrand,
    fontWeight: 'bold',
    fontSize: typeScale.scaled.body,
    textAlign: 'center',
  },
});

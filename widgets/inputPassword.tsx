/*
 * Draws a password field whose characters are masked or shown by pressing the eye beside them. The
 * forwarded ref goes to useFieldText, which gives back the focus flag, the input's props and the
 * layout; the masking is the one state kept here. A press flips it, and the next render derives
 * secureTextEntry, the eye picture and the button's spoken label from it, so the three agree.
 */
import React, { forwardRef, useState } from 'react';
import { type ImageSourcePropType, Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { MAX_TEXT_SCALE } from '../theme/textScale';

import { fieldStyles, labelText } from './fieldStyles';
import { StaticImage } from './staticImage';
import { Text, TextInput } from './text';
import { type FieldHandle, type FieldSubmitProps, useFieldText } from './useFieldText';

/** What a parent holds of the field: its text, read when the form is sent. */
export type InputPasswordHandle = FieldHandle;

export interface InputPasswordProps extends FieldSubmitProps {
  title: string;
  placeholder: string;
  /** Carried by the text input; the name of the parent's ref to this field. */
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * Each path is written out in full because Metro resolves images when it bundles: a path put
 * together from the state would not be found.
 */
const EYE: Record<'focused' | 'unfocused', Record<'masked' | 'clear', ImageSourcePropType>> = {
  focused: {
    masked: require('../assets/images/eye_hide_red.png'),
    clear: require('../assets/images/eye_on_red.png'),
  },
  unfocused: {
    masked: require('../assets/images/eye_hide_black.png'),
    clear: require('../assets/images/eye_on_black.png'),
  },
};

export const InputPassword = forwardRef<InputPasswordHandle, InputPasswordProps>(function InputPassword(
  { title, placeholder, testID, style, onSubmitEditing, returnKeyType },
  ref,
) {
  const { isFocused, inputProps, layout } = useFieldText(ref, testID, title, placeholder, {
    onSubmitEditing,
    returnKeyType,
  });
  // true: the characters are masked
  const [showPassword, setShowPassword] = useState(true);
  // Flips the latest state, not the rendered one, so two presses handled before a render cancel
  // out.
  const changePwdType = () => setShowPassword((masked) => !masked);

  // Focused and masked picks eye_hide_red.png; one press later, still focused, eye_on_red.png;
  // once the focus leaves, eye_on_black.png.
  const eye = EYE[isFocused ? 'focused' : 'unfocused'][showPassword ? 'masked' : 'clear'];

  return (
    <View style={[layout.widget, style]}>
      <View style={[fieldStyles.frame, layout.frame, isFocused && fieldStyles.frameFocused]}>
        <TextInput {...inputProps} secureTextEntry={showPassword} />
        <Pressable
          testID="eye_hide_black"
          accessibilityRole="button"
          accessibilityLabel={showPassword ? 'Tampilkan password' : 'Sembunyikan password'}
          onPress={changePwdType}
          hitSlop={8}
        >
          <StaticImage source={eye} style={styles.eye} />
        </Pressable>
      </View>
      <Text
        style={[fieldStyles.label, layout.label]}
        maxFontSizeMultiplier={MAX_TEXT_SCALE}
        pointerEvents="none"
        importantForAccessibility="no"
      >
        {labelText(title)}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  eye: { width: 25, height: 25 },
});

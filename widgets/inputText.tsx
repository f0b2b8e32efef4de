import React, { forwardRef } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { MAX_TEXT_SCALE } from '../theme/textScale';

import { fieldStyles, labelText } from './fieldStyles';
import { Text, TextInput } from './text';
import { type FieldHandle, type FieldSubmitProps, useFieldText } from './useFieldText';

/** What a parent holds of a field: its text, read when the form is sent. */
export type InputTextHandle = FieldHandle;

export interface InputTextProps extends FieldSubmitProps {
  title: string;
  placeholder: string;
  isPassword?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Carried by the text input; the name of the parent's ref to this field. */
  testID: string;
}

export const InputText = forwardRef<InputTextHandle, InputTextProps>(function InputText(
  { title, placeholder, isPassword = false, style, testID, onSubmitEditing, returnKeyType },
  ref,
) {
  const { isFocused, inputProps, layout } = useFieldText(ref, testID, title, placeholder, {
    onSubmitEditing,
    returnKeyType,
  });

  return (
    <View style={[layout.widget, style]}>
      <View style={[fieldStyles.frame, layout.frame, isFocused && fieldStyles.frameFocused]}>
        <TextInput {...inputProps} secureTextEntry={isPassword} />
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

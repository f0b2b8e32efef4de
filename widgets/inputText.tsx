import React, { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { fieldStyles, labelText } from './fieldStyles';

/** What a parent holds of a field: its text, read when the form is sent. */
export interface InputTextHandle {
  getValue(): string;
}

export interface InputTextProps {
  title: string;
  placeholder: string;
  isPassword?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Carried by the text input; the name of the parent's ref to this field. */
  testID: string;
}

export const InputText = forwardRef<InputTextHandle, InputTextProps>(function InputText(
  { title, placeholder, isPassword = false, style, testID },
  ref,
) {
  const [text, setText] = useState('');
  const [isFocused, setIsFocused] = useState(false);
  // getValue may be called from a handler holding an older render's handle.
  const textRef = useRef('');
  useImperativeHandle(ref, () => ({ getValue: () => textRef.current }), []);

  const onChangeText = (value: string) => {
    textRef.current = value;
    setText(value);
  };
  // Set from the event rather than flipped, so a lost event cannot invert the mark.
    const onFocusChange = (focused: boolean) => setIsFocused(focused);

  return (
    <View style={[fieldStyles.widget, style]}>
      <View style={[fieldStyles.frame, isFocused && fieldStyles.frameFocused]}>
        <TextInput
          testID={testID}
          accessibilityLabel={title}
          style={fieldStyles.input}
          value={text}
          onChangeText={onChangeText}
          onFocus={() => onFocusChange(true)}
          onBlur={() => onFocusChange(false)}
          placeholder={placeholder}
          placeholderTextColor="#A7AAAC"
          secureTextEntry={isPassword}
          autoCapitalize="none"
          autoCorrect={false}
        />
      </View>
      <Text style={fieldStyles.label} pointerEvents="none" importantForAccessibility="no">
        {labelText(title)}
      </Text>
    </View>
  );
});

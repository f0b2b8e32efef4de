import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import type { TextInputProps } from 'react-native';
import { fieldStyles } from './fieldStyles';
import { colors } from '../theme';

/** What a parent holds of a field: its text, read when the form is sent. */
export interface FieldHandle {
  getValue(): string;
}

/**
 * The state both text fields share: the typed text behind `getValue`, the
 * focus mark, and the props of their text input.
 */
export function useFieldText(ref: Ref<FieldHandle>, testID: string, title: string, placeholder: string) {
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

  const inputProps: TextInputProps = {
    testID,
    accessibilityLabel: title,
    style: fieldStyles.input,
    value: text,
    onChangeText,
    onFocus: () => onFocusChange(true),
    onBlur: () => onFocusChange(false),
    placeholder,
    placeholderTextColor: colors.placeholder,
    autoCapitalize: 'none',
    autoCorrect: false,
  };
  return { isFocused, inputProps };
}

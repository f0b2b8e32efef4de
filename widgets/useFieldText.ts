import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

import { useTextScale } from '../hooks/useTextScale';
import { colors } from '../theme';
import { MAX_TEXT_SCALE } from '../theme/textScale';

import { fieldLayout, fieldStyles } from './fieldStyles';

/** What a parent holds of a field: its text, read when the form is sent. */
export interface FieldHandle {
  getValue(): string;
  /** Puts the caret into the field (the form's next field after Enter). */
  focus?(): void;
}

/** What a form does when Enter (the keyboard's return key) is pressed in a field. */
export interface FieldSubmitProps {
  onSubmitEditing?: () => void;
  /** The return key's label on phone keyboards: "next" or "go", say. */
  returnKeyType?: TextInputProps['returnKeyType'];
}

/**
 * The state both text fields share: the typed text behind `getValue`, the
 * focus mark, the props of their text input, and where their parts lie at the
 * phone's text size.
 */
export function useFieldText(
  ref: Ref<FieldHandle>,
  testID: string,
  title: string,
  placeholder: string,
  { onSubmitEditing, returnKeyType }: FieldSubmitProps = {},
) {
  const [text, setText] = useState('');
  const [isFocused, setIsFocused] = useState(false);
  const inputRef = useRef<TextInput>(null);
  const place = fieldLayout(useTextScale());
  // getValue may be called from a handler holding an older render's handle.
  const textRef = useRef('');
  useImperativeHandle(ref, () => ({ getValue: () => textRef.current, focus: () => inputRef.current?.focus() }), []);

  const onChangeText = (value: string) => {
    textRef.current = value;
    setText(value);
  };
  // Set from the event rather than flipped, so a lost event cannot invert the mark.
  const onFocusChange = (focused: boolean) => setIsFocused(focused);

  const inputProps: TextInputProps & { ref: Ref<TextInput> } = {
    ref: inputRef,
    testID,
    accessibilityLabel: title,
    style: fieldStyles.input,
    value: text,
    onChangeText,
    onFocus: () => onFocusChange(true),
    onBlur: () => onFocusChange(false),
    placeholder,
    placeholderTextColor: colors.placeholder,
    maxFontSizeMultiplier: MAX_TEXT_SCALE,
    autoCapitalize: 'none',
    autoCorrect: false,
    onSubmitEditing: onSubmitEditing ? () => onSubmitEditing() : undefined,
    returnKeyType,
    // A form that moves on to its next field keeps the keyboard up on phones.
    submitBehavior: returnKeyType === 'next' ? 'submit' : undefined,
  };
  const layout = { widget: { paddingTop: place.room }, frame: place.frame, label: { top: place.labelTop } };
  return { isFocused, inputProps, layout };
}

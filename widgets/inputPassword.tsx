import React, { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { fieldStyles, labelText } from './fieldStyles';

/** What a parent holds of the field: its text, read when the form is sent. */
export interface InputPasswordHandle {
  getValue(): string;
}

export interface InputPasswordProps {
  title: string;
  placeholder: string;
  /** Carried by the text input; the name of the parent's ref to this field. */
  testID: string;
  style?: StyleProp<ViewStyle>;
}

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

export const InputPassword = forwardRef<InputPasswordHandle, InputPasswordProps>(
  function InputPassword({ title, placeholder, testID, style }, ref) {
    const [text, setText] = useState('');
    // true: the characters are masked
    const [showPassword, setShowPassword] = useState(true);
    const [isFocused, setIsFocused] = useState(false);
    const textRef = useRef('');
    useImperativeHandle(ref, () => ({ getValue: () => textRef.current }), []);

    const onChangeText = (value: string) => {
      textRef.current = value;
      setText(value);
    };
    // Set from the event rather than flipped, so a lost event cannot invert the mark.
    const onFocusChange = (focused: boolean) => setIsFocused(focused);
    const changePwdType = () => setShowPassword((masked) => !masked);

    const eye = EYE[isFocused ? 'focused' : 'unfocused'][showPassword ? 'masked' : 'clear'];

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
            secureTextEntry={showPassword}
            autoCapitalize="none"
            autoCorrect={false}
          />
          <Pressable
            testID="eye_hide_black"
            accessibilityRole="button"
            accessibilityLabel={showPassword ? 'Tampilkan password' : 'Sembunyikan password'}
            onPress={changePwdType}
            hitSlop={8}
          >
            <Image source={eye} style={{ width: 25, height: 25 }} />
          </Pressable>
        </View>
        <Text style={fieldStyles.label} pointerEvents="none" importantForAccessibility="no">
          {labelText(title)}
        </Text>
      </View>
    );
  },
);

import React, { useEffect } from 'react';
import { AccessibilityInfo, Platform, type StyleProp, type TextStyle, View } from 'react-native';

import { Text } from './text';

export interface FieldErrorProps {
  /** The message; '' shows nothing. */
  text: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * The red line under a form field, told to a screen reader as it appears: the browser reads an
 * alert as it is inserted, TalkBack a live region whose content changes (so the region stays in
 * place while empty; in the browser it would read the alert twice), and VoiceOver only what it is
 * told to announce.
 */
export function FieldError({ text, style, testID }: FieldErrorProps) {
  useEffect(() => {
    if (text !== '' && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  return (
    <View accessibilityLiveRegion={Platform.OS === 'web' ? undefined : 'polite'}>
      {text === '' ? null : (
        <Text testID={testID} style={style} accessibilityRole="alert">
          {text}
        </Text>
      )}
    </View>
  );
}

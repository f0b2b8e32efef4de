import React, { type Ref } from 'react';
// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- the one place the native texts are wrapped
import { Text as NativeText, TextInput as NativeTextInput, type TextInputProps, type TextProps } from 'react-native';

import { MAX_TEXT_SCALE } from '../theme/textScale';

/**
 * How far the phone's text size may enlarge a text: at most MAX_TEXT_SCALE, the scale the layout's heights
 * are computed for (iOS would otherwise go to 3.57×). A smaller cap given by the caller stays.
 */
function capOf(requested: number | null | undefined): number {
  return requested != null && requested > 0 && requested < MAX_TEXT_SCALE ? requested : MAX_TEXT_SCALE;
}

/** Every text of the app (React 19 ignores `defaultProps` on function components, so the cap is set here). */
export function Text({ maxFontSizeMultiplier, ...props }: TextProps & { ref?: Ref<NativeText> }) {
  return <NativeText {...props} maxFontSizeMultiplier={capOf(maxFontSizeMultiplier)} />;
}

/** Every text field of the app: its typed text and placeholder grow with the phone's text size as `Text` does. */
export function TextInput({ maxFontSizeMultiplier, ...props }: TextInputProps & { ref?: Ref<NativeTextInput> }) {
  return <NativeTextInput {...props} maxFontSizeMultiplier={capOf(maxFontSizeMultiplier)} />;
}

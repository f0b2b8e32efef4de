import React, { type Ref, useContext } from 'react';
import {
  type StyleProp,
  StyleSheet,
  // eslint-disable-next-line @typescript-eslint/no-restricted-imports -- the one place the native texts are wrapped
  Text as NativeText,
  // eslint-disable-next-line @typescript-eslint/no-restricted-imports -- the one place the native texts are wrapped
  TextInput as NativeTextInput,
  type TextInputProps,
  type TextProps,
  type TextStyle,
} from 'react-native';
// @ts-expect-error -- the renderer's own record of whether a text sits inside another (no types shipped)
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';

import { systemTextScale } from '../theme/systemText';
import { textScaleOf } from '../theme/textScale';

// The browser's default font size enlarges every text as a phone's text size does: its size and line
// height, up to the same cap. At the default size the texts are drawn exactly as given.
const SCALE = textScaleOf(systemTextScale(1));
/** The renderer's size for a text or field that gives none (a nested text inherits its parent's). */
const RENDERER_FONT_SIZE = 14;

function scaled(style: StyleProp<TextStyle>, nested: boolean): StyleProp<TextStyle> {
  const { fontSize, lineHeight } = StyleSheet.flatten(style) ?? {};
  const size = fontSize ?? (nested ? undefined : RENDERER_FONT_SIZE);
  const enlarged: TextStyle = {};
  if (typeof size === 'number') enlarged.fontSize = size * SCALE;
  if (typeof lineHeight === 'number') enlarged.lineHeight = lineHeight * SCALE;
  return [style, enlarged];
}

/** Every text of the app, grown with the browser's default font size. */
export function Text(props: TextProps & { ref?: Ref<NativeText> }) {
  const nested = useContext(TextAncestorContext) === true;
  if (SCALE === 1) return <NativeText {...props} />;
  return <NativeText {...props} style={scaled(props.style, nested)} />;
}

/** Every text field of the app, grown with the browser's default font size. */
export function TextInput(props: TextInputProps & { ref?: Ref<NativeTextInput> }) {
  if (SCALE === 1) return <NativeTextInput {...props} />;
  return <NativeTextInput {...props} style={scaled(props.style, false)} />;
}

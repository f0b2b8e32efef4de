import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../theme';
import { systemTextScale } from '../../theme/systemText';
import { textScaleOf } from '../../theme/textScale';
import { Text } from '../../widgets/text';

import { DATE_FIELD_STYLES } from './styles';
import type { DateFieldProps } from './types';

const pad2 = (n: number) => String(n).padStart(2, '0');

if (typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.textContent = DATE_FIELD_STYLES;
  document.head.appendChild(style);
}

/** The value a browser date or time input holds for a local date. */
export function toInputValue(date: Date, mode: 'date' | 'time'): string {
  return mode === 'time'
    ? `${pad2(date.getHours())}:${pad2(date.getMinutes())}`
    : `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/**
 * Reads a browser input's value as a local date ("YYYY-MM-DD", or "HH:MM" on the
 * day of `base`); null for an empty or half-typed value.
 */
export function fromInputValue(text: string, mode: 'date' | 'time', base: Date): Date | null {
  if (mode === 'time') {
    const time = /^(\d{2}):(\d{2})/.exec(text);
    if (!time) return null;
    return new Date(base.getFullYear(), base.getMonth(), base.getDate(), Number(time[1]), Number(time[2]));
  }
  // Parsed by hand: `new Date("YYYY-MM-DD")` would be UTC midnight, the day before west of Greenwich.
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!day) return null;
  // While a year is being typed the input reports "0002", "0020", "0202": no date yet.
  const year = Number(day[1]);
  if (year < 1000) return null;
  const date = new Date(2000, Number(day[2]) - 1, Number(day[3]));
  date.setFullYear(year);
  return date;
}

/**
 * The web field: the chosen value (or the placeholder) drawn as text, under a
 * transparent browser date/time input that covers it and does the picking.
 */
export const DateField = ((props: DateFieldProps) => {
  const {
    testID,
    accessibilityLabel,
    displayValue,
    placeholder,
    value,
    mode = 'date',
    minimumDate,
    onPick,
    style,
    textStyle,
    placeholderTextColor = colors.placeholder,
    disabled,
    onSubmitEditing,
  } = props;
  const inputRef = useRef<HTMLInputElement>(null);
  // Latest props for the DOM listeners, which are attached once.
  const latest = useRef({ onPick, mode, value });
  latest.current = { onPick, mode, value };
  // Both `input` and `change` arrive for one pick; the second must not pick again.
  const lastHandled = useRef('');
  // The browser input is transparent, so its own focus ring is not seen: the drawn field shows one.
  const [isFocused, setIsFocused] = useState(false);
  // A date typed by hand has no value until it is whole: while the user types, the browser's own
  // field shows the parts typed so far in place of the drawn text.
  const [isTyping, setIsTyping] = useState(false);

  useEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    const onInputEvent = () => {
      const text = input.value;
      if (text === lastHandled.current) return;
      const { onPick: pick, mode: currentMode, value: current } = latest.current;
      const picked = fromInputValue(text, currentMode, current ?? new Date());
      if (!picked) return;
      lastHandled.current = text;
      pick(picked);
    };
    input.addEventListener('input', onInputEvent);
    input.addEventListener('change', onInputEvent);
    return () => {
      input.removeEventListener('input', onInputEvent);
      input.removeEventListener('change', onInputEvent);
    };
  }, []);

  // An emptied field (a reset) empties the browser input too, so the same day can be picked again.
  useEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    const shown = displayValue === '' ? '' : value ? toInputValue(value, mode) : input.value;
    input.value = shown;
    lastHandled.current = shown;
  }, [displayValue, value, mode]);

  const openPicker = () => {
    try {
      inputRef.current?.showPicker?.();
    } catch {
      // Some browsers refuse outside a direct user gesture; the input still takes typing.
    }
  };

  return (
    <View testID={testID} style={[styles.field, style, isFocused && styles.focused]}>
      {/* With the browser's text enlarged the value wraps rather than being cut short: the field grows. */}
      <Text
        style={[textStyle, displayValue === '' && { color: placeholderTextColor }, isTyping && styles.hidden]}
        numberOfLines={TEXT_SCALE > 1 ? undefined : 1}
        aria-hidden={isTyping}
      >
        {displayValue === '' ? placeholder : displayValue}
      </Text>
      <input
        ref={inputRef}
        type={mode}
        data-date-field=""
        aria-label={accessibilityLabel}
        min={minimumDate ? toInputValue(minimumDate, 'date') : undefined}
        disabled={disabled}
        onClick={openPicker}
        onFocus={() => setIsFocused(true)}
        onBlur={() => {
          setIsFocused(false);
          setIsTyping(false);
        }}
        onKeyDown={(event) => {
          if (/^\d$/.test(event.key)) setIsTyping(true);
          if (event.key !== 'Enter' || !onSubmitEditing) return;
          event.preventDefault();
          onSubmitEditing();
        }}
        style={isTyping ? { ...inputStyle, ...typedStyle(style, textStyle) } : inputStyle}
      />
    </View>
  );
}) satisfies (props: DateFieldProps) => React.JSX.Element;

/** The browser field drawn as the field's own text, where that text lies. */
function typedStyle(style: DateFieldProps['style'], textStyle: DateFieldProps['textStyle']): React.CSSProperties {
  const box = StyleSheet.flatten(style) ?? {};
  const text = StyleSheet.flatten(textStyle) ?? {};
  const inset = box.paddingLeft ?? box.paddingHorizontal ?? box.padding ?? 0;
  return {
    opacity: 1,
    paddingLeft: typeof inset === 'number' ? inset : 0,
    color: typeof text.color === 'string' ? text.color : colors.text,
    background: 'transparent',
    fontFamily: SYSTEM_FONT,
    fontSize: (typeof text.fontSize === 'number' ? text.fontSize : 14) * TEXT_SCALE,
  };
}

// The family react-native-web draws its texts in, and the browser's text size as the texts follow it.
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const TEXT_SCALE = textScaleOf(systemTextScale(1));

const styles = StyleSheet.create({
  field: { position: 'relative', overflow: 'hidden' },
  hidden: { opacity: 0 },
  focused: { outlineStyle: 'solid', outlineWidth: 2, outlineColor: colors.brand, outlineOffset: 1 },
});

const inputStyle: React.CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  opacity: 0,
  cursor: 'pointer',
  boxSizing: 'border-box',
};

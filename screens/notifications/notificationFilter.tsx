import React, { memo, type Ref, useCallback, useImperativeHandle, useReducer, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  type LayoutChangeEvent,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { useTextScale } from '../../hooks/useTextScale';
import { DateField } from '../../platform/datepicker';
import { colors, spacing, typeScale } from '../../theme';
import { heightFor, MAX_TEXT_SCALE } from '../../theme/textScale';
import { formatFilterDate, parseFilterDate } from '../../widgets/filterDate';
import { keyActivation } from '../../widgets/keyActivation';
import { LayoutBoundary } from '../../widgets/layoutBoundary';
import { PeriodHint } from '../../widgets/periodHint';
import { preloadImages, StaticImage } from '../../widgets/staticImage';
import { Text, TextInput } from '../../widgets/text';

export interface NotificationFilterValue {
  /** "DD-MM-YYYY" or '' */
  dateStart: string;
  /** "DD-MM-YYYY" or '' */
  dateEnd: string;
  keyword: string;
}

export interface NotificationFilterHandle {
  getValue(): NotificationFilterValue;
}

export interface NotificationFilterProps {
  onPressSearch: () => void;
  /** Called at the touch of the reset button; the fields empty only when the tap completes. */
  onPressReset: () => void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<NotificationFilterHandle>;
}

type DateMember = 'dateStart' | 'dateEnd';

type FilterAction =
  { type: 'pickDate'; member: DateMember; date: Date } | { type: 'typeKeyword'; keyword: string } | { type: 'reset' };

const EMPTY: NotificationFilterValue = { dateStart: '', dateEnd: '', keyword: '' };

function filterReducer(state: NotificationFilterValue, action: FilterAction): NotificationFilterValue {
  switch (action.type) {
    case 'pickDate':
      return { ...state, [action.member]: formatFilterDate(action.date) };
    case 'typeKeyword':
      return { ...state, keyword: action.keyword };
    case 'reset':
      return EMPTY;
  }
}

const SEARCH = require('../../assets/images/search_notif.png');
const ROW_HEIGHT = 40;
const RESET = require('../../assets/images/reset_search.png');
preloadImages([SEARCH, RESET]);

/**
 * The period and keyword filter. Its three fields are one record; each control renders again
 * only when its own value changes, so a keystroke draws the keyword field alone.
 */
export const NotificationFilter = memo(function NotificationFilter({
  onPressSearch,
  onPressReset,
  style,
  ref,
}: NotificationFilterProps) {
  const [value, dispatch] = useReducer(filterReducer, EMPTY);

  useImperativeHandle(ref, () => ({ getValue: () => value }), [value]);

  const onPickDate = useCallback((member: DateMember, date: Date) => dispatch({ type: 'pickDate', member, date }), []);
  const onChangeKeyword = useCallback((keyword: string) => dispatch({ type: 'typeKeyword', keyword }), []);
  const onResetTapped = useCallback(() => dispatch({ type: 'reset' }), []);

  return (
    <View style={[styles.filter, style]}>
      <Text style={styles.label} maxFontSizeMultiplier={MAX_TEXT_SCALE}>
        Periode
      </Text>
      <View style={styles.line}>
        <FilterDate
          member="dateStart"
          label="Pilih tanggal mulai"
          shown={value.dateStart}
          onPick={onPickDate}
          onSubmit={onPressSearch}
        />
        <Text style={styles.separator} maxFontSizeMultiplier={MAX_TEXT_SCALE}>
          {' - '}
        </Text>
        <FilterDate
          member="dateEnd"
          label="Pilih tanggal akhir"
          shown={value.dateEnd}
          onPick={onPickDate}
          onSubmit={onPressSearch}
        />
      </View>
      <PeriodHint start={value.dateStart} end={value.dateEnd} style={styles.hint} />
      <View style={styles.line}>
        <KeywordInput keyword={value.keyword} onChange={onChangeKeyword} onSubmit={onPressSearch} />
        <FilterButtons onPressSearch={onPressSearch} onPressReset={onPressReset} onResetTapped={onResetTapped} />
      </View>
    </View>
  );
});

const FilterDate = memo(function FilterDate({
  member,
  label,
  shown,
  onPick,
  onSubmit,
}: {
  member: DateMember;
  label: string;
  /** "DD-MM-YYYY" or '' */
  shown: string;
  onPick: (member: DateMember, date: Date) => void;
  onSubmit: () => void;
}) {
  // The row's 40 units are a least height under a larger text setting, so the dates and keyword are not clipped.
  const rowHeight = heightFor(ROW_HEIGHT, useTextScale());
  return (
    <DateField
      testID={member}
      accessibilityLabel={label}
      displayValue={shown}
      value={parseFilterDate(shown)}
      placeholder="Pilih tanggal"
      mode="date"
      onPick={(picked) => onPick(member, picked)}
      onSubmitEditing={onSubmit}
      style={[styles.dateField, rowHeight]}
      textStyle={styles.dateText}
    />
  );
});

const KeywordInput = memo(function KeywordInput({
  keyword,
  onChange,
  onSubmit,
}: {
  keyword: string;
  onChange: (keyword: string) => void;
  onSubmit: () => void;
}) {
  const [isFocused, setFocused] = useState(false);
  const rowHeight = heightFor(ROW_HEIGHT, useTextScale());
  return (
    <LayoutBoundary style={styles.keywordBox}>
      {(onLayout) => (
        <TextInput
          testID="keyword"
          role="searchbox"
          accessibilityLabel="Kata kunci"
          style={[styles.keyword, rowHeight, isFocused && styles.focused]}
          maxFontSizeMultiplier={MAX_TEXT_SCALE}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onLayout={onLayout}
          placeholder="Masukkan kata kunci"
          placeholderTextColor={colors.placeholder}
          value={keyword}
          onChangeText={onChange}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          onSubmitEditing={() => onSubmit()}
        />
      )}
    </LayoutBoundary>
  );
});

const FilterButtons = memo(function FilterButtons({
  onPressSearch,
  onPressReset,
  onResetTapped,
}: {
  onPressSearch: () => void;
  onPressReset: () => void;
  onResetTapped: () => void;
}) {
  return (
    <>
      <Pressable
        testID="search_notif"
        accessibilityRole="button"
        accessibilityLabel="Cari notifikasi"
        onPress={() => onPressSearch()}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <StaticImage source={SEARCH} style={styles.buttonImage} />
      </Pressable>
      <TouchAndTap
        testID="reset_search"
        accessibilityLabel="Atur ulang pencarian"
        onTouch={onPressReset}
        onTap={onResetTapped}
        style={styles.button}
      >
        <StaticImage source={RESET} style={styles.buttonImage} />
      </TouchAndTap>
    </>
  );
});

interface TouchAndTapProps {
  testID: string;
  accessibilityLabel: string;
  /** At the moment of touch. */
  onTouch: () => void;
  /** When the finger lifts within the bounds it touched. */
  onTap: () => void;
  /** Outer layout only: the child must fill the button, whose bounds judge the release. */
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

/**
 * Reports the touch and the completed tap of its child separately. The loading
 * overlay that the touch opens lies over the child when the finger lifts, so a
 * touchable's own press never fires; the release is judged here against the
 * bounds the finger went down in.
 */
function TouchAndTap({ testID, accessibilityLabel, onTouch, onTap, style, children }: TouchAndTapProps) {
  const size = useRef({ width: 0, height: 0 });
  const origin = useRef<{ x: number; y: number } | null>(null);

  const onGrant = (event: GestureResponderEvent) => {
    const { pageX, pageY, locationX, locationY } = event.nativeEvent;
    origin.current = { x: pageX - locationX, y: pageY - locationY };
    onTouch();
  };

  const onRelease = (event: GestureResponderEvent) => {
    const start = origin.current;
    origin.current = null;
    if (!start) return;
    const { pageX, pageY } = event.nativeEvent;
    const { width, height } = size.current;
    const inside = pageX >= start.x && pageX <= start.x + width && pageY >= start.y && pageY <= start.y + height;
    if (inside) onTap();
  };

  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={style}
      onLayout={(event: LayoutChangeEvent) => {
        size.current = event.nativeEvent.layout;
      }}
      onStartShouldSetResponder={() => true}
      // The overlay must not take the gesture over: its release is the one judged here.
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderRelease={onRelease}
      onResponderTerminate={() => {
        origin.current = null;
      }}
      // A key press is a touch and a completed tap at once.
      {...keyActivation(() => {
        onTouch();
        onTap();
      })}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  filter: {
    paddingHorizontal: spacing.lg,
    paddingVertical: 10,
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  label: { fontSize: typeScale.scaled.filter, fontWeight: 'bold', color: colors.navy, marginBottom: 6 },
  line: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  hint: { marginTop: -6, marginBottom: 8 },
  dateField: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: colors.controlBorder,
    borderRadius: 6,
    backgroundColor: colors.surface,
  },
  dateText: { fontSize: typeScale.scaled.filter, color: colors.text },
  separator: { fontSize: typeScale.scaled.filter, color: colors.text },
  keywordBox: { flex: 1 },
  keyword: {
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: colors.controlBorder,
    borderRadius: 6,
    fontSize: typeScale.scaled.filter,
    color: colors.text,
    // The red border is the focus mark; the browser's own focus ring would double it.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  focused: { borderColor: colors.brand },
  button: { marginLeft: spacing.sm },
  pressed: { opacity: 0.6 },
  buttonImage: { width: 36, height: 36 },
});

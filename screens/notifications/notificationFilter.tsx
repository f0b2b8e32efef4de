import React, { type Ref, useImperativeHandle, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  type LayoutChangeEvent,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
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
import { StaticImage } from '../../widgets/staticImage';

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

const SEARCH = require('../../assets/images/search_notif.png');
const ROW_HEIGHT = 40;
const RESET = require('../../assets/images/reset_search.png');

export function NotificationFilter({ onPressSearch, onPressReset, style, ref }: NotificationFilterProps) {
  const [dateStart, setDateStart] = useState('');
  const [dateEnd, setDateEnd] = useState('');
  const [keyword, setKeyword] = useState('');
  const [isKeywordFocused, setKeywordFocused] = useState(false);
  // The row's 40 units are a least height under a larger text setting, so the dates and keyword are not clipped.
  const rowHeight = heightFor(ROW_HEIGHT, useTextScale());

  useImperativeHandle(ref, () => ({ getValue: () => ({ dateStart, dateEnd, keyword }) }), [
    dateStart,
    dateEnd,
    keyword,
  ]);

  const onResetTapped = () => {
    setDateStart('');
    setDateEnd('');
    setKeyword('');
  };

  return (
    <View style={[styles.filter, style]}>
      <Text style={styles.label} maxFontSizeMultiplier={MAX_TEXT_SCALE}>
        Periode
      </Text>
      <View style={styles.line}>
        <DateField
          testID="dateStart"
          accessibilityLabel="Pilih tanggal mulai"
          displayValue={dateStart}
          value={parseFilterDate(dateStart)}
          placeholder="Pilih tanggal"
          mode="date"
          onPick={(picked) => setDateStart(formatFilterDate(picked))}
          onSubmitEditing={() => onPressSearch()}
          style={[styles.dateField, rowHeight]}
          textStyle={styles.dateText}
        />
        <Text style={styles.separator} maxFontSizeMultiplier={MAX_TEXT_SCALE}>
          {' - '}
        </Text>
        <DateField
          testID="dateEnd"
          accessibilityLabel="Pilih tanggal akhir"
          displayValue={dateEnd}
          value={parseFilterDate(dateEnd)}
          placeholder="Pilih tanggal"
          mode="date"
          onPick={(picked) => setDateEnd(formatFilterDate(picked))}
          onSubmitEditing={() => onPressSearch()}
          style={[styles.dateField, rowHeight]}
          textStyle={styles.dateText}
        />
      </View>
      <View style={styles.line}>
        <TextInput
          testID="keyword"
          role="searchbox"
          accessibilityLabel="Kata kunci"
          style={[styles.keyword, rowHeight, isKeywordFocused && styles.focused]}
          maxFontSizeMultiplier={MAX_TEXT_SCALE}
          onFocus={() => setKeywordFocused(true)}
          onBlur={() => setKeywordFocused(false)}
          placeholder="Masukkan kata kunci"
          placeholderTextColor={colors.placeholder}
          value={keyword}
          onChangeText={setKeyword}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          onSubmitEditing={() => onPressSearch()}
        />
        <Pressable
          testID="search_notif"
          accessibilityRole="button"
          accessibilityLabel="Cari notifikasi"
          onPress={onPressSearch}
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
      </View>
    </View>
  );
}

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
  dateField: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 6,
    backgroundColor: colors.surface,
  },
  dateText: { fontSize: typeScale.scaled.filter, color: colors.text },
  separator: { fontSize: typeScale.scaled.filter, color: colors.text },
  keyword: {
    flex: 1,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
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

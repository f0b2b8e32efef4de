/*
 * Draws a period filter: two date fields, a search button, a reset button and a hint that follows
 * both dates. The dates live in this component's state as strings, and picking one changes that
 * state without starting a search. A parent learns of a search or reset through callbacks that
 * carry no dates, and then reads the current pair by calling getValue() on the ref.
 */
import React, { type Ref, useImperativeHandle, useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useTextScale } from '../../hooks/useTextScale';
import { DateField } from '../../platform/datepicker';
import { colors, spacing, typeScale } from '../../theme';
import { heightFor, MAX_TEXT_SCALE } from '../../theme/textScale';
import { formatFilterDate, parseFilterDate } from '../../widgets/filterDate';
import { PeriodHint } from '../../widgets/periodHint';
import { preloadImages, StaticImage } from '../../widgets/staticImage';
import { Text } from '../../widgets/text';

/**
 * Nothing picked is '' and not undefined. The two dates are set independently, so a caller must
 * cope with one filled and the other empty, such as '05-01-2027' with ''.
 */
export interface PromoPeriodValue {
  /** "DD-MM-YYYY" or '' */
  startPeriod: string;
  /** "DD-MM-YYYY" or '' */
  endPeriod: string;
}

export interface PromoPeriodFilterHandle {
  getValue(): PromoPeriodValue;
}

export interface PromoPeriodFilterProps {
  /**
   * Runs for the search button and also when either date field is submitted.
   */
  onPressSearch: () => void;
  /** Runs when the reset button is released on it; the dates are emptied at the touch already. */
  onReset: () => void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<PromoPeriodFilterHandle>;
}

const SEARCH = require('../../assets/images/search_notif.png');
const RESET = require('../../assets/images/reset_search.png');
// Runs once, when the module is first loaded, so the request for both images goes out before a
// filter is drawn.
preloadImages([SEARCH, RESET]);

/** The period filter of both promo lists: two dates, a search and a reset button. */
export function PromoPeriodFilter({ onPressSearch, onReset, style, ref }: PromoPeriodFilterProps) {
  // The string is the one stored form of a date: the field shows it as it is, and the Date it also
  // needs is parsed from it again on each render.
  const [startPeriod, setStartPeriod] = useState('');
  const [endPeriod, setEndPeriod] = useState('');
  // 40 units, a least height under a larger text setting.
  const fieldHeight = heightFor(40, useTextScale());

  // getValue closes over the dates of one render, so both must stay in the dependency list;
  // without them the parent would go on reading the first pair, '' and ''. A date just set is seen
  // through the ref once the render it causes is committed.
  useImperativeHandle(ref, () => ({ getValue: () => ({ startPeriod, endPeriod }) }), [startPeriod, endPeriod]);

  // Returns both fields to their initial '' in one batched update and leaves the parent
  // uninformed. On the reset button this runs at the touch and onReset at the release, so the
  // emptied dates can be rendered before the parent reads them.
  const emptyDates = () => {
    setStartPeriod('');
    setEndPeriod('');
  };

  return (
    <View style={[styles.card, style]}>
      <Text style={styles.label} maxFontSizeMultiplier={MAX_TEXT_SCALE}>
        Periode Promo:
      </Text>
      <View style={styles.line}>
        <DateField
          testID="startPeriod"
          accessibilityLabel="Tanggal mulai periode"
          displayValue={startPeriod}
          value={parseFilterDate(startPeriod)}
          placeholder="Mulai"
          mode="date"
          onPick={(picked) => setStartPeriod(formatFilterDate(picked))}
          onSubmitEditing={onPressSearch}
          style={[styles.dateField, fieldHeight]}
          textStyle={styles.dateText}
        />
        <Text style={styles.separator} maxFontSizeMultiplier={MAX_TEXT_SCALE}>
          {' - '}
        </Text>
        <DateField
          testID="endPeriod"
          accessibilityLabel="Tanggal akhir periode"
          displayValue={endPeriod}
          value={parseFilterDate(endPeriod)}
          placeholder="Akhir"
          mode="date"
          onPick={(picked) => setEndPeriod(formatFilterDate(picked))}
          onSubmitEditing={onPressSearch}
          style={[styles.dateField, fieldHeight]}
          textStyle={styles.dateText}
        />
        <Pressable
          testID="search_notif"
          accessibilityRole="button"
          accessibilityLabel="Cari promo"
          onPress={onPressSearch}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <StaticImage source={SEARCH} style={styles.buttonImage} />
        </Pressable>
        <Pressable
          testID="reset_search"
          accessibilityRole="button"
          accessibilityLabel="Atur ulang periode"
          // The dates empty at the touch; the list reloads only for a tap released on the button.
          onPressIn={emptyDates}
          onPress={onReset}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <StaticImage source={RESET} style={styles.buttonImage} />
        </Pressable>
      </View>
      <PeriodHint start={startPeriod} end={endPeriod} />
    </View>
  );
}

/**
 * Both date fields have flex 1, so they share equally the width left over by the separator and the
 * two 32-wide buttons with their margins.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, paddingHorizontal: spacing.lg, justifyContent: 'center' },
  label: { fontSize: typeScale.scaled.filter, fontWeight: 'bold', color: colors.navy, marginBottom: 6 },
  line: { flexDirection: 'row', alignItems: 'center' },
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
  button: { marginLeft: spacing.sm },
  pressed: { opacity: 0.6 },
  buttonImage: { width: 32, height: 32 },
});

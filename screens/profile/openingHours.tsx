import React, { type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { HolidayRecord } from '../../backend/types';
import { DateField } from '../../platform/datepicker';
import { colors, spacing, typeScale } from '../../theme';

import { FieldBlock, RadioForm, type RadioFormHandle, TickBox } from './formControls';
import {
  type DayFlag,
  type DayFlags,
  DAYS,
  formatPickedTime,
  type PosState,
  type TimeMember,
  timeText,
  timeValue,
} from './profileLogic';

const HOURS_CHOICES = [
  { label: '24 Jam', value: 0 },
  { label: 'Khusus', value: 1 },
];
const HOLIDAY_CHOICES = [
  { label: 'Buka', value: 0 },
  { label: 'Tutup', value: 1 },
];

export interface OpeningHoursProps {
  pos: PosState;
  jamOperasional: 0 | 1;
  days: DayFlags;
  holiday: readonly HolidayRecord[];
  verified: boolean;
  /** The opening-hours choice's handle. */
  ref?: Ref<RadioFormHandle>;
  onChooseHours: (value: number) => void;
  onToggleDay: (flag: DayFlag) => void;
  onPickTime: (member: TimeMember, time: string) => void;
  onChooseHoliday: (index: number, value: number) => void;
}

/** "Jam Operasional": around the clock or per weekday, and the national holidays. */
export function OpeningHours({ ref, pos, jamOperasional, days, holiday, verified, ...on }: OpeningHoursProps) {
  const special = jamOperasional === 1;
  const timePicker = (member: TimeMember, label: string, enabled: boolean) => {
    const shown = timeText(pos[member]);
    return (
      <DateField
        testID={member}
        accessibilityLabel={label}
        mode="time"
        displayValue={shown}
        placeholder=" "
        value={timeValue(shown)}
        disabled={!enabled}
        onPick={(picked) => on.onPickTime(member, formatPickedTime(picked))}
        style={[styles.time, !enabled && styles.timeDisabled]}
        textStyle={[styles.timeText, !enabled && styles.disabledText]}
      />
    );
  };

  return (
    <>
      <FieldBlock label="Jam Operasional" verified={verified} markTestID="mark_jamOperasional">
        <RadioForm
          ref={ref}
          testID="jamOperasional"
          accessibilityLabel="Jam operasional"
          entries={HOURS_CHOICES}
          initial={jamOperasional}
          onPress={on.onChooseHours}
        />
        {DAYS.map((day) => (
          <View key={day.flag} style={styles.dayLine}>
            <TickBox
              testID={day.flag}
              accessibilityLabel={`Buka hari ${day.label}`}
              label={day.label}
              checked={days[day.flag]}
              disabled={!special}
              onPress={() => on.onToggleDay(day.flag)}
              style={styles.dayTick}
            />
            {timePicker(day.open, `Jam buka ${day.label}`, special && days[day.flag])}
            <Text style={styles.dash}>-</Text>
            {timePicker(day.close, `Jam tutup ${day.label}`, special && days[day.flag])}
          </View>
        ))}
      </FieldBlock>
      <FieldBlock label="Libur Nasional">
        {holiday.map((record, index) => (
          <View key={`${index}:${String(record.name)}`} style={styles.holidayLine}>
            <Text style={styles.holidayName}>{String(record.name ?? '')}</Text>
            <RadioForm
              testID={`isHoliday_${index}`}
              accessibilityLabel={`Libur ${String(record.name ?? '')}`}
              entries={HOLIDAY_CHOICES}
              initial={record.isHoliday === 'Yes' ? 1 : 0}
              onPress={(value) => on.onChooseHoliday(index, value)}
            />
          </View>
        ))}
      </FieldBlock>
    </>
  );
}

const styles = StyleSheet.create({
  dayLine: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs },
  dayTick: { width: 110 },
  time: {
    flex: 1,
    minHeight: 34,
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.fieldBorder,
    paddingHorizontal: spacing.xs,
  },
  timeDisabled: { borderBottomColor: colors.rule },
  timeText: { fontSize: typeScale.scaled.small, color: colors.textInput, textAlign: 'center' },
  disabledText: { color: colors.textMuted },
  dash: { marginHorizontal: spacing.sm, color: colors.text, fontSize: typeScale.scaled.small },
  holidayLine: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs },
  holidayName: { flex: 1, color: colors.text, fontSize: typeScale.scaled.small, marginRight: spacing.sm },
});

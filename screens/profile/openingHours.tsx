/*
 * Renders the opening-hours part of the profile form: a choice between around the clock and
 * special hours, a line for each weekday, and a Buka/Tutup choice for each national holiday. It
 * holds no state of its own. Values come down through the props, and presses go back up through
 * the callbacks, so a change shows once the parent passes new props. Weekday times travel as
 * display text, which is turned into a picker value on the way in and formatted back to text when
 * the user picks.
 */
import React, { memo, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import type { HolidayRecord } from '../../backend/types';
import { DateField } from '../../platform/datepicker';
import { colors, spacing, typeScale } from '../../theme';
import { Text } from '../../widgets/text';

import { FieldBlock, RadioForm, type RadioFormHandle, TickBox } from './formControls';
import {
  type DayFlag,
  type DayFlags,
  DAYS,
  formatPickedTime,
  type PosState,
  TIME_MEMBERS,
  type TimeMember,
  timeText,
  timeValue,
} from './profileLogic';
import { memoOverPos } from './sectionMemo';

/**
 * The values are the two states of `jamOperasional`, and `special` below tests for 1, so
 * renumbering them would switch the wrong mode on.
 */
const HOURS_CHOICES = [
  { label: '24 Jam', value: 0 },
  { label: 'Khusus', value: 1 },
];
/**
 * The value 1 means closed, matching a record whose `isHoliday` is 'Yes'.
 */
const HOLIDAY_CHOICES = [
  { label: 'Buka', value: 0 },
  { label: 'Tutup', value: 1 },
];

export interface OpeningHoursProps {
  /**
   * The same member list is given to `memoOverPos`, so keep the two in step if this section is to
   * read more of `pos`.
   */
  pos: Pick<PosState, TimeMember>;
  jamOperasional: 0 | 1;
  days: DayFlags;
  /**
   * Names may repeat or be absent here: the line keys join index and name, as in "0:undefined",
   * and so stay distinct.
   */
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
export const OpeningHours = memoOverPos(TIME_MEMBERS, function OpeningHours(props: OpeningHoursProps) {
  const { ref, pos, jamOperasional, days, holiday, verified } = props;
  // Weekday lines are rendered in both modes and merely disabled under "24 Jam", so their ticks
  // and times stay visible.
  const special = jamOperasional === 1;
  return (
    <>
      <FieldBlock label="Jam Operasional" verified={verified} markTestID="mark_jamOperasional">
        <RadioForm
          ref={ref}
          testID="jamOperasional"
          accessibilityLabel="Jam operasional"
          entries={HOURS_CHOICES}
          initial={jamOperasional}
          onPress={props.onChooseHours}
        />
        {DAYS.map((day) => (
          <DayLine
            key={day.flag}
            day={day}
            open={timeText(pos[day.open])}
            close={timeText(pos[day.close])}
            checked={days[day.flag]}
            special={special}
            onToggleDay={props.onToggleDay}
            onPickTime={props.onPickTime}
          />
        ))}
      </FieldBlock>
      <FieldBlock label="Libur Nasional">
        {holiday.map((record, index) => (
          <HolidayLine
            key={`${index}:${String(record.name)}`}
            index={index}
            record={record}
            onChooseHoliday={props.onChooseHoliday}
          />
        ))}
      </FieldBlock>
    </>
  );
});

/** A weekday: its tick box and its opening and closing times. */
const DayLine = memo(function DayLine({
  day,
  open,
  close,
  checked,
  special,
  onToggleDay,
  onPickTime,
}: {
  day: (typeof DAYS)[number];
  /** The day's times as shown, or ''. */
  open: string;
  /**
   * Times are passed as plain strings rather than as `pos`, so the shallow comparison of `memo`
   * can skip a line whose own values did not change.
   */
  close: string;
  checked: boolean;
  special: boolean;
  onToggleDay: (flag: DayFlag) => void;
  onPickTime: (member: TimeMember, time: string) => void;
}) {
  // The tick box needs only `special`, while the times need the tick too: an unticked Sunday under
  // "Khusus" can be ticked, but its times cannot be picked until then.
  const enabled = special && checked;
  // A plain function that returns an element, not a component, so defining it anew on each render
  // does not remount the pickers.
  const timePicker = (member: TimeMember, shown: string, label: string) => (
    <DateField
      testID={member}
      accessibilityLabel={label}
      mode="time"
      displayValue={shown}
      placeholder=" "
      value={timeValue(shown)}
      disabled={!enabled}
      onPick={(picked) => onPickTime(member, formatPickedTime(picked))}
      style={[styles.time, !enabled && styles.timeDisabled]}
      textStyle={[styles.timeText, !enabled && styles.disabledText]}
    />
  );
  return (
    <View style={styles.dayLine}>
      <TickBox
        testID={day.flag}
        accessibilityLabel={`Buka hari ${day.label}`}
        label={day.label}
        checked={checked}
        disabled={!special}
        onPress={() => onToggleDay(day.flag)}
        style={styles.dayTick}
      />
      {timePicker(day.open, open, `Jam buka ${day.label}`)}
      <Text style={styles.dash}>-</Text>
      {timePicker(day.close, close, `Jam tutup ${day.label}`)}
    </View>
  );
});

/** A national holiday: its name and "Buka" / "Tutup". */
const HolidayLine = memo(function HolidayLine({
  index,
  record,
  onChooseHoliday,
}: {
  /**
   * Position in the holiday list; it goes back with the choice to tell the parent which record
   * changed.
   */
  index: number;
  record: HolidayRecord;
  onChooseHoliday: (index: number, value: number) => void;
}) {
  // Only the exact text 'Yes' selects "Tutup"; null or other text falls to "Buka". A null name is
  // shown as empty text.
  return (
    <View style={styles.holidayLine}>
      <Text style={styles.holidayName}>{String(record.name ?? '')}</Text>
      <RadioForm
        testID={`isHoliday_${index}`}
        accessibilityLabel={`Libur ${String(record.name ?? '')}`}
        entries={HOLIDAY_CHOICES}
        initial={record.isHoliday === 'Yes' ? 1 : 0}
        onPress={(value) => onChooseHoliday(index, value)}
      />
    </View>
  );
});

/**
 * With the tick box fixed at 110 wide, the two flexible time fields split the same remainder on
 * each line, which keeps the weekday columns aligned.
 */
const styles = StyleSheet.create({
  dayLine: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs },
  dayTick: { width: 110 },
  time: {
    flex: 1,
    minHeight: 34,
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.controlBorder,
    paddingHorizontal: spacing.xs,
  },
  timeDisabled: { borderBottomColor: colors.rule },
  timeText: { fontSize: typeScale.scaled.small, color: colors.textInput, textAlign: 'center' },
  disabledText: { color: colors.textMuted },
  dash: { marginHorizontal: spacing.sm, color: colors.text, fontSize: typeScale.scaled.small },
  // Larger text puts the choice under the name rather than past the window's side.
  holidayLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: spacing.xs },
  holidayName: {
    flex: 1,
    minWidth: '40%',
    color: colors.text,
    fontSize: typeScale.scaled.small,
    marginRight: spacing.sm,
  },
});

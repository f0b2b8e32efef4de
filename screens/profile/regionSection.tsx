/*
 * Draws the outlet's service choices and its region pickers for province, regency or city,
 * district and village. All data comes in through props and every choice goes back out through the
 * callbacks, so the section holds no state of its own. Each picker turns its region records into
 * dropdown entries and reports a choice together with its level, which lets one handler serve the
 * four of them. Both components are memoized, so the parent's lists and callbacks must keep their
 * identity between renders for a redraw to be skipped.
 */
import React, { memo, useCallback, useMemo } from 'react';

import { DropdownPicker, FieldBlock, MultipleChoiceList } from './formControls';
import { asText, type ChoiceEntry, type ChoiceItem, type IsVerified } from './profileLogic';
import type { RegionLevel, RegionRecord } from './profileState';

export interface RegionSectionProps {
  services: readonly ChoiceItem[];
  selectedServices: readonly ChoiceEntry[];
  provinsi: readonly RegionRecord[];
  kabkota: readonly RegionRecord[];
  kecamatan: readonly RegionRecord[];
  kelurahan: readonly RegionRecord[];
  selectedProvinsi: string;
  selectedKabkota: string;
  selectedKecamatan: string;
  selectedKelurahan: string;
  isVerified: IsVerified;
  onSelectServices: (selection: ChoiceEntry[]) => void;
  /**
   * The level tells the handler which picker was used, and the value is the entry's text value,
   * with '0' standing for no choice.
   */
  onChooseRegion: (level: RegionLevel, value: string) => void;
}

/** The services offered and the four region pickers. */
export const RegionSection = memo(function RegionSection(props: RegionSectionProps) {
  const { isVerified } = props;
  // RegionPicker is a const declared further down. That works because this body runs at render
  // time, after the whole module has been evaluated.
  return (
    <>
      <FieldBlock label="Menyediakan" verified={isVerified.serviceTypeName} markTestID="mark_serviceTypeName">
        <MultipleChoiceList
          testID="selectedServices"
          accessibilityLabel="Layanan yang disediakan"
          items={props.services}
          selected={props.selectedServices}
          onSelectionChange={props.onSelectServices}
        />
      </FieldBlock>
      <RegionPicker
        level="provinsi"
        label=" Provinsi"
        verified={isVerified.idProv}
        mark="mark_idProv"
        testID="selectedProvinsi"
        accessibilityLabel="Provinsi"
        first="Pilih provinsi"
        idMember="idProv"
        list={props.provinsi}
        selected={props.selectedProvinsi}
        onChoose={props.onChooseRegion}
      />
      <RegionPicker
        level="kabkota"
        label=" Kabupaten/ Kota"
        verified={isVerified.idKabkota}
        mark="mark_idKabkota"
        testID="selectedKabkota"
        accessibilityLabel="Kabupaten atau kota"
        first="Pilih Kabupaten/kota"
        idMember="idKabkota"
        list={props.kabkota}
        selected={props.selectedKabkota}
        onChoose={props.onChooseRegion}
      />
      <RegionPicker
        level="kecamatan"
        label=" Kecamatan"
        verified={isVerified.idKec}
        mark="mark_idKec"
        testID="selectedKecamatan"
        accessibilityLabel="Kecamatan"
        first="Pilih Kecamatan"
        idMember="idKec"
        list={props.kecamatan}
        selected={props.selectedKecamatan}
        onChoose={props.onChooseRegion}
      />
      <RegionPicker
        level="kelurahan"
        label=" Kelurahan"
        verified={isVerified.idKel}
        mark="mark_idKel"
        testID="selectedKelurahan"
        accessibilityLabel="Kelurahan"
        first="Pilih Kelurahan"
        idMember="idKel"
        list={props.kelurahan}
        selected={props.selectedKelurahan}
        onChoose={props.onChooseRegion}
      />
    </>
  );
});

/** One region picker: the "none chosen" entry, then one per record of its list. */
const RegionPicker = memo(function RegionPicker(props: {
  level: RegionLevel;
  label: string;
  verified: boolean;
  mark: string;
  testID: string;
  accessibilityLabel: string;
  first: string;
  /**
   * Names the record member that supplies an entry's value. It has to fit the list passed beside
   * it, since records are read by this key: 'idProv' for provinces, 'idKec' for districts.
   */
  idMember: string;
  list: readonly RegionRecord[];
  selected: string;
  onChoose: (level: RegionLevel, value: string) => void;
}) {
  const { first, list, idMember, level, onChoose } = props;
  // The "none chosen" entry is put in front here and is not part of the list, so an empty list
  // still gives one entry and a list of two records gives three. The memo keeps the same array
  // until the list, the first label or the key changes.
  const entries = useMemo(
    () => [
      { label: first, value: '0' },
      ...list.map((record) => ({ label: asText(record.name), value: asText(record[idMember]) })),
    ],
    [first, list, idMember],
  );
  // Binds the level, so that the dropdown only has to hand over a value.
  const onValueChange = useCallback((value: string) => onChoose(level, value), [onChoose, level]);
  return (
    <FieldBlock label={props.label} verified={props.verified} markTestID={props.mark}>
      <DropdownPicker
        testID={props.testID}
        accessibilityLabel={props.accessibilityLabel}
        entries={entries}
        selectedValue={props.selected}
        enabled={false}
        onValueChange={onValueChange}
      />
    </FieldBlock>
  );
});

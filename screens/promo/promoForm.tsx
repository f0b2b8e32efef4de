import React, { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, type TextStyle, View } from 'react-native';

import { useTextScale } from '../../hooks/useTextScale';
import { DateField } from '../../platform/datepicker';
import { KeyboardAwareScroll } from '../../platform/keyboard';
import { colors, sizes, spacing, typeScale } from '../../theme';
import { heightFor, MAX_TEXT_SCALE } from '../../theme/textScale';
import { LoadingModal } from '../../widgets/loadingModal';
import { StaticImage } from '../../widgets/staticImage';

import { PromoBand } from './promoBand';
import { formDate, parseFormDate } from './promoLogic';

const ADD_PHOTO = require('../../assets/images/tambah_foto.png');

export const FORM_BUTTONS = {
  tambah_promo: require('../../assets/images/tambah_promo.png'),
  kirim_promo: require('../../assets/images/kirim_promo.png'),
  simpan_draft: require('../../assets/images/simpan_draft.png'),
} as const;

export interface FormButton {
  testID: keyof typeof FORM_BUTTONS;
  label: string;
  onPress: () => void;
}

/** The backend's per-field messages; shown by the add screen only. */
export interface FieldMessages {
  cekPromoName: string;
  cekDesc: string;
  cekMulai: string;
  cekAkhir: string;
  cekFilename: string;
}

export const NO_FIELD_MESSAGES: FieldMessages = {
  cekPromoName: '',
  cekDesc: '',
  cekMulai: '',
  cekAkhir: '',
  cekFilename: '',
};

export interface PromoFormProps {
  screenTestID: string;
  title: string;
  subtitle: string;
  promoName: string;
  onChangePromoName: (text: string) => void;
  desc: string;
  onChangeDesc: (text: string) => void;
  /** The dates as shown: "YYYY-MM-DD", or '' for the placeholder. */
  shownStart: string;
  shownEnd: string;
  onPickStart: (date: string) => void;
  onPickEnd: (date: string) => void;
  initDate: Date;
  fieldMessages?: FieldMessages;
  cekTanggal: boolean;
  cekFoto: boolean;
  fileName: string;
  /** 'lines': three information lines; 'joined': one line, the texts joined with nothing between. */
  photoInfo: 'lines' | 'joined';
  chooseFile: () => void;
  buttons: FormButton[];
  isLoading: boolean;
}

const SIZE_LINE = 'Ukuran file maksimal yang diperbolehkan adalah 2MB';
const RESOLUTION_LINE = 'Resolusi yang disarankan 1000px x 1300px (Lebar x Tinggi)';

function Warning({ text, testID }: { text: string; testID?: string }) {
  if (text === '') return null;
  return (
    <Text testID={testID} style={styles.warning} accessibilityRole="alert">
      {text}
    </Text>
  );
}

/** The promo form the add and edit screens share: name, description, period, photo and the buttons. */
export function PromoForm(props: PromoFormProps) {
  const messages = props.fieldMessages ?? NO_FIELD_MESSAGES;
  const [isFocusedPromo, setFocusedPromo] = useState(false);
  const [isFocusedDesc, setFocusedDesc] = useState(false);
  // The send buttons, kept in sight with the focused field above a phone's keyboard where both fit.
  const buttons = useRef<View>(null);
  // Under a larger text setting the fields' heights are least heights: they grow rather than clip.
  const textScale = useTextScale();
  const onFocusChange = () => setFocusedPromo((focused) => !focused);
  const onFocusDesc = () => setFocusedDesc((focused) => !focused);

  const dateField = (
    member: 'startPeriod' | 'endPeriod',
    shown: string,
    onPick: (date: string) => void,
    label: string,
  ) => (
    <DateField
      testID={member}
      accessibilityLabel={label}
      displayValue={shown}
      value={parseFormDate(shown)}
      placeholder="Pilih tanggal"
      mode="date"
      minimumDate={props.initDate}
      onPick={(picked) => onPick(formDate(picked))}
      style={[styles.dateField, heightFor(DATE_FIELD_HEIGHT, textScale)]}
      textStyle={styles.dateText}
    />
  );

  return (
    <View testID={props.screenTestID} style={styles.screen}>
      <PromoBand title={props.title} subtitle={props.subtitle} />
      <KeyboardAwareScroll style={styles.form} contentContainerStyle={styles.formContent} submitRef={buttons}>
        <Text style={styles.label}>Nama Promo</Text>
        <TextInput
          testID="promoName"
          accessibilityLabel="Nama promo"
          value={props.promoName}
          onChangeText={props.onChangePromoName}
          placeholder="Masukkan Nama Promo"
          placeholderTextColor={colors.placeholder}
          autoCapitalize="none"
          onFocus={onFocusChange}
          onBlur={onFocusChange}
          // In the browser Enter sends the form, as the first button does.
          onSubmitEditing={Platform.OS === 'web' ? props.buttons[0]?.onPress : undefined}
          style={[styles.input, isFocusedPromo && styles.focused]}
          maxFontSizeMultiplier={MAX_TEXT_SCALE}
        />
        <Warning testID="cekPromoName" text={messages.cekPromoName} />

        <Text style={styles.label}>Deskripsi Promo</Text>
        <TextInput
          testID="desc"
          accessibilityLabel="Deskripsi promo"
          value={props.desc}
          onChangeText={props.onChangeDesc}
          placeholder="Masukkan Deskripsi"
          placeholderTextColor={colors.placeholder}
          autoCapitalize="none"
          multiline
          numberOfLines={6}
          textAlignVertical="top"
          onFocus={onFocusDesc}
          onBlur={onFocusDesc}
          style={[styles.input, heightFor(MULTILINE_HEIGHT, textScale), isFocusedDesc && styles.focused]}
          maxFontSizeMultiplier={MAX_TEXT_SCALE}
        />
        <Warning testID="cekDesc" text={messages.cekDesc} />

        <Text style={styles.label}>Periode Promo</Text>
        <View style={styles.period}>
          <View style={styles.periodPart}>
            <Text style={styles.small}>Dimulai</Text>
            {dateField('startPeriod', props.shownStart, props.onPickStart, 'Tanggal mulai promo')}
            <Warning testID="cekMulai" text={messages.cekMulai} />
          </View>
          <View style={styles.periodPart}>
            <Text style={styles.small}>Berakhir</Text>
            {dateField('endPeriod', props.shownEnd, props.onPickEnd, 'Tanggal berakhir promo')}
            <Warning testID="cekAkhir" text={messages.cekAkhir} />
          </View>
        </View>
        <Warning
          testID="cekTanggal"
          text={props.cekTanggal ? 'Periode Mulai tidak boleh lebih dari periode akhir' : ''}
        />

        <Text style={styles.label}>Foto Brosur</Text>
        <Warning testID="cekFilename" text={messages.cekFilename} />
        <Pressable
          testID="tambah_foto"
          accessibilityRole="button"
          accessibilityLabel="Pilih foto brosur"
          onPress={props.chooseFile}
          style={({ pressed }) => [styles.photoButton, pressed && styles.pressed]}
        >
          <StaticImage source={ADD_PHOTO} style={styles.photoImage} resizeMode="contain" />
        </Pressable>
        {props.photoInfo === 'lines' ? (
          <>
            <Text testID="fileName" style={styles.small}>{`Image Name: ${props.fileName}`}</Text>
            <Text style={styles.small}>{SIZE_LINE}</Text>
            <Text style={styles.small}>{RESOLUTION_LINE}</Text>
          </>
        ) : (
          <Text
            testID="fileName"
            style={styles.small}
          >{`Image Name:${props.fileName}${SIZE_LINE} ${RESOLUTION_LINE}`}</Text>
        )}
        <Warning testID="cekFoto" text={props.cekFoto ? 'Ukuran Foto Lebih Dari 2MB' : ''} />

        <View ref={buttons} style={styles.buttons}>
          {props.buttons.map((button) => (
            <Pressable
              key={button.testID}
              testID={button.testID}
              accessibilityRole="button"
              accessibilityLabel={button.label}
              onPress={button.onPress}
              style={({ pressed }) => [styles.submit, pressed && styles.pressed]}
            >
              <StaticImage source={FORM_BUTTONS[button.testID]} style={styles.submitImage} resizeMode="contain" />
            </Pressable>
          ))}
        </View>
      </KeyboardAwareScroll>
      <LoadingModal isLoading={props.isLoading} />
    </View>
  );
}

/** Six lines of the description, and the date fields. */
const MULTILINE_HEIGHT = typeScale.scaled.body * 1.4 * 6 + 16;
const DATE_FIELD_HEIGHT = 42;

const noOutline = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  form: { flex: 1 },
  // A phone's column on a wide window: the fields do not stretch across it.
  formContent: {
    width: '100%',
    maxWidth: sizes.column.maxWidth,
    alignSelf: 'center',
    padding: spacing.lg,
    paddingBottom: 32,
  },
  label: {
    fontSize: typeScale.scaled.filter,
    fontWeight: 'bold',
    color: colors.navy,
    marginTop: spacing.md,
    marginBottom: 6,
  },
  small: { fontSize: typeScale.scaled.small, color: colors.text, marginTop: 2 },
  input: {
    borderWidth: 2,
    borderColor: colors.fieldBorder,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: spacing.sm,
    fontSize: typeScale.scaled.body,
    color: colors.text,
    backgroundColor: colors.surface,
    ...noOutline,
  },
  focused: { borderColor: colors.brand },
  warning: { color: colors.error, fontSize: typeScale.scaled.small, marginTop: spacing.xs },
  period: { flexDirection: 'row' },
  periodPart: { flex: 1, marginRight: spacing.sm },
  dateField: {
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderWidth: 2,
    borderColor: colors.fieldBorder,
    borderRadius: 8,
    backgroundColor: colors.surface,
    marginTop: spacing.xs,
  },
  dateText: { fontSize: typeScale.scaled.filter, color: colors.text },
  photoButton: { alignSelf: 'flex-start', marginVertical: 6 },
  photoImage: { width: 160, height: 40 },
  buttons: { alignItems: 'center', marginTop: spacing.xl },
  submit: { marginVertical: 5 },
  submitImage: { width: 280, height: 52 },
  pressed: { opacity: 0.6 },
});

/*
 * Draws the promo form entirely from its props and reports each change through onEdit, chooseFile
 * and the buttons' callbacks; the only state held here is which text input has focus. The form is
 * cut into memoized sections that receive just the values they show, so a change redraws one
 * section as long as the caller keeps callbacks, the button list and initDate identical between
 * renders. Warnings are passed down as texts, with '' meaning none. The loading overlay sits
 * outside the scroll area, next to the fields and not among them.
 */
import React, { memo, type Ref, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, type TextStyle, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTextScale } from '../../hooks/useTextScale';
import { DateField } from '../../platform/datepicker';
import { KeyboardAwareScroll } from '../../platform/keyboard';
import { colors, sizes, spacing, typeScale } from '../../theme';
import { heightFor, MAX_TEXT_SCALE } from '../../theme/textScale';
import { FieldError } from '../../widgets/fieldError';
import { LayoutBoundary } from '../../widgets/layoutBoundary';
import { LoadingModal } from '../../widgets/loadingModal';
import { preloadImages, StaticImage } from '../../widgets/staticImage';
import { Text, TextInput } from '../../widgets/text';

import { PromoBand } from './promoBand';
import { type FieldMessages, NO_FIELD_MESSAGES, type TextMember } from './promoFormState';
import { formDate, parseFormDate } from './promoLogic';

const ADD_PHOTO = require('../../assets/images/tambah_foto.png');

export const FORM_BUTTONS = {
  tambah_promo: require('../../assets/images/tambah_promo.png'),
  kirim_promo: require('../../assets/images/kirim_promo.png'),
  simpan_draft: require('../../assets/images/simpan_draft.png'),
} as const;
// Runs when the module loads, before a form is drawn. A picture added to FORM_BUTTONS is included
// without a change here.
preloadImages([ADD_PHOTO, ...Object.values(FORM_BUTTONS)]);

export interface FormButton {
  /**
   * Serves as the test ID, the React key and the name of the picture to draw, so one list must not
   * hold the same value twice.
   */
  testID: keyof typeof FORM_BUTTONS;
  label: string;
  onPress: () => void;
}

/**
 * What the form shows. The callbacks and `buttons` keep their identity from render to render,
 * so that a change draws only the part of the form that shows it.
 */
export interface PromoFormProps {
  screenTestID: string;
  title: string;
  subtitle: string;
  promoName: string;
  desc: string;
  /** The dates as shown: "YYYY-MM-DD", or '' for the placeholder. */
  shownStart: string;
  /**
   * An empty end is shown as the placeholder even when a start is set; the two dates are
   * independent here, and their order is checked by the screen on submit.
   */
  shownEnd: string;
  /** Typing in the name or the description, or a picked date ("YYYY-MM-DD"). */
  onEdit: (member: TextMember, value: string) => void;
  /**
   * The earliest day either picker offers. Pass the same Date object on each render, since memo
   * compares it by identity and an equal but new Date would redraw both date fields.
   */
  initDate: Date;
  /**
   * Left out by the edit screen, which reports the backend's refusal in an alert alone;
   * NO_FIELD_MESSAGES then fills in.
   */
  fieldMessages?: FieldMessages;
  cekTanggal: boolean;
  cekFoto: boolean;
  fileName: string;
  /** 'lines': three information lines; 'joined': one line, the texts joined with nothing between. */
  photoInfo: 'lines' | 'joined';
  chooseFile: () => void;
  /**
   * The order matters: the buttons are drawn from top to bottom in it, and the first one is also
   * what Enter triggers in the browser.
   */
  buttons: readonly FormButton[];
  isLoading: boolean;
}

const SIZE_LINE = 'Ukuran file maksimal yang diperbolehkan adalah 2MB';
const RESOLUTION_LINE = 'Resolusi yang disarankan 1000px x 1300px (Lebar x Tinggi)';
/**
 * The same day for both dates is allowed. A start without an end brings this warning too, while an
 * end without a start does not.
 */
const PERIOD_WARNING = 'Periode Mulai tidak boleh lebih dari periode akhir';
/**
 * The limit is decimal: 2,000,000 bytes pass and 2,000,001 bring this warning, although 2 × 1024 ×
 * 1024 would be 2,097,152.
 */
const PHOTO_WARNING = 'Ukuran Foto Lebih Dari 2MB';

/**
 * Callers render it unconditionally and pass '' when there is nothing to warn about; no element
 * with the test ID is found then.
 */
function Warning({ text, testID }: { text: string; testID?: string }) {
  return <FieldError testID={testID} style={styles.warning} text={text} />;
}

/** The promo form the add and edit screens share: name, description, period, photo and the buttons. */
export function PromoForm(props: PromoFormProps) {
  // The sections get single strings out of this record, so a new messages object with equal texts
  // does not redraw them.
  const messages = props.fieldMessages ?? NO_FIELD_MESSAGES;
  // The send buttons, kept in sight with the focused field above a phone's keyboard where both fit.
  const buttons = useRef<View>(null);
  const bottomInset = useSafeAreaInsets().bottom;
  // The later paddingBottom wins over the one in formContent. An inset of 34 gives 32 + 34 = 66,
  // and without an inset the padding stays 32. Memoizing keeps the array's identity until the
  // inset changes.
  const contentStyle = useMemo(() => [styles.formContent, { paddingBottom: 32 + bottomInset }], [bottomInset]);
  return (
    <View testID={props.screenTestID} style={styles.screen}>
      <PromoBand title={props.title} subtitle={props.subtitle} />
      <KeyboardAwareScroll
        style={styles.form}
        // The buttons scroll clear of a phone's home indicator.
        contentContainerStyle={contentStyle}
        submitRef={buttons}
      >
        <NameField
          value={props.promoName}
          message={messages.cekPromoName}
          onEdit={props.onEdit}
          // In the browser Enter sends the form, as the first button does.
          onSubmit={Platform.OS === 'web' ? props.buttons[0]?.onPress : undefined}
        />
        <DescField value={props.desc} message={messages.cekDesc} onEdit={props.onEdit} />
        <PeriodFields
          shownStart={props.shownStart}
          shownEnd={props.shownEnd}
          initDate={props.initDate}
          startMessage={messages.cekMulai}
          endMessage={messages.cekAkhir}
          cekTanggal={props.cekTanggal}
          onEdit={props.onEdit}
        />
        <PhotoFields
          fileName={props.fileName}
          photoInfo={props.photoInfo}
          message={messages.cekFilename}
          cekFoto={props.cekFoto}
          chooseFile={props.chooseFile}
        />
        <FormButtons ref={buttons} buttons={props.buttons} />
      </KeyboardAwareScroll>
      <LoadingModal isLoading={props.isLoading} />
    </View>
  );
}

/**
 * Redraws when its own text, message or callbacks change. The value is controlled by the parent,
 * so what is typed appears only after onEdit has gone through the reducer.
 */
const NameField = memo(function NameField({
  value,
  message,
  onEdit,
  onSubmit,
}: {
  value: string;
  message: string;
  onEdit: (member: TextMember, value: string) => void;
  onSubmit?: () => void;
}) {
  const [isFocusedPromo, setFocusedPromo] = useState(false);
  // Shared by onFocus and onBlur: it flips the flag and does not set it, which relies on the two
  // events alternating, beginning with a focus.
  const onFocusChange = () => setFocusedPromo((focused) => !focused);
  return (
    <>
      <Text style={styles.label}>Nama Promo</Text>
      <LayoutBoundary>
        {(onLayout) => (
          <TextInput
            testID="promoName"
            accessibilityLabel="Nama promo"
            value={value}
            onChangeText={(text) => onEdit('promoName', text)}
            placeholder="Masukkan Nama Promo"
            placeholderTextColor={colors.placeholder}
            autoCapitalize="none"
            onFocus={onFocusChange}
            onBlur={onFocusChange}
            onSubmitEditing={onSubmit}
            style={[styles.input, isFocusedPromo && styles.focused]}
            maxFontSizeMultiplier={MAX_TEXT_SCALE}
            onLayout={onLayout}
          />
        )}
      </LayoutBoundary>
      <Warning testID="cekPromoName" text={message} />
    </>
  );
});

/**
 * Its least height is six lines at 1.4 times the body size plus 16, then adapted to the text
 * scale. With a body size of 14, for example, that is 14 × 1.4 × 6 + 16 = 133.6 before scaling.
 */
const DescField = memo(function DescField({
  value,
  message,
  onEdit,
}: {
  value: string;
  message: string;
  onEdit: (member: TextMember, value: string) => void;
}) {
  // Kept inside the section, so moving the focus redraws this input and leaves the rest of the
  // form alone.
  const [isFocusedDesc, setFocusedDesc] = useState(false);
  const onFocusDesc = () => setFocusedDesc((focused) => !focused);
  // Under a larger text setting the fields' heights are least heights: they grow rather than clip.
  const height = heightFor(MULTILINE_HEIGHT, useTextScale());
  return (
    <>
      <Text style={styles.label}>Deskripsi Promo</Text>
      <LayoutBoundary>
        {(onLayout) => (
          <TextInput
            testID="desc"
            accessibilityLabel="Deskripsi promo"
            value={value}
            onChangeText={(text) => onEdit('desc', text)}
            placeholder="Masukkan Deskripsi"
            placeholderTextColor={colors.placeholder}
            autoCapitalize="none"
            multiline
            numberOfLines={6}
            textAlignVertical="top"
            onFocus={onFocusDesc}
            onBlur={onFocusDesc}
            style={[styles.input, height, isFocusedDesc && styles.focused]}
            maxFontSizeMultiplier={MAX_TEXT_SCALE}
            onLayout={onLayout}
          />
        )}
      </LayoutBoundary>
      <Warning testID="cekDesc" text={message} />
    </>
  );
});

/**
 * Holds both dates because the order warning belongs to the pair and is shown below them, while
 * each date has its own backend message underneath. A picked date redraws this section, but the
 * memoized PromoDate of the other date is skipped.
 */
const PeriodFields = memo(function PeriodFields(props: {
  shownStart: string;
  shownEnd: string;
  initDate: Date;
  startMessage: string;
  endMessage: string;
  cekTanggal: boolean;
  onEdit: (member: TextMember, value: string) => void;
}) {
  return (
    <>
      <Text style={styles.label}>Periode Promo</Text>
      <View style={styles.period}>
        <View style={styles.periodPart}>
          <Text style={styles.small}>Dimulai</Text>
          <PromoDate
            member="startPeriod"
            label="Tanggal mulai promo"
            shown={props.shownStart}
            initDate={props.initDate}
            onEdit={props.onEdit}
          />
          <Warning testID="cekMulai" text={props.startMessage} />
        </View>
        <View style={styles.periodPart}>
          <Text style={styles.small}>Berakhir</Text>
          <PromoDate
            member="endPeriod"
            label="Tanggal berakhir promo"
            shown={props.shownEnd}
            initDate={props.initDate}
            onEdit={props.onEdit}
          />
          <Warning testID="cekAkhir" text={props.endMessage} />
        </View>
      </View>
      <Warning testID="cekTanggal" text={props.cekTanggal ? PERIOD_WARNING : ''} />
    </>
  );
});

/**
 * Converts in both directions at the edge of the picker: the shown text is parsed into a Date for
 * the picker's value, and the picked Date goes back to onEdit as text. The state therefore never
 * holds a Date.
 */
const PromoDate = memo(function PromoDate({
  member,
  label,
  shown,
  initDate,
  onEdit,
}: {
  /**
   * Narrower than TextMember, so a name or description cannot be wired to a date picker. The same
   * string is the field's test ID and the reducer member that is written.
   */
  member: 'startPeriod' | 'endPeriod';
  label: string;
  shown: string;
  initDate: Date;
  onEdit: (member: TextMember, value: string) => void;
}) {
  // Scaled like the description's height, so that a larger text setting makes the field taller and
  // does not cut the date off.
  const height = heightFor(DATE_FIELD_HEIGHT, useTextScale());
  return (
    <DateField
      testID={member}
      accessibilityLabel={label}
      displayValue={shown}
      value={parseFormDate(shown)}
      placeholder="Pilih tanggal"
      mode="date"
      minimumDate={initDate}
      onPick={(picked) => onEdit(member, formDate(picked))}
      style={[styles.dateField, height]}
      textStyle={styles.dateText}
    />
  );
});

/**
 * The 'lines' variant puts a space after the colon and gives each text its own line. The 'joined'
 * variant has neither: a file named a.jpg reads "Image Name:a.jpgUkuran file maksimal …". Tests
 * match these strings exactly, so a changed space breaks them.
 */
const PhotoFields = memo(function PhotoFields({
  fileName,
  photoInfo,
  message,
  cekFoto,
  chooseFile,
}: {
  fileName: string;
  photoInfo: 'lines' | 'joined';
  message: string;
  cekFoto: boolean;
  chooseFile: () => void;
}) {
  return (
    <>
      <Text style={styles.label}>Foto Brosur</Text>
      <Warning testID="cekFilename" text={message} />
      <Pressable
        testID="tambah_foto"
        accessibilityRole="button"
        accessibilityLabel="Pilih Foto brosur"
        onPress={() => chooseFile()}
        style={({ pressed }) => [styles.photoButton, pressed && styles.pressed]}
      >
        <StaticImage source={ADD_PHOTO} style={styles.photoImage} resizeMode="contain" />
      </Pressable>
      {photoInfo === 'lines' ? (
        <>
          <Text testID="fileName" style={styles.small}>{`Image Name: ${fileName}`}</Text>
          <Text style={styles.small}>{SIZE_LINE}</Text>
          <Text style={styles.small}>{RESOLUTION_LINE}</Text>
        </>
      ) : (
        <Text testID="fileName" style={styles.small}>{`Image Name:${fileName}${SIZE_LINE} ${RESOLUTION_LINE}`}</Text>
      )}
      <Warning testID="cekFoto" text={cekFoto ? PHOTO_WARNING : ''} />
    </>
  );
});

/**
 * Takes the ref as an ordinary prop and puts it on the surrounding View, which is what the scroll
 * area receives as submitRef. Each press calls onPress without the press event, so the callbacks
 * get no argument.
 */
const FormButtons = memo(function FormButtons({ buttons, ref }: { buttons: readonly FormButton[]; ref: Ref<View> }) {
  return (
    <View ref={ref} style={styles.buttons}>
      {buttons.map((button) => (
        <Pressable
          key={button.testID}
          testID={button.testID}
          accessibilityRole="button"
          accessibilityLabel={button.label}
          onPress={() => button.onPress()}
          style={({ pressed }) => [styles.submit, pressed && styles.pressed]}
        >
          <StaticImage source={FORM_BUTTONS[button.testID]} style={styles.submitImage} resizeMode="contain" />
        </Pressable>
      ))}
    </View>
  );
});

/** Six lines of the description, and the date fields. */
const MULTILINE_HEIGHT = typeScale.scaled.body * 1.4 * 6 + 16;
const DATE_FIELD_HEIGHT = 42;

/**
 * Browsers draw their own outline around a focused input; it is removed because the border colour
 * already shows the focus. The cast is needed as the value is not part of the native style type.
 * Elsewhere this is null, and spreading null adds nothing.
 */
const noOutline = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

/**
 * An input has the same border width with and without focus, so gaining focus changes the colour
 * and does not shift the layout.
 */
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
    borderColor: colors.controlBorder,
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
    borderColor: colors.controlBorder,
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

/*
 * Asks for an e-mail address, requests a password reset for it, and then replaces the form with a
 * confirmation naming that address. The text stays inside the input and is read through its ref at
 * submit time. One handler serves both the button and the keyboard's send key: it takes a busy
 * flag, checks for an empty address, awaits the request and stores the outcome. The stored status
 * alone decides which of the two views is drawn.
 */
import React, { type RefObject, useRef, useState } from 'react';
import { Platform, StyleSheet, type TextStyle, View } from 'react-native';

import { forgotPassword } from '../../backend/auth';
import { useMountedRef } from '../../hooks/useMountedRef';
import { showToast } from '../../platform/toast';
import { colors, sizes, spacing, typeScale } from '../../theme';
import { InputText } from '../../widgets/inputText';
import { SubmitButton } from '../../widgets/submitButton';
import { Text } from '../../widgets/text';

import { addressParts } from './addressParts';

/**
 * The part of the input's ref this form relies on: the text is pulled when needed, so typing does
 * not pass through this component's state.
 */
type FieldHandle = { getValue(): string };

/**
 * Only status 1 shows the confirmation. Both -1 and 0 show the input, so a refused request leaves
 * the user on the form to try again.
 */
interface FormState {
  isLoading: boolean;
  /** The address the password went to, shown in the confirmation. */
  email: string;
  /** -1 nothing sent yet, 1 accepted, 0 last request refused or failed. */
  status: -1 | 0 | 1;
}

/** `submitRef`: "Reset Password", which the page keeps in sight above a phone's keyboard. */
export default function ForgotPasswordForm({ submitRef }: { submitRef?: RefObject<View | null> }) {
  const [state, setState] = useState<FormState>({ isLoading: false, email: '', status: -1 });
  const emailInput = useRef<FieldHandle>(null);
  const mounted = useMountedRef();
  // A ref changes at once, while isLoading takes effect with the next render. Two submits in quick
  // succession would both see isLoading false, but the second already finds busy true. It also
  // covers the send key, which does not go through the disabled button.
  const busy = useRef(false);

  const onPressButton = async () => {
    if (busy.current) return;
    busy.current = true;
    setState((s) => ({ ...s, isLoading: true }));
    // Read once, before the wait, so the address confirmed later is the one that was sent even if
    // the field is edited meanwhile. A missing ref counts as empty.
    const email = emailInput.current?.getValue() ?? '';
    // This early exit must undo both marks set above; leaving busy true would make every later
    // submit return at once.
    if (!email) {
      showToast('Mohon isi email.');
      setState((s) => ({ ...s, isLoading: false }));
      busy.current = false;
      return;
    }
    const outcome = await forgotPassword(email);
    // Released before the mounted check, so the flag is cleared whichever way the outcome is
    // handled.
    busy.current = false;
    // Once the screen is gone, the outcome is dropped: no toast appears over another screen and no
    // state is set.
    if (!mounted.current) return;
    if (outcome.status) {
      // The address is copied into state because the confirmation takes the input's place, and its
      // ref can then no longer supply the text.
      setState({ isLoading: false, status: 1, email });
    } else {
      showToast(outcome.message ?? '');
      setState((s) => ({ ...s, isLoading: false, status: 0 }));
    }
  };

  // Called as a plain function, not used as a component. It is a new function on each render, so
  // as a component type it would remount the input whenever loading starts or ends, and the input
  // would lose its own state.
  const inputRender = () => (
    <View>
      <InputText
        ref={emailInput}
        testID="emailInput"
        title="Email"
        placeholder="masukkan alamat email"
        isPassword={false}
        style={styles.field}
        returnKeyType="send"
        onSubmitEditing={() => void onPressButton()}
      />
      <SubmitButton
        ref={submitRef}
        testID="submitButton"
        title={state.isLoading ? 'Mohon menunggu' : 'Reset Password'}
        onPressButton={onPressButton}
        disabled={state.isLoading}
        buttonStyle={[styles.button, state.isLoading ? styles.buttonWaiting : styles.buttonIdle]}
      />
    </View>
  );

  const successfulRender = () => (
    <View style={styles.confirmation}>
      <Text style={styles.sentTo}>Password anda telah dikirim ke alamat:</Text>
      <View style={styles.emailBox}>
        <Text testID="email" style={styles.emailText}>
          {Platform.OS === 'web'
            ? // Each part an unbreakable box: a long address wraps between its parts, not inside a name.
              addressParts(state.email).map((part, index) => (
                <Text key={index} style={webPart}>
                  {part}
                </Text>
              ))
            : state.email}
        </Text>
      </View>
      <Text style={styles.inbox}>Silakan periksa inbox pada akun anda</Text>
      <Text style={styles.help}>jika masih mengalami kendala silakan hubungi kantor pusat ZRU ke alamat email</Text>
    </View>
  );

  return (
    <View style={styles.column}>
      <View style={styles.container}>{state.status === 1 ? successfulRender() : inputRender()}</View>
    </View>
  );
}

// A part longer than the box itself still breaks, wherever it must.
const webPart = { display: 'inline-block', overflowWrap: 'anywhere' } as unknown as TextStyle;

const styles = StyleSheet.create({
  // A phone's column on a wide window.
  column: { flex: 1, width: '100%', maxWidth: sizes.column.maxWidth, alignSelf: 'center' },
  container: { flex: 1, marginHorizontal: 50 },
  field: { marginBottom: spacing.xl },
  button: { alignSelf: 'stretch', borderRadius: sizes.button.radius },
  buttonIdle: { backgroundColor: colors.brand },
  buttonWaiting: { backgroundColor: colors.waiting },
  confirmation: { alignItems: 'center' },
  sentTo: { fontSize: typeScale.fixed.caption, textAlign: 'center', color: colors.textStrong },
  emailBox: {
    marginVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderWidth: sizes.field.border,
    borderColor: colors.brand,
    borderRadius: sizes.field.radius,
    alignSelf: 'stretch',
  },
  emailText: { fontSize: typeScale.fixed.emphasis, textAlign: 'center', color: colors.textStrong },
  inbox: { fontSize: typeScale.fixed.title, textAlign: 'center', color: colors.textStrong, marginBottom: spacing.sm },
  help: { fontSize: typeScale.fixed.caption, textAlign: 'center', color: colors.textMuted },
});

/*
 * Signs a user in with a username and password and moves on to the app when the sign-in is
 * accepted. Both texts stay inside their inputs and are read through refs at submit time; this
 * component's state holds only whether a request is running. The keyboard leads from the username
 * to the password and from there to the same handler the button uses. A link below opens the
 * forgotten-password screen.
 */
import React, { type RefObject, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { NavigationHandle } from '../../app/navigation/types';
import { preloadScreen } from '../../app/prefetch';
import { signIn } from '../../backend/auth';
import { useMountedRef } from '../../hooks/useMountedRef';
import { showToast } from '../../platform/toast';
import { colors, sizes, spacing, typeScale } from '../../theme';
import { InputPassword } from '../../widgets/inputPassword';
import { InputText } from '../../widgets/inputText';
import { keyActivation } from '../../widgets/keyActivation';
import { SubmitButton } from '../../widgets/submitButton';
import { Text } from '../../widgets/text';

/**
 * focus is optional, so the step from username to password uses an optional call and does nothing
 * on a field without it.
 */
type FieldHandle = { getValue(): string; focus?(): void };

interface LoginFormProps {
  navigation: NavigationHandle<'LoginPage'>;
  /** "Masuk", which the page keeps in sight above a phone's keyboard. */
  submitRef?: RefObject<View | null>;
}

export default function LoginForm({ navigation, submitRef }: LoginFormProps) {
  const [isLoading, setIsLoading] = useState(false);
  const usernameInput = useRef<FieldHandle>(null);
  const passwordInput = useRef<FieldHandle>(null);
  const mounted = useMountedRef();
  // A second tap can arrive before the disabled button has been drawn.
  const busy = useRef(false);

  // Order matters here: busy is taken before anything else, the fields are read before the wait,
  // and navigation comes only after the mounted check. Both the button and the password field's go
  // key enter here, so the busy guard has to sit in the handler and not on the button.
  const onPressButton = async () => {
    if (busy.current) return;
    busy.current = true;
    setIsLoading(true);
    const username = usernameInput.current?.getValue() ?? '';
    const password = passwordInput.current?.getValue();
    // Catches '' as well as the undefined a missing password ref gives, and so narrows password to
    // a string for signIn. With username 'budi' and an empty password, the toast appears and no
    // request is sent.
    if (!username || !password) {
      showToast('Mohon isi username dan password.');
      setIsLoading(false);
      // Without this release, the form would ignore every submit after the first incomplete one.
      busy.current = false;
      return;
    }
    const outcome = await signIn(username, password);
    // Cleared as soon as the answer is in, so a refused sign-in can be tried again.
    busy.current = false;
    // If the user has left the screen during the wait, even an accepted sign-in must not navigate
    // from here.
    if (!mounted.current) return;
    setIsLoading(false);
    if (outcome.status) {
      navigation.navigate('App');
    } else {
      showToast(outcome.message ?? '');
    }
  };

  // Shared by the link's press and its key activation, so both open the same screen. The link
  // starts preloading that screen at the touch, ahead of the navigation at release.
  const onPressForgotPassword = () => navigation.navigate('ForgotPassword');

  return (
    <View style={styles.column}>
      <View style={styles.container}>
        <InputText
          ref={usernameInput}
          testID="usernameInput"
          title="SALES COUNTER ID"
          placeholder="Masukkan username"
          isPassword={false}
          style={styles.field}
          returnKeyType="next"
          onSubmitEditing={() => passwordInput.current?.focus?.()}
        />
        <InputPassword
          ref={passwordInput}
          testID="passwordInput"
          title="PASSWORD"
          placeholder="Masukkan password"
          style={styles.field}
          returnKeyType="go"
          onSubmitEditing={() => void onPressButton()}
        />
        <SubmitButton
          ref={submitRef}
          testID="submitButton"
          title={isLoading ? 'Mohon menunggu' : 'Masuk'}
          onPressButton={onPressButton}
          disabled={isLoading}
          buttonStyle={[styles.button, isLoading ? styles.buttonWaiting : styles.buttonIdle]}
          style={styles.buttonOuter}
        />
        <Text
          testID="forgotPassword"
          style={styles.link}
          onPress={onPressForgotPassword}
          onPressIn={() => preloadScreen('ForgotPassword')}
          accessibilityRole="link"
          accessibilityLabel="Forgot Password, atur ulang password"
          {...keyActivation(onPressForgotPassword)}
        >
          Forgot Password
        </Text>
      </View>
    </View>
  );
}

/**
 * The 10% margins apply on each side, so the fields get about 80% of the column: in a column 400
 * wide, 40 on each side leaves 320.
 */
const styles = StyleSheet.create({
  // A phone's column on a wide window; its margins are shares of that column.
  column: { flex: 1, width: '100%', maxWidth: sizes.column.maxWidth, alignSelf: 'center' },
  container: { flex: 1, marginHorizontal: '10%', justifyContent: 'center' },
  field: { marginBottom: spacing.lg },
  buttonOuter: { marginTop: spacing.xs },
  button: { alignSelf: 'stretch', borderRadius: sizes.button.radius },
  buttonIdle: { backgroundColor: colors.brand },
  buttonWaiting: { backgroundColor: colors.waiting },
  link: {
    marginTop: 14,
    alignSelf: 'center',
    color: colors.brand,
    textDecorationLine: 'underline',
    fontSize: typeScale.scaled.body,
  },
});

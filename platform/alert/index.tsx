import { Alert } from 'react-native';

import type { AlertButton, AlertOptions, ShowAlert } from './types';

const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

/**
 * Shows the system alert dialog. Dismissing a cancelable dialog (Android's tap
 * beside it) counts as its cancelling button.
 */
export const showAlert = ((title: string, text?: string, buttons?: AlertButton[], options?: AlertOptions) => {
  const shown = buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS;
  const cancelable = options?.cancelable ?? true;
  const cancel = shown.find((button) => button.style === 'cancel');
  Alert.alert(title, text, shown, {
    cancelable,
    onDismiss: cancelable ? () => cancel?.onPress?.() : undefined,
  });
}) satisfies ShowAlert;

/** The system dialog needs no host. */
export const AlertHost = () => null;

export type { AlertButton, AlertOptions, ShowAlert } from './types';

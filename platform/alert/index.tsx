import { Alert } from 'react-native';

import { dismissalOf } from './dismissal';
import type { AlertButton, AlertOptions, ShowAlert } from './types';

const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

/**
 * Shows the system alert dialog. A dialog closed otherwise than by a button (Android's back or a tap
 * beside it, which a dialog that arrives in the background allows whatever `cancelable` says) counts
 * as its cancelling button, or as its only one.
 */
export const showAlert = ((title: string, text?: string, buttons?: AlertButton[], options?: AlertOptions) => {
  const shown = buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS;
  const dismissal = dismissalOf(shown);
  Alert.alert(title, text, shown, {
    cancelable: options?.cancelable ?? true,
    onDismiss: () => dismissal?.onPress?.(),
  });
}) satisfies ShowAlert;

/** The system dialog needs no host. */
export const AlertHost = () => null;

export type { AlertButton, AlertOptions, ShowAlert } from './types';

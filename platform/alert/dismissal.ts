import type { AlertButton } from './types';

/**
 * The button a dialog closed in any other way counts as: its cancelling button, or its only button, whose
 * promise (a return to a list, say) must hold however the dialog goes. Android closes a dialog shown while
 * the app was in the background on back or a tap beside it even when it may not be dismissed
 * (DialogModule.kt, showNewAlert, sets isCancelable only in the foreground).
 */
export function dismissalOf(buttons: readonly AlertButton[]): AlertButton | undefined {
  return buttons.find((button) => button.style === 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined);
}

export interface AlertButton {
  text: string;
  /** 'cancel' marks the cancelling button. */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** false: the dialog can only be closed by one of its buttons. Default true. */
  cancelable?: boolean;
}

/** Shows an alert dialog; it does not block, the caller goes on at once. */
export type ShowAlert = (title: string, text?: string, buttons?: AlertButton[], options?: AlertOptions) => void;

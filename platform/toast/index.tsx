import { Platform, ToastAndroid } from 'react-native';

import { showViewToast, ViewToastHost } from './toastView';
import type { ShowToast } from './types';

const isAndroid = Platform.OS === 'android';

/** Shows a short toast: the system toast on Android, the ToastHost's element on iOS. */
export const showToast = ((message: string) => {
  if (isAndroid) ToastAndroid.show(message, ToastAndroid.SHORT);
  else showViewToast(message);
}) satisfies ShowToast;

/** Rendered by the root above the navigation; Android's system toast needs no host. */
export const ToastHost = isAndroid ? () => null : ViewToastHost;

export type { ShowToast } from './types';

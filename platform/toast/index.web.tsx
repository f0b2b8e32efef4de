import { showViewToast, ViewToastHost } from './toastView';
import type { ShowToast } from './types';

/** Shows a short toast in the ToastHost (a polite status element). */
export const showToast: ShowToast = showViewToast;

/** Rendered by the root above the navigation. */
export const ToastHost = ViewToastHost;

export type { ShowToast } from './types';

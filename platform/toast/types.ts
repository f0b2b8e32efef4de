/** Shows a short (about two seconds) toast; a new one replaces the one showing. */
export type ShowToast = (message: string) => void;

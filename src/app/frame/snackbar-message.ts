/** How a message looks: the app's colours, or the error colours. */
export type SnackbarTone = 'default' | 'error';

/** How long a message stays at the bottom. */
export const SNACKBAR_DURATION_MS = 4000;

import { Rx } from './rx';

export interface SnackbarAction {
  label: string;
  onPressed: () => void;
}

export interface Snackbar {
  title: string;
  message?: string;
  action?: SnackbarAction;
  /** Milliseconds on screen; 3 s when not given. */
  duration?: number;
  position?: 'top' | 'bottom';
}

/** The snackbar on screen, or null. One at a time: a new one replaces the one showing. */
export const currentSnackbar = new Rx<Snackbar | null>(null);

const defaultDuration = 3000;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

export function showSnackbar(snackbar: Snackbar): void {
  clearTimeout(hideTimer);
  currentSnackbar.value = snackbar;
  hideTimer = setTimeout(closeSnackbar, snackbar.duration ?? defaultDuration);
}

export function closeSnackbar(): void {
  clearTimeout(hideTimer);
  currentSnackbar.value = null;
}

export function isSnackbarOpen(): boolean {
  return currentSnackbar.value !== null;
}

import { Rx } from './rx';

export type ToastPosition = 'top' | 'center' | 'bottom';

/** What the global loading overlay shows, or null when it is hidden. */
export type LoadingView =
  | { kind: 'loading'; status: string | null; mask: boolean }
  | { kind: 'success' | 'error'; status: string }
  | { kind: 'toast'; status: string; position: ToastPosition };

/** The overlay's look, set once at start-up. */
export interface LoadingLook {
  /** How long success, error and toast messages stay, in milliseconds. */
  displayDuration: number;
  indicatorSize: number;
  radius: number;
}

const look: LoadingLook = { displayDuration: 2000, indicatorSize: 45, radius: 10 };

/** The one loading overlay of the app; what it shows now. */
export const loadingView = new Rx<LoadingView | null>(null);

let hideTimer: ReturnType<typeof setTimeout> | undefined;

function present(view: LoadingView, hideAfter: number | null): void {
  clearTimeout(hideTimer);
  loadingView.value = view;
  if (hideAfter !== null) hideTimer = setTimeout(() => loading.dismiss(), hideAfter);
}

/**
 * The global loading overlay. Each call replaces what is showing; flashes and toasts hide by themselves
 * after the display time, the spinner stays until `dismiss`.
 */
export const loading = {
  get look(): Readonly<LoadingLook> {
    return look;
  },

  get isShow(): boolean {
    return loadingView.value !== null;
  },

  configure(settings: Partial<LoadingLook>): void {
    Object.assign(look, settings);
  },

  /** The spinner with an optional status text; `mask` adds a dark cover that blocks taps below. */
  show(status?: string, options: { mask?: boolean } = {}): void {
    present({ kind: 'loading', status: status ?? null, mask: options.mask ?? false }, null);
  },

  showSuccess(status: string, options: { duration?: number } = {}): void {
    present({ kind: 'success', status }, options.duration ?? look.displayDuration);
  },

  showError(status: string, options: { duration?: number } = {}): void {
    present({ kind: 'error', status }, options.duration ?? look.displayDuration);
  },

  showToast(status: string, options: { position?: ToastPosition; duration?: number } = {}): void {
    present(
      { kind: 'toast', status, position: options.position ?? 'center' },
      options.duration ?? look.displayDuration,
    );
  },

  dismiss(): void {
    clearTimeout(hideTimer);
    loadingView.value = null;
  },

  /** Hides the spinner if it is showing; a flash or toast stays its display time. */
  dismissStatus(): void {
    if (loadingView.value?.kind === 'loading') loading.dismiss();
  },
};

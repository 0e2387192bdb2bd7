// Feedback: the one global loading indicator, toasts and modal dialogs. The kit's toast
// code is not part of the first load: `loadToastKit` brings it in at an idle moment after
// the first paint (src/main.ts), and what is asked for before then shows once it is in.
import type { ToastOptions, ToastWrapperInstance } from 'vant';
import { shallowRef } from 'vue';
import { layerOpen } from '@/nav/layers';
import { afterSplash } from '@/nav/splash';

type ToastKit = typeof import('./toastKit');
let kit: ToastKit | null = null;
let kitLoad: Promise<ToastKit> | null = null;
// toasts asked for before the last closeAllToasts are not shown when the kit arrives
let generation = 0;

/** Loads the toast code once; a failed load is tried again at the next call. */
export function loadToastKit(): Promise<ToastKit> {
  kitLoad ??= import('./toastKit').then(
    (loaded) => (kit = loaded),
    (error: unknown) => {
      kitLoad = null;
      throw error;
    },
  );
  return kitLoad;
}

/** Runs use with the toast code: at once when it is in, else once it has arrived. */
function withKit(use: (loaded: ToastKit) => void): void {
  if (kit) {
    use(kit);
    return;
  }
  const asked = generation;
  loadToastKit().then(
    (loaded) => asked === generation && use(loaded),
    () => undefined, // offline before the kit ever came: the page's own state says what failed
  );
}

// The kit draws a toast as a dialog without a name; a toast is a status message that a
// screen reader speaks as it appears (the kit passes these through to its element).
const SPOKEN = { role: 'status', 'aria-live': 'polite' };

let loading: ToastWrapperInstance | null = null;
let message: ToastWrapperInstance | null = null;
// The title of an indicator asked for and not drawn yet: it is drawn in a task of its
// own, so that mounting it never lengthens the task that asked (a page's first render,
// say), and not under the splash, which shows the loading of the first page itself; an
// action that ends before then draws none.
let wanted: string | null = null;

function drawLoading(): void {
  if (wanted === null || loading) return;
  withKit(({ showLoadingToast }) => {
    if (wanted === null || loading) return;
    loading = showLoadingToast({ message: wanted, forbidClick: true, duration: 0, loadingType: 'spinner', ...(SPOKEN as object) });
    wanted = null;
  });
}

export function showLoading(title?: string): void {
  const text = title || '加载中...';
  if (loading) {
    loading.message = text;
    return;
  }
  if (wanted === null) afterSplash(() => setTimeout(drawLoading));
  wanted = text;
}

/** Hides the loading indicator, however many showLoading calls came before. */
export function hideLoading(): void {
  wanted = null;
  loading?.close();
  loading = null;
}

// The action that asked for the indicator last: the indicator is its own, and the end of
// an earlier one (a list replaced before its reply) leaves it standing.
let lastAction = 0;

/**
 * Runs an action under the loading indicator, hidden once the action has ended either
 * way, unless another action asked for the indicator since.
 */
export async function withLoading<T>(action: () => Promise<T>, title?: string): Promise<T> {
  const mine = ++lastAction;
  showLoading(title);
  try {
    return await action();
  } finally {
    if (mine === lastAction) hideLoading();
  }
}

export function isLoading(): boolean {
  return loading !== null || wanted !== null;
}

// A message takes the loading indicator's place, as on the phone platforms. While a
// dialog or popup is open, it shows at the top, clear of the dialog's text.
function showMessage(options: ToastOptions): void {
  hideLoading();
  withKit(({ showToast }) => {
    message?.close();
    const shown = showToast({
      ...options,
      ...(SPOKEN as object),
      position: layerOpen.value ? 'top' : 'middle',
      onClose: () => {
        if (message === shown) message = null;
      },
    });
    message = shown;
  });
}

export function showSuccess(text?: string): Promise<void> {
  // the tick is drawn by the toast's own styles: no picture to fetch
  showMessage({ message: text || '成功', className: 'ly-toast-success' });
  return Promise.resolve();
}

/** A toast with the error icon, for the few messages that carry one. */
export function showFailure(text: string): void {
  showMessage({ message: text, className: 'ly-toast-fail' });
}

/** A plain toast: a refusal, a hint, or a reply's own text. */
export function showText(text: string, duration?: number): void {
  showMessage({ message: text, ...(duration ? { duration } : {}) });
}

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmText?: string;
  cancelText?: string;
  /** false for a dialog with a single button */
  showCancel?: boolean;
}

export interface AskedConfirm extends ConfirmOptions {
  /** the user's answer: the dialog goes */
  answer: (yes: boolean) => void;
}

/** The question on screen, drawn by the shell with the same dialog card as every confirm of a page. */
export const askedConfirm = shallowRef<AskedConfirm | null>(null);

/**
 * A modal dialog; resolves true on confirm, false on cancel. The system back action
 * closes it as a cancel, so whatever waits on the answer always gets one; a newer
 * question takes the place of one still open, which is then answered as a cancel.
 */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  askedConfirm.value?.answer(false);
  return new Promise<boolean>((resolve) => {
    const asked: AskedConfirm = {
      ...options,
      answer: (yes) => {
        if (askedConfirm.value === asked) askedConfirm.value = null;
        resolve(yes);
      },
    };
    askedConfirm.value = asked;
  });
}

/** For tests and page teardown: the toasts go, and a confirm still open is answered as a cancel. */
export function closeAllToasts(): void {
  generation++;
  kit?.closeToast(true);
  wanted = null;
  loading = null;
  message = null;
  askedConfirm.value?.answer(false);
}

// The page's one short message lives in the core (saves report through it too).
export { showClipboardToast, TOAST_CLASS, TOAST_MS, type ToastType } from '../core/toast';

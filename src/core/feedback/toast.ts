/** Toast: `showToast(text)` from anywhere; `ToastHost` mounted once in the root. */
export { showToast, TOAST_DURATION_MS } from './toastStore';
export { ToastHost } from './ToastHost';

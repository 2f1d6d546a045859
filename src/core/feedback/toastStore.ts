/**
 * The one toast of the app: a tiny observable store. `showToast` can be called from anywhere
 * (screens, the API client, the session store) and returns at once; `ToastHost` draws it.
 * A new toast replaces the one on screen.
 */
import { createChangeSignal } from '../changeSignal';
import { announce } from './announce';

export const TOAST_DURATION_MS = 2000;

export type ToastState = { readonly id: number; readonly text: string } | null;

let current: ToastState = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | null = null;
const changes = createChangeSignal();

/**
 * Shows `text` in the middle of the screen for about 2 s and says it to a screen reader. An
 * empty text shows an empty toast.
 */
export function showToast(text: string): void {
  if (timer !== null) clearTimeout(timer);
  current = { id: nextId++, text: String(text ?? '') };
  timer = setTimeout(() => {
    timer = null;
    current = null;
    changes.notify();
  }, TOAST_DURATION_MS);
  changes.notify();
  announce(current.text);
}

/** The toast on screen now, or null. */
export function currentToast(): ToastState {
  return current;
}

export const subscribeToast = changes.subscribe;

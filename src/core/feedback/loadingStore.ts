/**
 * The one global loading overlay. It is not counted: `showLoading` shows it, and the first
 * `hideLoading` removes it, however many requests are still in flight.
 */
import { createChangeSignal } from '../changeSignal';

let visible = false;
const changes = createChangeSignal();

function set(next: boolean): void {
  if (visible === next) return;
  visible = next;
  changes.notify();
}

/** Shows the loading overlay (a dark spinner in the centre, no text, no mask). */
export function showLoading(): void {
  set(true);
}

/** Removes the loading overlay. */
export function hideLoading(): void {
  set(false);
}

/** Whether the overlay is shown now. */
export function isLoadingShown(): boolean {
  return visible;
}

export const subscribeLoading = changes.subscribe;

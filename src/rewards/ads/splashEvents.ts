/** The splash view's event channel turned into callbacks. */
import type { SplashAdCallbacks, SplashViewCall } from './adTypes';

/**
 * Handles one call of the splash view's channel. A failure or a time-out first hides the view
 * (`hide`), so the caller's own content underneath shows again, and then reports.
 */
export function dispatchSplashCall(
  call: SplashViewCall,
  callbacks: SplashAdCallbacks,
  hide: () => void,
): void {
  switch (call.method) {
    case 'onShow':
      callbacks.onShow?.();
      return;
    case 'onFail':
      hide();
      callbacks.onFail?.(
        typeof call.argument === 'string' ? call.argument : String(call.argument ?? ''),
      );
      return;
    case 'onClick':
      callbacks.onClick?.();
      return;
    case 'onSkip':
      callbacks.onSkip?.();
      return;
    case 'onFinish':
      callbacks.onFinish?.();
      return;
    case 'onTimeOut':
      hide();
      callbacks.onTimeOut?.();
      return;
    default:
      return;
  }
}

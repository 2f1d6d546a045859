/**
 * A small typed event emitter: the events and the payload of each are declared once, in the
 * `Events` map, so a sender and a listener cannot disagree on a name or a field. It lets a lower
 * layer announce something a feature above it acts on without importing that feature (the
 * session announces sign-in and sign-out; the push layer ties and unties the device).
 */
import { debugLog } from './log';

export type Emitter<Events extends Record<string, unknown>> = {
  /** Adds `listener` to `name`; the returned function removes it again. */
  on<Name extends keyof Events>(name: Name, listener: (payload: Events[Name]) => void): () => void;
  /**
   * Calls the listeners of `name` at once, in the order they were added. A listener that throws
   * is logged and the others still run: the sender's own work goes on either way.
   */
  emit<Name extends keyof Events>(name: Name, payload: Events[Name]): void;
};

export function createEmitter<Events extends Record<string, unknown>>(): Emitter<Events> {
  const listeners: { [Name in keyof Events]?: Set<(payload: Events[Name]) => void> } = {};
  return {
    on(name, listener) {
      const set = (listeners[name] ??= new Set());
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    emit(name, payload) {
      for (const listener of [...(listeners[name] ?? [])]) {
        try {
          listener(payload);
        } catch (error) {
          debugLog(`listener of ${String(name)} failed: ${String(error)}`);
        }
      }
    },
  };
}

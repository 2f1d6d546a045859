/**
 * The listeners of one small observable store, in the shape `useSyncExternalStore` subscribes
 * with: the toast, the loading overlay and the simulated rewarded video each keep one.
 */
export type ChangeSignal = {
  /** Calls every listener; the store's value has changed. */
  notify(): void;
  /** Adds `listener`; the returned function removes it again. */
  subscribe(listener: () => void): () => void;
};

export function createChangeSignal(): ChangeSignal {
  const listeners = new Set<() => void>();
  return {
    notify() {
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

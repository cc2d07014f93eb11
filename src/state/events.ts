/** A notification the state raises and screens subscribe to. */
export interface AppEvent {
  subscribe(listener: () => void): () => void;
  emit(): void;
}

export function createEvent(): AppEvent {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit() {
      for (const listener of [...listeners]) listener();
    },
  };
}

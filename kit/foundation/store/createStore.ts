/**
 * The subscribe-and-select store that composite components (forms, tables, menus) share
 * between their parts: one state record, shallow partial updates, and subscribers told
 * after every update.
 */
export type Listener = () => void;

export interface Store<S extends object> {
  /** The current state record; a new record after every `setState`. */
  getState(): S;
  /** Merges `partial` over the state (one level deep) and tells every subscriber. */
  setState(partial: Partial<S>): void;
  /** Adds a subscriber; the returned function removes exactly this subscription. */
  subscribe(listener: Listener): () => void;
}

export function createStore<S extends object>(initialState: S): Store<S> {
  let state = initialState;
  const listeners = new Set<Listener>();
  return {
    getState: () => state,
    setState(partial) {
      state = { ...state, ...partial };
      // A subscriber that unsubscribes another while being told must not skip it mid-loop.
      for (const listener of [...listeners]) {
        if (listeners.has(listener)) listener();
      }
    },
    subscribe(listener) {
      // Wrapped so that subscribing the same function twice gives two subscriptions.
      const own: Listener = () => listener();
      listeners.add(own);
      return () => {
        listeners.delete(own);
      };
    },
  };
}

import {
  createContext,
  memo,
  useCallback,
  useContext,
  useRef,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { Store } from './createStore.js';
import { shallowEqual } from './shallowEqual.js';

const StoreContext = createContext<Store<any> | null>(null);

export interface ProviderProps<S extends object> {
  store: Store<S>;
  children?: ReactNode;
}

/** Makes one store reachable by the connected components below it. */
export function Provider<S extends object>({ store, children }: ProviderProps<S>) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}
Provider.displayName = 'StoreProvider';

/** The store of the nearest provider; throws where there is none, naming the caller. */
export function useStore<S extends object>(caller = 'useStore'): Store<S> {
  const store = useContext(StoreContext);
  if (!store) throw new Error(`${caller}: no store provider above this component`);
  return store as Store<S>;
}

interface SelectionCache<S, T> {
  state: S;
  selector: (state: S) => T;
  value: T;
}

/**
 * The selected part of the store's state; the component draws again only when the selection
 * changes (by `equal`, shallow by default), not on every update of the store.
 */
export function useStoreSelector<S extends object, T>(
  store: Store<S>,
  selector: (state: S) => T,
  equal: (a: T, b: T) => boolean = shallowEqual,
): T {
  const cache = useRef<SelectionCache<S, T> | null>(null);
  const getSnapshot = () => {
    const state = store.getState();
    const last = cache.current;
    if (last && last.state === state && last.selector === selector) return last.value;
    const next = selector(state);
    // Keeping the earlier value when it is equal is what spares the redraw.
    const value = last && equal(last.value, next) ? last.value : next;
    cache.current = { state, selector, value };
    return value;
  };
  return useSyncExternalStore(store.subscribe, getSnapshot, getSnapshot);
}

export type MapStateToProps<S, P, M> = (state: S, ownProps: P) => M;

export type ConnectedProps<S extends object> = { store: Store<S> };

export type ConnectedComponent<P> = ComponentType<P> & {
  WrappedComponent: ComponentType<any>;
};

const noMapping = () => ({});

/**
 * Wraps a component so that it gets its own properties, what `mapStateToProps` makes of the
 * state and its own properties, and the store under `store`. It draws again when its own
 * properties or a mapped value change (both compared shallowly), and only then.
 */
export function connect<S extends object, P extends object = any, M extends object = object>(
  mapStateToProps?: MapStateToProps<S, P, M>,
) {
  return function wrap<C extends ComponentType<any>>(Wrapped: C): ConnectedComponent<P> {
    const name = Wrapped.displayName || Wrapped.name || 'Component';
    const map = mapStateToProps ?? (noMapping as unknown as MapStateToProps<S, P, M>);

    function Connected(props: P) {
      const store = useStore<S>(`Connect(${name})`);
      // A new selector when the own properties change, so the mapping sees them.
      const selector = useCallback((state: S) => map(state, props), [props]);
      const mapped = useStoreSelector(store, mapStateToProps ? selector : (noMapping as () => M));
      const Inner = Wrapped as ComponentType<any>;
      return <Inner {...props} {...mapped} store={store} />;
    }
    Connected.displayName = `Connect(${name})`;

    const result = memo(Connected, shallowEqual) as unknown as ConnectedComponent<P>;
    (result as { displayName?: string }).displayName = `Connect(${name})`;
    result.WrappedComponent = Wrapped;
    return result;
  };
}

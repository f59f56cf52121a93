export { createStore, type Store, type Listener } from './createStore.js';
export {
  Provider,
  useStore,
  useStoreSelector,
  connect,
  type ProviderProps,
  type MapStateToProps,
  type ConnectedProps,
  type ConnectedComponent,
} from './connect.js';
export { shallowEqual } from './shallowEqual.js';

// Bundle entry of the page host: the init script calls `installBridgeHost` from it.
export { installBridgeHost } from './host.js';

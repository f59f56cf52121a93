/*
 * Hands out one and the same Loading by name and as default.
 */
import { Loading } from './Loading.js';

export { Loading, prefixCls, HIDE_DEBOUNCE_MS, type LoadingProps } from './Loading.js';
export default Loading;

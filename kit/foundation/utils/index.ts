export * as kitUtils from './kitUtils.js';
export * from './kitUtils.js';
export { type Size } from './constants.js';
export { getScrollParent, getPosSrollParent, scrollLock, LOCK_SCROLL_CLASS } from './scroll.js';
export { withClonedData, cloneData } from './withClonedData.js';
export { kitPackage } from './kitPackage.js';
export { useControlledState, useControlledProp, type ControlledSetter } from './useControlledState.js';
export { setRef } from './refs.js';

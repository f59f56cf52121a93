/*
 * Entry point for Affix, its class prefix and its geometry and observation functions.
 */
import { Affix } from './Affix.js';

export { Affix, prefixCls as affixPrefixCls, type AffixProps } from './Affix.js';
export { getTargetRect, getFixedTop, getFixedBottom, addObserveTarget, removeObserveTarget, type AffixTarget } from './utils.js';
export default Affix;

/*
 * Offers the rating as default and named export, with its value-map helpers.
 */
import { Rate } from './Rate.js';

export { Rate, prefixCls as ratePrefixCls, type RateProps, type RateValueMap } from './Rate.js';
export { parseToKV, getValueFromMap, type ValueMap } from './valueMap.js';
export default Rate;

/*
 * Passes on the trigger module's exports with three child helpers beside them.
 */
import { Trigger } from './Trigger.js';

export { Trigger, prefixCls as triggerPrefixCls, type TriggerProps, type TriggerAction } from './Trigger.js';
export { getComponent, isValidChild, renderChildIfMatch } from '../utils/index.js';
export default Trigger;

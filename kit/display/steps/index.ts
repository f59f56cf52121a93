/*
 * Re-exports the steps components with their helpers and types; Steps is default.
 */
import { Steps } from './Steps.js';

export { Steps, StepsItem, stepPlacement, stepsClassName, prefixCls as stepsPrefixCls } from './Steps.js';
export type { StepsProps, StepsItemProps, StepStatus } from './Steps.js';
export default Steps;

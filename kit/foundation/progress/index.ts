/*
 * Gathers the drawings, the ring geometry and their types, with Progress as the default.
 */
import { Progress } from './Progress.js';

export { Progress, ProgressCircle, ProgressLine, circleGeometry, prefixCls } from './Progress.js';
export type { ProgressProps, ProgressCircleProps, ProgressLineProps, ProgressStatus, ProgressType } from './Progress.js';
export default Progress;

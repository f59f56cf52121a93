/*
 * Gathers the timeline's public names, with `Timeline` as the default export too.
 */
import { Timeline } from './Timeline.js';

export { Timeline, TimelineItem, timelineModeClass, prefixCls as timelinePrefixCls } from './Timeline.js';
export type { TimelineProps, TimelineItemProps, TimelineMode } from './Timeline.js';
export default Timeline;

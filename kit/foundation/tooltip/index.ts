/*
 * Gathers the tooltip component, its placement tables and its arrow helpers behind one entry
 * point.
 */
import { Tooltip } from './Tooltip.js';

export { Tooltip, prefixCls as tooltipPrefixCls, type TooltipProps } from './Tooltip.js';
export {
  getPlacements,
  getOverflowOptions,
  isCornerPlacement,
  isSidePair,
  isTopBottomPair,
  placementOfPoints,
  PLACEMENT_NAMES,
  type Placement,
  type PlacementTable,
  type PlacementsConfig,
  type OverflowOption,
} from './placements.js';
export * as arrowAlign from './arrowAlign.js';
export { getViewport, getBox, isReachLimit } from './arrowAlign.js';
export type { Viewport } from './arrowAlign.js';
/**
 * Needs the local import above, since a re-export creates no binding in this module.
 */
export default Tooltip;

/*
 * Gathers the badge's public names and makes the component the default.
 */
import { Badge } from './Badge.js';

export { Badge, badgeText, prefixCls as badgePrefixCls, type BadgeProps } from './Badge.js';
export default Badge;

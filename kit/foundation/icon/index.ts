/*
 * Re-exports the icon component, its prefix and the glyph map.
 */
import { Icon } from './Icon.js';

export { Icon, prefixCls as iconPrefixCls, type IconProps } from './Icon.js';
export { glyphMap } from './glyphMap.js';
export default Icon;

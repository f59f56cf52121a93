import { MultipleCascader } from './MultipleCascader.js';
import { SingleCascader } from './SingleCascader.js';
import { CASCADER_DEFAULTS, withDefaults, type CascaderProps } from './useCascader.js';

/**
 * Picks one path through a tree of options shown as side-by-side column menus, or with
 * `multiple` several paths checked in the menus. Every property goes on unchanged to the
 * cascader it renders; `ref` reaches that cascader's `focus` and `blur`.
 */
export function Cascader(props: CascaderProps) {
  // Only keys the caller gave stay present: a `value` or `visible` added here would make the
  // inner cascader controlled.
  const filled = withDefaults(props, CASCADER_DEFAULTS);
  return filled.multiple ? <MultipleCascader {...filled} /> : <SingleCascader {...filled} />;
}
Cascader.displayName = 'Cascader';

/*
 * Gathers the select family's parts into one entry point. The helpers record is rebuilt here, not
 * mutated: the later `childrenToOptions` key replaces the base one in the spread, while the other
 * helpers pass through as they are.
 */
import { Select } from './Select.js';
import { selectHelpers as baseHelpers } from './helpers.js';
import { selectChildrenToOptions } from './Select.js';

/** The option helpers; `childrenToOptions` reads Select's Option and OptionGroup children. */
export const selectHelpers = { ...baseHelpers, childrenToOptions: selectChildrenToOptions };

export { Select, SELECT_ALIGN, type SelectProps, type SelectValue } from './Select.js';
export {
  Option,
  OptionGroup,
  createOption,
  createOptionGroup,
  type OptionProps,
  type OptionGroupProps,
} from './Option.js';
export { SelectPopup, type SelectPopupProps } from './SelectPopup.js';
export {
  SelectFilter,
  MultipleSelectFilter,
  type SelectFilterProps,
  type MultipleSelectFilterProps,
} from './SelectFilter.js';
export {
  POPLAYER,
  PREFIX as selectPrefixCls,
  buildVisibleAfter,
  mergePopLayer,
  type OptionRecord,
  type GroupRecord,
  type OptionTree,
  type PopLayerOptions,
  type SelectOption,
  type VisibleAfter,
} from './helpers.js';
/**
 * `export … from` creates no local name, so this default export relies on the import of `Select`
 * above.
 */
export default Select;
export { ListLayer } from './listLayer.js';

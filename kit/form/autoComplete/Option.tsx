import { createOption, createOptionGroup } from '../select/Option.js';
import { PREFIX } from './helpers.js';

/** A suggestion; unlike Select's, a disabled one still shows as focused. */
export const Option = createOption(PREFIX, true);
export type Option = InstanceType<typeof Option>;
export const OptionGroup = createOptionGroup(PREFIX);

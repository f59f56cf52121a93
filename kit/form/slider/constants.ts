/*
 * Derives the slider's class name prefix from the one in foundation/utils.
 */
import { PREFIXCLS } from '../../foundation/utils/index.js';

export const prefixCls = `${PREFIXCLS}-slider`;

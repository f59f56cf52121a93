import { PREFIXCLS } from '../../foundation/index.js';

export const PREFIX = `${PREFIXCLS}-table`;
export const LEFT = 'left';
export const RIGHT = 'right';
/** The table's two references whose elements get size listeners. */
export const TABLEPART = { BH: 'HeadTableRef', Body: 'BodyTableRef' } as const;

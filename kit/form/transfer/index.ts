import { withClonedData } from '../../foundation/utils/index.js';
import { TransferView } from './Transfer.js';

/** The transfer lists; each draw works on its own deep copy of `data`. */
export const Transfer = withClonedData(TransferView);
export { TransferView };
export { TransferPanel, type TransferPanelProps } from './TransferPanel.js';
export { splitSides, moveRight, moveLeft, filterItems, selectAll, allChecked, DEFAULT_FIELD_NAMES } from './rules.js';
export type { TransferProps, TransferDirection } from './Transfer.js';
export type { TransferItem, TransferKey, TransferFieldNames, TransferSides, FilterMethod } from './rules.js';
export default Transfer;

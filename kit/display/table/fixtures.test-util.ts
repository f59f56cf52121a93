// Small tables shared by the model's tests.
import { createStateAndStore, getCheckBoxConfig } from './model.js';
import type { TableProps, TableStoreState } from './types.js';

/** The store content a table would start with, its check box classification included. */
export function stateOf(props: TableProps): TableStoreState {
  const state = createStateAndStore(props).store as TableStoreState;
  state.checkBoxConfig = getCheckBoxConfig(state);
  return state;
}

/** P over the leaves A and B; Q over C1 (leaves L1, L2) and C2; a plain leaf Z. */
export const tree = () => [
  { id: 'P', children: [{ id: 'A' }, { id: 'B' }] },
  { id: 'Q', children: [{ id: 'C1', children: [{ id: 'L1' }, { id: 'L2' }] }, { id: 'C2' }] },
  { id: 'Z' },
];

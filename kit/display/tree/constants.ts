import { PREFIXCLS } from '../../foundation/index.js';
import type { NodeExpansionOptions, NodeSelectionOptions } from './types.js';

/** The class prefix of every class of the tree. */
export const PREFIX = `${PREFIXCLS}-tree`;

/** Defaults under a `nodeExpansion` record (true gives them unchanged). */
export const NODEEXPANSION: Readonly<NodeExpansionOptions> = Object.freeze({
  className: '',
  accordion: false,
  autoExpandParent: false,
  defaultExpandedKeys: [],
  defaultExpandAll: false,
  defaultExpandParent: false,
  defaultExpandLevel: undefined,
  render: undefined,
  action: 'click',
});

/** Defaults under a `nodeSelection` record (true gives them unchanged). */
export const NODESELECTION: Readonly<NodeSelectionOptions> = Object.freeze({
  className: '',
  checkbox: false,
  parentSelectable: true,
  leafSelectable: true,
  defaultSelectedKeys: [],
  defaultSelectAll: false,
  getCheckboxProps: () => {},
  indeterminate: false,
  selectStrictly: true,
  selectStrategy: 'parent',
});

/** How long a dragged node rests on a collapsed parent before the parent opens. */
export const DRAG_EXPAND_DELAY = 800;

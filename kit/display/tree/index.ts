export { PREFIX as treePrefixCls, NODEEXPANSION, NODESELECTION, DRAG_EXPAND_DELAY } from './constants.js';
export { treeHelpers, reactKeyOf } from './treeHelpers.js';
export { TreeRelations } from './relations.js';
export type {
  TreeKey,
  TreeRecord,
  TreeNodeEntry,
  TreeModel,
  NodesMap as TreeNodesMap,
  NodeExpansionOptions,
  NodeSelectionOptions,
  DropPosition,
  TreeDropInfo,
  TreeProps,
} from './types.js';
export { Tree, TreeView } from './Tree.js';
export { TreeNode, type TreeNodeProps } from './TreeNode.js';

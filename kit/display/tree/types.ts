/*
 * These shapes carry a tree from the caller's records to its drawn nodes. The DataShape fields
 * decide how records become a TreeModel, whose node map and root keys the expansion, selection and
 * filter code then reads. Entries refer to parents and children by key, not by object, so moving
 * between nodes goes through the map.
 */
import type { CSSProperties, DragEvent, ReactNode, SyntheticEvent } from 'react';

/** A node's key; keys compare by identity and type (1 and "1" differ). */
export type TreeKey = any;

/** One of the caller's records. */
export type TreeRecord = Record<string, any>;

/** One entry of the node map. */
export interface TreeNodeEntry {
  node: TreeRecord;
  key: TreeKey;
  /** 1 at the roots. */
  level: number;
  /** Position among its siblings, from 0. */
  index: number;
  /**
   * Unset on tree-shaped roots. A flat record whose parent is not in the map becomes a root yet
   * keeps this key, so look the key up instead of testing for its presence.
   */
  parentKey?: TreeKey;
  /**
   * Left unset, not empty, when there are no children.
   */
  childrenKeys?: TreeKey[];
  /**
   * The record's own leaf field as given, otherwise true when there are no children. A childless
   * record with leaf false therefore stays a non-leaf.
   */
  leaf: any;
}

/**
 * In a built model, whole-number keys iterate first, rising: 'b', 10, '2' come out as '2', 10,
 * 'b'. Expand-all, select-all and filter keys follow that order.
 */
export type NodesMap = Map<TreeKey, TreeNodeEntry>;

export type SelectStrategy = 'parent' | 'child' | 'all';

/** Gives a class from (record, index, level). */
export type ClassOf = string | ((record: TreeRecord, index: number, level: number) => string | undefined);

export interface ExpandIconState {
  parentNode?: TreeRecord;
  loading?: boolean;
  selected?: boolean;
  leaf?: boolean;
}

export interface NodeExpansionOptions {
  className?: ClassOf;
  /**
   * The last listed sibling wins: for siblings a and b, [a, b] becomes [b].
   */
  accordion?: boolean;
  /**
   * Adds missing ancestors on every build of the keys, while defaultExpandParent does so only on
   * the first.
   */
  autoExpandParent?: boolean;
  defaultExpandedKeys?: TreeKey[];
  defaultExpandAll?: boolean;
  defaultExpandParent?: boolean;
  /**
   * Used only while the starting list is still empty. Roots are level 1, so 2 opens roots and
   * their children; 0 opens nothing.
   */
  defaultExpandLevel?: number;
  render?: (record: TreeRecord, index: number, level: number) => ReactNode;
  action?: 'click' | 'doubleClick' | 'none';
  /** Present (even empty) makes expansion controlled. */
  expandedKeys?: TreeKey[];
  icon?: string | ((expanded: boolean, record: TreeRecord, index: number, level: number, state: ExpandIconState) => ReactNode);
  style?: CSSProperties;
}

export interface NodeSelectionOptions {
  className?: ClassOf;
  checkbox?: boolean;
  parentSelectable?: boolean;
  leafSelectable?: boolean;
  defaultSelectedKeys?: TreeKey[];
  /**
   * Applies only when no starting keys were given, and passes over records marked disabled.
   */
  defaultSelectAll?: boolean;
  getCheckboxProps?: (...args: any[]) => unknown;
  indeterminate?: boolean;
  selectStrictly?: boolean;
  selectStrategy?: SelectStrategy | string;
  /** Present (even empty) makes selection controlled. */
  selectedKeys?: TreeKey[];
  style?: CSSProperties;
}

/** A merged option record, or the caller's false or absent value when the feature is off. */
export type MergedExpansion = NodeExpansionOptions | false | null | undefined;
export type MergedSelection = NodeSelectionOptions | false | null | undefined;

/** The fields that shape the node map. */
export interface DataShape {
  data?: readonly TreeRecord[] | null;
  useTreeData?: boolean;
  keyField?: string;
  childrenField?: string;
  parentKeyField?: string;
  leafField?: string;
  /**
   * Without a function the filter keys are undefined, which differs from an empty list, where
   * nothing matched.
   */
  filterNode?: ((record: TreeRecord) => unknown) | null;
}

/**
 * The walk continues with the returned list. Returning it unchanged leaves the key out but still
 * visits its descendants.
 */
export type ChildrenStep = (list: TreeKey[], key: TreeKey) => TreeKey[];

export interface TreeModel {
  nodesMap: NodesMap;
  /**
   * Stays in data order, unlike the node map.
   */
  rootKeys: TreeKey[];
  getFilterKeys: () => TreeKey[] | undefined;
  childrenIterator: (key: TreeKey, step: ChildrenStep) => TreeKey[];
  /**
   * Nearest ancestor first; a failing test omits that key without ending the climb.
   */
  parentIterator: (key: TreeKey, test?: (key: TreeKey) => unknown) => TreeKey[];
}

/** Where a dragged node would land. */
export type DropPosition = 'prev' | 'inner' | 'next' | 'none';

/** What a node component hands to the tree's drag handlers: its `props.node` is the record. */
export interface NodeComponentLike {
  props: { node: TreeRecord };
}

export interface TreeDropInfo {
  event: DragEvent;
  targetNode: TreeRecord;
  dragNode: TreeRecord;
  dropPosition: DropPosition;
  oldData: readonly TreeRecord[];
  newData: TreeRecord[];
}

export type NodeClassName =
  | string
  | ((record: TreeRecord, index: number, level: number, state: { selected?: boolean; expanded?: boolean }) => string | undefined);

export type AnyEvent = SyntheticEvent | Event | undefined;

export interface TreeProps extends DataShape {
  labelField?: string;
  nodeExpansion?: boolean | NodeExpansionOptions;
  nodeSelection?: boolean | NodeSelectionOptions;
  disabled?: boolean;
  disabledSelect?: boolean;
  className?: string;
  style?: CSSProperties;
  showLine?: boolean;
  indent?: number | string;
  nodeClassName?: NodeClassName;
  renderNodeContent?: (record: TreeRecord, index: number, level: number, leaf: boolean) => ReactNode;
  loadingKeys?: TreeKey[];
  expandOnClickNode?: boolean;
  selectOnClickNode?: boolean;
  onRightClick?: (record: TreeRecord, event: SyntheticEvent) => void;
  onLoadData?: (record: TreeRecord, index: number, level: number) => void;
  onSelect?: (
    record: TreeRecord,
    index: number,
    level: number,
    current: { selectedKeys: TreeKey[]; selectedNodes: TreeRecord[] },
    event: AnyEvent,
  ) => void;
  onSelectChange?: (keys: TreeKey[], records: TreeRecord[], event: AnyEvent, entry: TreeNodeEntry) => void;
  onExpand?: (
    record: TreeRecord,
    index: number,
    level: number,
    current: { expandedKeys: TreeKey[]; expandedNodes: TreeRecord[] },
    event: AnyEvent,
  ) => void;
  onExpandChange?: (keys: TreeKey[], records: TreeRecord[], event: AnyEvent) => void;
  draggable?: boolean;
  allowDrag?: (record: TreeRecord) => unknown;
  allowDrop?: (target: TreeRecord, dragged: TreeRecord, position: DropPosition) => unknown;
  onDragStart?: (info: { event: DragEvent; node: TreeRecord }) => void;
  onDragEnter?: (info: { event: DragEvent; node: TreeRecord; expandedKeys: TreeKey[] }) => void;
  onDragOver?: (info: { event: DragEvent; node: TreeRecord }) => void;
  onDragLeave?: (info: { event: DragEvent; node: TreeRecord }) => void;
  onDrop?: (info: TreeDropInfo) => void;
}

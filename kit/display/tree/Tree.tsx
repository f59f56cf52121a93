/*
 * Draws a hierarchical list and turns clicks, Enter presses and drags on its nodes into new
 * selected keys, new expanded keys or rearranged data. Properties become state: a node map with
 * its root keys, the merged options and the current keys, refreshed by getDerivedStateFromProps
 * when a watched property differs. A node calls back with its record; the tree finds the matching
 * entry, works out the next keys, stores them unless the owner controls them, and reports them.
 * Drawing opens a pass of key sets that the recursive renderNode reads, then closes it. Relation
 * queries share one TreeRelations object, which must receive the current state before use.
 */
import clsx from 'clsx';
import { Component, type DragEvent, type ReactNode } from 'react';
import { isControlled, isFunction, withClonedData } from '../../foundation/index.js';
import { DRAG_EXPAND_DELAY, PREFIX } from './constants.js';
import { dataEqual } from './dataEqual.js';
import { calcDropPosition, getChangeData, isChildNode } from './dropRules.js';
import { TreeRelations } from './relations.js';
import { buildData, buildExpandedKeys, buildSelectedKeys, collectAll, createStateAndConst, getFilterKeys, reactKeyOf, siblingsOf, type TreeConsts } from './treeHelpers.js';
import { TreeNode } from './TreeNode.js';
import type {
  AnyEvent,
  DropPosition,
  NodeExpansionOptions,
  NodeSelectionOptions,
  NodesMap,
  TreeKey,
  TreeModel,
  TreeNodeEntry,
  TreeProps,
  TreeRecord,
} from './types.js';
import './style.css';

/** The properties whose change makes the tree look at its data and options again. */
const WATCHED = ['keyField', 'parentKeyField', 'leafField', 'childrenField', 'data', 'nodeExpansion', 'nodeSelection', 'filterNode', 'useTreeData'] as const;
/** Of those, the ones that shape the node map. */
const SHAPING = ['data', 'keyField', 'parentKeyField', 'leafField', 'childrenField', 'useTreeData'] as const;

type Watched = Pick<TreeProps, (typeof WATCHED)[number]>;

/**
 * Keys, model and options sit in state together, so one drawing sees a matching set of them. An
 * empty dragOverNodeKey with dropPosition 'none' means that no node is marked as a drop target.
 */
interface TreeState {
  expandedKeys: TreeKey[];
  selectedKeys: TreeKey[];
  filterKeys: TreeKey[] | undefined;
  dragOverNodeKey: TreeKey;
  dropPosition: DropPosition;
  model: TreeModel;
  consts: TreeConsts;
  /**
   * The watched properties as of the last render, kept because getDerivedStateFromProps is static
   * and is not given the previous properties.
   */
  watched: Watched;
}

/**
 * Takes a shallow snapshot: the values are the same references as in props, which is what lets
 * later code compare them by identity as well as by content.
 */
const watchedOf = (props: TreeProps): Watched => {
  const out: Record<string, unknown> = {};
  for (const name of WATCHED) out[name] = props[name];
  return out as Watched;
};

/** A function compares by identity; anything else by content. */
const differs = (before: unknown, after: unknown) =>
  isFunction(before) || isFunction(after) ? before !== after : !dataEqual(before, after);

/**
 * Changes the list in place, so callers pass a copy of the state array. The -1 check matters
 * because splice(-1, 1) would drop the last element: removing 'c' from ['a', 'b'] would lose 'b'.
 */
const removeFirst = (list: TreeKey[], key: TreeKey) => {
  const at = list.indexOf(key);
  if (at !== -1) list.splice(at, 1);
};

/**
 * Sets built once per drawing, so each node looks its key up directly instead of scanning the key
 * arrays again.
 */
interface DrawPass {
  expanded: Set<TreeKey>;
  selected: Set<TreeKey>;
  loading: Set<TreeKey>;
  drawn: Set<TreeKey>;
}

/**
 * The record is kept beside its key because onDrop hands it to the owner as dragNode.
 */
interface Dragging {
  key: TreeKey;
  node: TreeRecord;
}

/** The kit's hierarchical list; `Tree` is this class behind `withClonedData`. */
export class TreeView extends Component<TreeProps, TreeState> {
  static displayName = 'Tree';
  static Node = TreeNode;
  static defaultProps: Partial<TreeProps> = {
    data: [],
    useTreeData: true,
    keyField: 'key',
    labelField: 'label',
    parentKeyField: 'parentKey',
    childrenField: 'children',
    leafField: 'leaf',
    nodeExpansion: true,
    indent: 20,
    expandOnClickNode: false,
    selectOnClickNode: true,
    draggable: false,
  };

  /** The node being dragged, or null. */
  draggingNode: Dragging | null = null;
  /** Pending openings of collapsed parents under a drag, one per key. */
  readonly dragExpanding = new Map<TreeKey, ReturnType<typeof setTimeout>>();
  /**
   * One mutable object for the life of the tree. Reach it through rel(), which loads the current
   * state first; used directly it could answer from an earlier state.
   */
  private readonly relations: TreeRelations;

  /**
   * With its second argument true, createStateAndConst also supplies the starting keys, and its
   * consts carry the model fields next to the two options. They are split here so that later
   * updates can replace the model and the options separately.
   */
  constructor(props: TreeProps) {
    super(props);
    const { state, consts } = createStateAndConst(props, true);
    const model = consts as unknown as TreeModel;
    this.state = {
      expandedKeys: state.expandedKeys!,
      selectedKeys: state.selectedKeys!,
      filterKeys: state.filterKeys,
      dragOverNodeKey: '',
      dropPosition: 'none',
      model: {
        nodesMap: model.nodesMap,
        rootKeys: model.rootKeys,
        getFilterKeys: model.getFilterKeys,
        childrenIterator: model.childrenIterator,
        parentIterator: model.parentIterator,
      },
      consts: { nodeExpansion: consts.nodeExpansion, nodeSelection: consts.nodeSelection },
      watched: watchedOf(props),
    };
    // Has to follow the assignment of this.state, because relationState reads the model, options
    // and keys from it.
    this.relations = new TreeRelations(this.relationState());
  }

  /**
   * React calls this before each render, including those caused by setState, so the unchanged case
   * must leave the keys alone or a user's toggles would be lost.
   */
  static getDerivedStateFromProps(props: TreeProps, state: TreeState): Partial<TreeState> | null {
    const watched = watchedOf(props);
    const before = state.watched;
    // An option object written inline is new on each render but equal in content, and it ends
    // here. The snapshot is still replaced, so the identity checks below compare against the
    // latest render.
    if (!WATCHED.some((name) => differs(before[name], watched[name]))) return { watched };
    const { consts } = createStateAndConst(props);
    const next: Partial<TreeState> = { watched, consts };
    let model = state.model;
    // Identity is enough at this point. When only filterNode changed, these properties are still
    // the same references, so the existing node map is kept and just the options and filter keys
    // are renewed.
    if (SHAPING.some((name) => before[name] !== watched[name])) {
      model = buildData(props);
      next.model = model;
    }
    const { nodeExpansion, nodeSelection } = consts;
    // Expanded keys are rebuilt from the options only when the owner controls them; otherwise what
    // the user opened stays open through new data or options. The selected keys below follow the
    // same rule.
    if (watched.nodeExpansion !== before.nodeExpansion && nodeExpansion && isControlled(nodeExpansion, 'expandedKeys')) {
      next.expandedKeys = buildExpandedKeys(model, nodeExpansion);
    }
    if (watched.nodeSelection !== before.nodeSelection && nodeSelection && isControlled(nodeSelection, 'selectedKeys')) {
      next.selectedKeys = buildSelectedKeys(model.nodesMap, nodeSelection);
    }
    // Comes after the model has been chosen, so that new data is filtered against its own node
    // map. getFilterKeys returns a function, hence the second call.
    next.filterKeys = getFilterKeys(props.filterNode, model.nodesMap)();
    return next;
  }

  /**
   * A pending timer would otherwise call handleExpand on a tree that is no longer mounted.
   */
  override componentWillUnmount() {
    this.clearDragExpanding();
    this.draggingNode = null;
  }

  // The model and the merged options, as fields of the tree.
  get nodesMap(): NodesMap {
    return this.state.model.nodesMap;
  }
  get rootKeys(): TreeKey[] {
    return this.state.model.rootKeys;
  }
  get childrenIterator() {
    return this.state.model.childrenIterator;
  }
  get parentIterator() {
    return this.state.model.parentIterator;
  }
  get getFilterKeys() {
    return this.state.model.getFilterKeys;
  }
  /**
   * This and nodeSelection may be false, which turns the feature off; the gesture handlers return
   * at once in that case.
   */
  get nodeExpansion() {
    return this.state.consts.nodeExpansion;
  }
  get nodeSelection() {
    return this.state.consts.nodeSelection;
  }

  /**
   * Used both to construct the relations and to refresh them, so the two places cannot drift
   * apart.
   */
  private relationState() {
    const { model, consts, selectedKeys, filterKeys } = this.state;
    return { model, nodeSelection: consts.nodeSelection, selectedKeys, filterKeys, treeProps: this.props };
  }

  /** The relation operations on the current state. */
  private rel(): TreeRelations {
    this.relations.update(this.relationState());
    return this.relations;
  }

  /**
   * These wrappers are arrow fields, so they can be passed around without losing the tree, and
   * each refreshes the relations before asking.
   */
  isRelateSelected = (key: TreeKey) => this.rel().isRelateSelected(key);
  getSelectedChildKeys = (key: TreeKey) => this.rel().getSelectedChildKeys(key);
  getParentKeysRelateSelected = (key: TreeKey) => this.rel().getParentKeysRelateSelected(key);
  getParentKeysRelateDeselected = (key: TreeKey) => this.rel().getParentKeysRelateDeselected(key);
  getChildKeysRelateSelected = (key: TreeKey) => this.rel().getChildKeysRelateSelected(key);
  getChildKeysRelateDeselected = (key: TreeKey) => this.rel().getChildKeysRelateDeselected(key);
  getAllKeysRelateSelected = (key: TreeKey) => this.rel().getAllKeysRelateSelected(key);
  getAllKeysRelateDeselected = (key: TreeKey) => this.rel().getAllKeysRelateDeselected(key);
  isDisableSelect = (key: TreeKey) => this.rel().isDisableSelect(key);
  isDisableExpand = (key: TreeKey) => this.rel().isDisableExpand(key);
  isFiltered = (key: TreeKey) => this.rel().isFiltered(key);
  getNodesByKeys = (keys: readonly TreeKey[] | null | undefined) => this.rel().getNodesByKeys(keys);
  getNodesMap = () => this.state.model.nodesMap;

  /**
   * Gives undefined when the record is missing or its key is not in the map, for example after the
   * data changed; most callers stop there. The entry holds the index, level and parent that the
   * record itself need not have.
   */
  private entryOf(record: TreeRecord): TreeNodeEntry | undefined {
    return this.nodesMap.get(record?.[this.props.keyField ?? 'key']);
  }

  /** The selection gesture of one node: check box, content click or Enter. */
  handleSelect = (record: TreeRecord, event?: AnyEvent) => {
    const selection = this.nodeSelection as NodeSelectionOptions | false;
    if (!selection) return;
    const entry = this.entryOf(record);
    if (!entry) return;
    const { key, index, level } = entry;
    const { onSelect, onSelectChange } = this.props;
    const { selectedKeys } = this.state;
    // An onSelect handler takes the gesture over completely: it receives the keys as they were
    // before the click, no state changes, and onSelectChange is not called.
    if (onSelect) {
      onSelect(record, index, level, { selectedKeys, selectedNodes: this.getNodesByKeys(selectedKeys) }, event);
      return;
    }
    let next: TreeKey[];
    // Without check boxes the selection is a single key, and choosing the selected node again
    // leaves it selected. With strict check boxes the key is toggled by itself: from ['a', 'b'],
    // 'a' gives ['b'] and 'c' gives ['a', 'b', 'c'].
    if (!selection.checkbox) next = [key];
    else if (selection.selectStrictly) next = selectedKeys.includes(key) ? selectedKeys.filter((k) => k !== key) : [...selectedKeys, key];
    else {
      // In related mode the direction comes from the relations, not from selectedKeys, since a
      // node can count as selected without being listed there. The strategy then decides which
      // keys make up the result: parents, children, or both.
      const rel = this.rel();
      const on = !rel.isRelateSelected(key);
      if (selection.selectStrategy === 'parent') next = on ? rel.getParentKeysRelateSelected(key) : rel.getParentKeysRelateDeselected(key);
      else if (selection.selectStrategy === 'child') next = on ? rel.getChildKeysRelateSelected(key) : rel.getChildKeysRelateDeselected(key);
      else next = on ? rel.getAllKeysRelateSelected(key) : rel.getAllKeysRelateDeselected(key);
    }
    // Controlled keys are not stored here; the change shows once the owner passes new ones. The
    // callback is told the next keys in either case, with a copy of the entry so that changing its
    // fields leaves the node map intact.
    if (!isControlled(selection, 'selectedKeys')) this.setState({ selectedKeys: next });
    onSelectChange?.(next, this.getNodesByKeys(next), event, { ...entry });
  };

  /** The expansion gesture of one node; `expanded` is whether it was shown expanded. */
  handleExpand = (expanded: boolean, record: TreeRecord, event?: AnyEvent) => {
    const expansion = this.nodeExpansion as NodeExpansionOptions | false;
    if (!expansion) return;
    const entry = this.entryOf(record);
    if (!entry) return;
    const { key, index, level } = entry;
    const { onExpand, onExpandChange, onLoadData } = this.props;
    const { expandedKeys } = this.state;
    // As with onSelect, a handler here replaces the built-in behaviour, including the onLoadData
    // request at the end.
    if (onExpand) {
      onExpand(record, index, level, { expandedKeys, expandedNodes: this.getNodesByKeys(expandedKeys) }, event);
      return;
    }
    // Whether to open or close is decided by the stored keys, not by the expanded argument, which
    // matters only for loading. The copy keeps removeFirst from changing the array held in state.
    let next = [...expandedKeys];
    if (next.includes(key)) {
      removeFirst(next, key);
      // Closing with autoExpandParent also drops the keys that childrenIterator yields for the
      // node, so they are not already open when it is opened again.
      if (expansion.autoExpandParent) for (const k of this.childrenIterator(key, collectAll)) removeFirst(next, k);
    } else if (expansion.accordion) {
      next.push(key);
      // Accordion mode closes the siblings of the opened node. Expanded keys outside that sibling
      // list stay, so branches at other levels keep their shape.
      const siblings = new Set(siblingsOf(this.state.model, key));
      next = next.filter((k) => !siblings.has(k));
    } else {
      next.push(key);
    }
    if (!isControlled(expansion, 'expandedKeys')) this.setState({ expandedKeys: next });
    onExpandChange?.(next, this.getNodesByKeys(next), event);
    // Asks for data only when a parent that was shown collapsed has no childrenKeys at all. An
    // empty array counts as present and triggers no request, and neither does a custom render,
    // which does not draw child nodes.
    if (!entry.leaf && !expanded && !isFunction(expansion.render) && !entry.childrenKeys && onLoadData) {
      onLoadData(record, index, level);
    }
  };

  // Each node gets the gesture with its own flag already bound; two shared functions keep the
  // nodes' properties the same from one drawing to the next.
  private expandCollapsed = (record: TreeRecord, event?: AnyEvent) => this.handleExpand(false, record, event);
  private expandExpanded = (record: TreeRecord, event?: AnyEvent) => this.handleExpand(true, record, event);

  private clearDragExpanding() {
    for (const timer of this.dragExpanding.values()) clearTimeout(timer);
    this.dragExpanding.clear();
  }

  /**
   * The browser repeats dragover while the pointer rests on a node, so an unchanged target must
   * not cause another render.
   */
  private setDragOver(dragOverNodeKey: TreeKey, dropPosition: DropPosition) {
    if (this.state.dragOverNodeKey !== dragOverNodeKey || this.state.dropPosition !== dropPosition) {
      this.setState({ dragOverNodeKey, dropPosition });
    }
  }

  onDragStart = (event: DragEvent, node: { props: { node: TreeRecord } }) => {
    const record = node.props.node;
    const { allowDrag, onDragStart } = this.props;
    // Cancelling the event stops the browser's drag, and draggingNode stays unset, so the other
    // drag handlers ignore what follows.
    if (isFunction(allowDrag) && !allowDrag(record)) {
      event.preventDefault();
      return;
    }
    this.draggingNode = { key: this.entryOf(record)?.key, node: record };
    onDragStart?.({ event, node: record });
  };

  onDragEnter = (event: DragEvent, node: { props: { node: TreeRecord } }) => {
    // Null also when the drag began outside this tree; such drags neither open nor mark nodes.
    if (!this.draggingNode) return;
    const record = node.props.node;
    const entry = this.entryOf(record);
    // Entering another node cancels the previous wait, so passing quickly over several collapsed
    // parents opens none of them; the pointer has to stay for DRAG_EXPAND_DELAY.
    this.clearDragExpanding();
    if (entry && !entry.leaf && !this.state.expandedKeys.includes(entry.key) && entry.key !== this.draggingNode.key) {
      const key = entry.key;
      this.dragExpanding.set(
        key,
        setTimeout(() => {
          // The entry goes first, so the map holds only timers that have yet to fire. The opening
          // then follows the normal expand path, with controlled keys, callbacks and loading
          // treated as for a click.
          this.dragExpanding.delete(key);
          this.handleExpand(false, record, event);
        }, DRAG_EXPAND_DELAY),
      );
    }
    const { onDragEnter } = this.props;
    if (isFunction(onDragEnter)) onDragEnter({ event, node: record, expandedKeys: this.state.expandedKeys });
  };

  onDragOver = (event: DragEvent, node: { props: { node: TreeRecord } }) => {
    const dragging = this.draggingNode;
    if (!dragging) return;
    const record = node.props.node;
    const entry = this.entryOf(record);
    // The same isChildNode test is repeated in onDrop, so a target ruled out here is refused there
    // too.
    if (!entry || isChildNode(this.nodesMap, dragging.key, entry.key)) return;
    const box = (event.target as Element).getBoundingClientRect();
    const position = calcDropPosition({
      map: this.nodesMap,
      dragKey: dragging.key,
      targetKey: entry.key,
      clientY: event.clientY,
      top: box.top,
      height: box.height,
      allowDrop: this.props.allowDrop,
    });
    this.setDragOver(entry.key, position);
    this.props.onDragOver?.({ event, node: record });
  };

  onDragLeave = (event: DragEvent, node: { props: { node: TreeRecord } }) => {
    this.setDragOver('', 'none');
    this.props.onDragLeave?.({ event, node: node.props.node });
  };

  onDrop = (event: DragEvent, node: { props: { node: TreeRecord } }) => {
    const dragging = this.draggingNode;
    // Read before setDragOver resets the position to 'none' further down.
    const position = this.state.dropPosition;
    if (!dragging) return;
    this.draggingNode = null;
    this.clearDragExpanding();
    this.setDragOver('', 'none');
    const record = node.props.node;
    const entry = this.entryOf(record);
    // The drag is already cleaned up by now, so a refused drop leaves no mark or timer behind; it
    // just does not reach onDrop.
    if (!entry || position === 'none' || isChildNode(this.nodesMap, dragging.key, entry.key)) return;
    const data = this.props.data ?? [];
    const { onDrop } = this.props;
    // The rearranged data is only offered to the owner. The tree puts none of it into its own
    // state, so the move appears once the owner passes it back as data.
    const newData = getChangeData(data, this.props, dragging.key, entry.key, position);
    onDrop?.({ event, targetNode: record, dragNode: dragging.node, dropPosition: position, oldData: data, newData });
  };

  /** A drag that ends anywhere (dropped outside, cancelled) leaves nothing pending. */
  onDragEnd = () => {
    this.draggingNode = null;
    this.clearDragExpanding();
    this.setDragOver('', 'none');
  };

  private defaultContent = (record: TreeRecord): ReactNode => {
    // These empty-looking labels fall back to the key, so { key: 7, label: 0 } is shown as 7. A
    // label of true or NaN does not fall back.
    const label = record?.[this.props.labelField ?? 'label'];
    return label === undefined || label === null || label === '' || label === 0 || label === false
      ? record?.[this.props.keyField ?? 'key']
      : label;
  };

  /** What one drawing looks keys up in; a key met twice (malformed data) is drawn once. */
  private pass: DrawPass | null = null;

  private beginPass(): DrawPass {
    const { expandedKeys, selectedKeys } = this.state;
    const { loadingKeys } = this.props;
    return {
      expanded: new Set(expandedKeys),
      selected: new Set(selectedKeys),
      loading: new Set(Array.isArray(loadingKeys) ? loadingKeys : []),
      drawn: new Set(),
    };
  }

  renderNode = (key: TreeKey): ReactNode => {
    // Normally render has opened the pass already and the recursive calls share it.
    const pass = (this.pass ??= this.beginPass());
    const entry = this.nodesMap.get(key);
    if (!entry || pass.drawn.has(key)) return null;
    // Marked before the children are visited, so a loop such as a, b, a ends at the second a
    // instead of recursing forever.
    pass.drawn.add(key);
    const p = this.props;
    const { dragOverNodeKey, dropPosition, consts } = this.state;
    const nodeExpansion = consts.nodeExpansion as NodeExpansionOptions | false;
    const nodeSelection = consts.nodeSelection as NodeSelectionOptions | false;
    const rel = this.rel();
    const leaf = !!entry.leaf;
    const expanded = !leaf && pass.expanded.has(key);
    // With selection off the node is treated as strict too, so its state comes straight from the
    // key set and no relation is computed for it.
    const strict = !nodeSelection || nodeSelection.selectStrictly;
    let children: ReactNode;
    // Children of a collapsed node are not created at all. A custom render takes the place of the
    // child nodes, even if the entry has some.
    if (!leaf && expanded) {
      if (nodeExpansion && isFunction(nodeExpansion.render)) {
        children = (
          <li className={`${PREFIX}-node ${PREFIX}-node-render`} style={{ paddingLeft: p.indent }}>
            {nodeExpansion.render(entry.node, entry.index, entry.level)}
          </li>
        );
      } else {
        children = (entry.childrenKeys ?? []).filter((k) => rel.isFiltered(k)).map((k) => this.renderNode(k));
      }
    }
    // A root finds no entry for its parent key, so its parentNode is undefined.
    const parent = this.nodesMap.get(entry.parentKey);
    // dropPosition holds one value, so at most one of the three marks is set, and only on the node
    // under the pointer. Without draggable, null spreads to nothing and the node gets no drag
    // handlers.
    const drag = p.draggable
      ? {
          onDragStart: this.onDragStart,
          onDragEnter: this.onDragEnter,
          onDragOver: this.onDragOver,
          onDragLeave: this.onDragLeave,
          onDrop: this.onDrop,
          onDragEnd: this.onDragEnd,
          dragOver: dragOverNodeKey === key && dropPosition === 'inner',
          dragOverGapTop: dragOverNodeKey === key && dropPosition === 'prev',
          dragOverGapBottom: dragOverNodeKey === key && dropPosition === 'next',
        }
      : null;
    return (
      <TreeNode
        key={reactKeyOf(key)}
        node={entry.node}
        className={p.nodeClassName}
        indent={p.indent}
        parentNode={parent?.node}
        nodeExpansion={nodeExpansion}
        nodeSelection={nodeSelection}
        expandOnClickNode={p.expandOnClickNode}
        selectOnClickNode={p.selectOnClickNode}
        level={entry.level}
        index={entry.index}
        leaf={leaf}
        disabledSelect={rel.isDisableSelect(key)}
        disabledExpand={rel.isDisableExpand(key)}
        loading={pass.loading.has(key)}
        expanded={expanded}
        selected={strict ? pass.selected.has(key) : rel.isRelateSelected(key)}
        indeterminate={!!nodeSelection && !nodeSelection.selectStrictly && rel.hasSelectedChild(key)}
        onSelect={this.handleSelect}
        onExpand={expanded ? this.expandExpanded : this.expandCollapsed}
        onRightClick={p.onRightClick}
        draggable={p.draggable}
        renderNodeContent={isFunction(p.renderNodeContent) ? p.renderNodeContent : this.defaultContent}
        {...drag}
      >
        {children}
      </TreeNode>
    );
  };

  override render() {
    const { className, disabled, showLine, style } = this.props;
    const rel = this.rel();
    // A fresh pass for each drawing: a leftover one would hold old keys, and its drawn set would
    // suppress every node already shown.
    this.pass = this.beginPass();
    try {
      return (
        <ul className={clsx(className, PREFIX, disabled && `${PREFIX}-disabled`, showLine && `${PREFIX}-showLine`)} style={style}>
          {this.rootKeys.filter((key) => rel.isFiltered(key)).map((key) => this.renderNode(key))}
        </ul>
      );
    } finally {
      // The node elements are built while the return expression is evaluated, so the pass is
      // finished here. Being in finally, it is cleared even when a custom renderer throws.
      this.pass = null;
    }
  }
}

/** `Tree` works on its own deep copy of `data`; `Tree.Node` is the node component. */
export const Tree = Object.assign(withClonedData(TreeView), { Node: TreeNode, displayName: 'Tree' });


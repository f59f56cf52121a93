// The edits DragSelect makes to the caller's selection list, in place, as the control reports
// that same list.
import { Children, Fragment, isValidElement, type ReactElement, type ReactNode } from 'react';

export type DragSelectKey = string | number;

/** The properties of one `Item`. */
export interface DragSelectOption {
  value: DragSelectKey;
  label?: ReactNode;
  disabled?: boolean;
  draggable?: boolean;
  [other: string]: unknown;
}

/** Adds the key at the end, or removes it where it is; returns the list it was given. */
export function toggleKey(keys: DragSelectKey[], key: DragSelectKey): DragSelectKey[] {
  const index = keys.indexOf(key);
  if (index >= 0) keys.splice(index, 1);
  else keys.push(key);
  return keys;
}

export function removeKey(keys: DragSelectKey[], key: DragSelectKey): DragSelectKey[] {
  const index = keys.indexOf(key);
  if (index >= 0) keys.splice(index, 1);
  return keys;
}

/**
 * Moves the dragged key to the place the drop row had before the move: downwards it lands just
 * after the drop row, upwards just before it. Row ids are text, so keys compare as text.
 */
export function dropKey(keys: DragSelectKey[], dragged: DragSelectKey, dropRowId: string): DragSelectKey[] {
  const from = keys.indexOf(dragged);
  const to = keys.findIndex((key) => String(key) === dropRowId);
  if (from < 0 || to < 0) return keys;
  keys.splice(from, 1);
  keys.splice(to, 0, dragged);
  return keys;
}

/** Whether a row of the option can be dragged, and whether it is frozen (refuses drops). */
export function rowState(option: DragSelectOption, draggable: boolean): { draggable: boolean; frozen: boolean } {
  const own = option.draggable !== undefined && option.draggable !== null ? !!option.draggable : draggable;
  return { draggable: own, frozen: !own && !!option.disabled };
}

/** Elements of a list, fragments looked through, entries that draw nothing dropped. */
export function flatElements(nodes: ReactNode): ReactNode[] {
  const out: ReactNode[] = [];
  Children.forEach(nodes, (node) => {
    if (node === null || node === undefined || typeof node === 'boolean' || node === '') return;
    if (isValidElement(node) && node.type === Fragment) out.push(...flatElements((node.props as { children?: ReactNode }).children));
    else out.push(node);
  });
  return out;
}

/**
 * The known options after a drawing: what the drawn items contribute goes in front, and a
 * value seen again further on is dropped, so the newest properties of a value win and no
 * option is ever forgotten.
 */
export function mergeOptions(
  known: DragSelectOption[],
  nodes: ReactNode[],
  isItem: (node: ReactElement) => boolean,
  isGroup: (node: ReactElement) => boolean,
): DragSelectOption[] {
  const contributed: DragSelectOption[] = [];
  for (const node of nodes) {
    if (!isValidElement(node)) continue;
    if (isItem(node)) contributed.push(optionOf(node));
    else if (isGroup(node)) {
      for (const child of flatElements((node.props as { children?: ReactNode }).children)) {
        if (isValidElement(child) && isItem(child)) contributed.push(optionOf(child));
      }
    }
  }
  const seen = new Set<DragSelectKey>();
  const merged: DragSelectOption[] = [];
  for (const option of [...contributed, ...known]) {
    if (seen.has(option.value)) continue;
    seen.add(option.value);
    merged.push(option);
  }
  return merged;
}

function optionOf(element: ReactElement): DragSelectOption {
  const props = element.props as Partial<DragSelectOption> & { selectedKeys?: unknown; options?: unknown; onChange?: unknown };
  const { selectedKeys: _keys, options: _options, onChange: _onChange, ...own } = props;
  void _keys;
  void _options;
  void _onChange;
  return { ...own, value: own.value ?? '' } as DragSelectOption;
}

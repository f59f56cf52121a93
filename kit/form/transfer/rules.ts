// What the transfer lists show and report, worked out from the caller's lists alone.

export type TransferKey = string | number;
export type TransferItem = Record<string, any>;

/** Which fields of an item hold its key, label and disabled flag. */
export interface TransferFieldNames {
  key: string;
  label: string;
  disabled: string;
}

export const DEFAULT_FIELD_NAMES: TransferFieldNames = { key: 'key', label: 'label', disabled: 'disabled' };

export interface TransferSides {
  source: TransferItem[];
  target: TransferItem[];
  sourceSelected: TransferKey[];
  targetSelected: TransferKey[];
}

/** Items split by `targetKeys` and the selection of each side, all in the order of `data`. */
export function splitSides(data: TransferItem[], targetKeys: TransferKey[], selectedKeys: TransferKey[], names: TransferFieldNames): TransferSides {
  const sides: TransferSides = { source: [], target: [], sourceSelected: [], targetSelected: [] };
  for (const item of data) {
    const key = item[names.key] as TransferKey;
    const onTarget = targetKeys.includes(key);
    (onTarget ? sides.target : sides.source).push(item);
    if (selectedKeys.includes(key)) (onTarget ? sides.targetSelected : sides.sourceSelected).push(key);
  }
  return sides;
}

export interface Move {
  targetKeys: TransferKey[];
  moved: TransferKey[];
}

const movable = (item: TransferItem, selected: TransferKey[], names: TransferFieldNames) =>
  selected.includes(item[names.key]) && !item[names.disabled];

/** The selected enabled source items go after the given target keys. */
export function moveRight(targetKeys: TransferKey[], sides: TransferSides, names: TransferFieldNames): Move {
  const moved = sides.source.filter((item) => movable(item, sides.sourceSelected, names)).map((item) => item[names.key] as TransferKey);
  return { targetKeys: [...targetKeys, ...moved], moved };
}

/** The selected enabled target items leave; what stays follows the order of `data`. */
export function moveLeft(sides: TransferSides, names: TransferFieldNames): Move {
  const stay: TransferKey[] = [];
  const moved: TransferKey[] = [];
  for (const item of sides.target) (movable(item, sides.targetSelected, names) ? moved : stay).push(item[names.key]);
  return { targetKeys: stay, moved };
}

export type FilterMethod = (text: string, item: TransferItem) => boolean;

/** The items a panel shows for the filter text. */
export function filterItems(
  items: TransferItem[],
  text: string,
  names: TransferFieldNames,
  filterable?: boolean,
  filterMethod?: FilterMethod,
): TransferItem[] {
  if (filterable && typeof filterMethod === 'function') return items.filter((item) => text === '' || filterMethod(text, item));
  return items.filter((item) => String(item[names.label] ?? '').includes(text));
}

/**
 * The panel's selection after its select-all box changed: checking selects every considered
 * item that is enabled (selected disabled ones stay), unchecking keeps only selected disabled
 * ones; with a filter text the considered items are the shown ones and the others keep their
 * selection.
 */
export function selectAll(
  checked: boolean,
  items: TransferItem[],
  shown: TransferItem[],
  filterText: string,
  selected: TransferKey[],
  names: TransferFieldNames,
): TransferKey[] {
  const considered = filterText !== '' ? shown : items;
  const chosen = considered
    .filter((item) => {
      const isSelected = selected.includes(item[names.key]);
      const disabled = !!item[names.disabled];
      return checked ? !disabled || isSelected : disabled && isSelected;
    })
    .map((item) => item[names.key] as TransferKey);
  if (filterText === '') return chosen;
  const consideredKeys = considered.map((item) => item[names.key]);
  const kept = selected.filter((key) => !consideredKeys.includes(key));
  return [...new Set([...kept, ...chosen])];
}

/** Checked when some shown item is enabled and every enabled shown item is selected. */
export function allChecked(shown: TransferItem[], selected: TransferKey[], names: TransferFieldNames): boolean {
  const enabled = shown.filter((item) => !item[names.disabled]);
  return enabled.length > 0 && enabled.every((item) => selected.includes(item[names.key]));
}

// Value maps: an entry per threshold, applying from that threshold up to the next one, so a
// rating can change its colour, icon or class as it grows. A plain text applies everywhere.

/** Thresholds ascending, each with its entry. */
export type ValueMap<T> = ReadonlyArray<readonly [threshold: number, entry: T]>;

/** A text becomes a map with that text at every value; a record, its keys read as numbers in ascending order. */
export function parseToKV<T extends string>(source: T | Record<string, T> | null | undefined): ValueMap<T> {
  if (source === null || source === undefined) return [];
  if (typeof source === 'string') return [[-Infinity, source]];
  return Object.entries(source)
    .map(([key, entry]) => [key.trim() === '' ? NaN : Number(key), entry] as const)
    // A key that is no number has no place among the thresholds.
    .filter(([threshold]) => !Number.isNaN(threshold))
    .sort((a, b) => a[0] - b[0]);
}

/** The entry of the greatest threshold not above v; below the lowest threshold, the lowest's entry. */
export function getValueFromMap<T>(map: ValueMap<T>, v: number): T | undefined {
  if (map.length === 0) return undefined;
  let found = map[0][1];
  for (const [threshold, entry] of map) if (threshold <= v) found = entry;
  return found;
}

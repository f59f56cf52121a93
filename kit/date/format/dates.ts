// Day arithmetic shared by the panels and calendars. All instants are local time.
export const DAY_MS = 86_400_000;

/** 00:00:00.000 of the day of an instant. */
export function dayStart(ts: number | Date): number {
  const d = new Date(ts);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** 00:00:00.000 of the first day of the instant's month. */
export function monthStart(ts: number | Date): number {
  const d = new Date(ts);
  return new Date(d.getFullYear(), d.getMonth(), 1).getTime();
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** The instant with its year set to `year`; a day the month lacks there becomes the month's last. */
export function withYear(ts: number, year: number): number {
  const d = new Date(ts);
  const day = Math.min(d.getDate(), daysInMonth(year, d.getMonth()));
  const r = new Date(ts);
  r.setFullYear(year, d.getMonth(), day);
  return r.getTime();
}

/** The instant with its month set to `month` (-1 and 12 reach into the next years), clamped to the month's end. */
export function withMonth(ts: number, month: number): number {
  const d = new Date(ts);
  const target = new Date(d.getFullYear(), month, 1);
  const day = Math.min(d.getDate(), daysInMonth(target.getFullYear(), target.getMonth()));
  const r = new Date(ts);
  r.setFullYear(target.getFullYear(), target.getMonth(), day);
  return r.getTime();
}

export const sameDay = (a: number | null | undefined, b: number | null | undefined): boolean => {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
};

/**
 * The same time of day `days` calendar days on. Where the clock never moves (as in China) this
 * is exactly `days` x 86,400,000 ms; across a daylight-saving change a fixed step would land
 * an hour off, on the day before or after.
 */
export function addDays(ts: number, days: number): number {
  const d = new Date(ts);
  d.setDate(d.getDate() + days);
  return d.getTime();
}

/**
 * Visits 00:00 of the first day up to 00:00 of the last, one day at a time; `every` asks
 * whether all are disabled, otherwise whether any is.
 */
export function scanDays(
  disabledDate: ((ts: number) => unknown) | undefined,
  first: number,
  last: number,
  every: boolean,
): boolean {
  if (!disabledDate) return false;
  for (let t = first; t <= last; t = addDays(t, 1)) {
    const disabled = !!disabledDate(t);
    if (every && !disabled) return false;
    if (!every && disabled) return true;
  }
  return every;
}

/** 00:00 of the first and of the last day of a span of months of one year. */
export function monthsSpan(year: number, firstMonth: number, lastMonth: number): [number, number] {
  return [new Date(year, firstMonth, 1).getTime(), new Date(year, lastMonth + 1, 0).getTime()];
}

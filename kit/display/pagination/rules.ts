// The page arithmetic of the pagination: page counts, clamping and the window of page buttons.
import { PREFIXCLS } from '../../foundation/index.js';

export const PREFIX = `${PREFIXCLS}-pagination`;

export type ArrowKind = 'prev' | 'next' | 'jumpPrev' | 'jumpNext';

/** The glyph of each arrow; the stylesheet swaps the jump arrows' ellipsis under the pointer. */
export const ARROWTYPE: Record<ArrowKind, string> = { prev: 'left', next: 'right', jumpPrev: 'ellipsis', jumpNext: 'ellipsis' };

export interface PaginationLocale {
  prev: string;
  next: string;
  jumpPrev: (n: number) => string;
  jumpNext: (n: number) => string;
  jumpTo: string;
  sizeUnit: string;
}

export const PaginationLocale: PaginationLocale = {
  prev: '上一页',
  next: '下一页',
  jumpPrev: (n) => `向前 ${n} 页`,
  jumpNext: (n) => `向后 ${n} 页`,
  jumpTo: '前往',
  sizeUnit: '条/页',
};

/** A whole number given as a number or a text of digits; anything else is `fallback`. */
export function toWhole(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    if (/^\d+$/.test(text)) return Number(text);
  }
  return fallback;
}

export function getPageCount(total: number, size: number): number {
  return size > 0 && total > 0 ? Math.ceil(total / size) : 1;
}

/** A requested page within 1 and the page count; an empty text counts as 0 and so gives 1. */
export function clampPage(page: number | string, pageCount: number): number {
  return Math.min(Math.max(1, toWhole(page, 1)), pageCount);
}

export type PagerEntry = { kind: 'page'; page: number } | { kind: ArrowKind };

/**
 * The pager's entries: the previous arrow, page 1 and a jump back when the window is past it,
 * the window of `folderCount` pages (one less for an even count) around the current page, a
 * jump forward and the last page when the window ends before it, the next arrow.
 */
export function pagerEntries(pageCount: number, folderCount: number, current: number): PagerEntry[] {
  const N = pageCount;
  const F = folderCount;
  const C = current;
  const H = Math.ceil(F / 2);
  const start = Math.max(1, Math.min(N + 1 - F, C + 1 - H));
  const end = Math.min(N, Math.max(F, C - 1 + H));
  const out: PagerEntry[] = [{ kind: 'prev' }];
  if (start >= 2) out.push({ kind: 'page', page: 1 });
  if (start > 2) out.push({ kind: 'jumpPrev' });
  for (let page = start; page <= end; page++) out.push({ kind: 'page', page });
  if (end < N - 1) out.push({ kind: 'jumpNext' });
  if (end <= N - 1) out.push({ kind: 'page', page: N });
  out.push({ kind: 'next' });
  return out;
}

/** Where an arrow leads before clamping. */
export function arrowTarget(kind: ArrowKind, current: number, folderCount: number): number {
  switch (kind) {
    case 'prev':
      return current - 1;
    case 'next':
      return current + 1;
    case 'jumpPrev':
      return current - folderCount;
    case 'jumpNext':
      return current + folderCount;
  }
}

/** Whether an arrow refuses input; the jump arrows never do. */
export function arrowDisabled(kind: ArrowKind, current: number, pageCount: number, disabled: boolean): boolean {
  if (kind === 'prev') return current <= 1 || disabled;
  if (kind === 'next') return current >= pageCount || disabled;
  return false;
}

/**
 * The request that asking for `page` at `size` makes, or null when it would show what is
 * shown: the page is clamped to the page count of that size.
 */
export function pageRequest(
  page: number | string,
  size: number,
  { current, pageSize, total }: { current: number; pageSize: number; total: number },
): [number, number] | null {
  const target = clampPage(page, getPageCount(total, size));
  return target !== current || size !== pageSize ? [target, size] : null;
}

// Height of a textarea that fits its text within a row range, measured on a hidden twin
// that copies the styles that affect text layout.
import type { CSSProperties } from 'react';

/**
 * Width, padding and font settings decide where lines wrap, so the twin must share them to get the
 * same number of rows.
 */
const SIZING_STYLE = [
  'letter-spacing',
  'line-height',
  'padding-top',
  'padding-bottom',
  'font-family',
  'font-weight',
  'font-size',
  'font-variant',
  'text-rendering',
  'text-transform',
  'width',
  'text-indent',
  'padding-left',
  'padding-right',
  'border-width',
  'box-sizing',
  'word-break',
  'white-space',
  'tab-size',
];

/**
 * Placed after the copied styles and marked important, so it overrides them. The zero height
 * matters: scrollHeight is never less than the element's own inner height, so a taller twin would
 * hide how short the text is.
 */
const HIDDEN_STYLE =
  'min-height:0 !important;max-height:none !important;height:0 !important;visibility:hidden !important;overflow:hidden !important;position:absolute !important;z-index:-1000 !important;top:0 !important;right:0 !important;pointer-events:none !important;';

/**
 * One element is kept for reuse between calls, but it is in the document just while measuring.
 */
let twin: HTMLTextAreaElement | null = null;

function sizingOf(node: HTMLElement) {
  const style = getComputedStyle(node);
  const boxSizing = style.getPropertyValue('box-sizing');
  const padding = parseFloat(style.getPropertyValue('padding-bottom')) + parseFloat(style.getPropertyValue('padding-top'));
  const border =
    parseFloat(style.getPropertyValue('border-bottom-width')) + parseFloat(style.getPropertyValue('border-top-width'));
  const sizingStyle = SIZING_STYLE.map((name) => `${name}:${style.getPropertyValue(name)}`).join(';');
  // A size that does not parse gives NaN, which becomes 0 here so that it cannot spoil the sums.
  return { sizingStyle, padding: padding || 0, border: border || 0, boxSizing };
}

/**
 * The style that makes `node` as tall as its text, between `minRows` and `maxRows` rows;
 * beyond `maxRows` the text scrolls.
 */
export function calculateNodeHeight(
  node: HTMLTextAreaElement,
  useCache = false,
  minRows: number | null = null,
  maxRows: number | null = null,
): CSSProperties {
  void useCache;
  if (!twin) {
    twin = document.createElement('textarea');
    twin.setAttribute('tabindex', '-1');
    twin.setAttribute('aria-hidden', 'true');
  }
  if (!twin.parentNode) document.body.appendChild(twin);
  const { sizingStyle, padding, border, boxSizing } = sizingOf(node);
  twin.setAttribute('style', `${sizingStyle};${HIDDEN_STYLE}`);
  // An empty box is measured by its placeholder, so a long placeholder gets room too.
  twin.value = node.value || node.placeholder || '';

  let minHeight = Number.MIN_SAFE_INTEGER;
  let maxHeight = Number.MAX_SAFE_INTEGER;
  let height = twin.scrollHeight;
  let overflowY: CSSProperties['overflowY'];

  // scrollHeight includes padding but not borders. With 40 of text, 8 of padding and 2 of border
  // it reads 48, giving 50 for border-box and 40 for content-box.
  if (boxSizing === 'border-box') height += border;
  else if (boxSizing === 'content-box') height -= padding;

  if (minRows !== null || maxRows !== null) {
    // A single space measures one row. If a row is 20, minRows 3 gives 60, or 70 for border-box
    // with the sizes above.
    twin.value = ' ';
    const singleRowHeight = twin.scrollHeight - padding;
    if (minRows !== null) {
      minHeight = singleRowHeight * minRows;
      if (boxSizing === 'border-box') minHeight += padding + border;
      height = Math.max(minHeight, height);
    }
    if (maxRows !== null) {
      maxHeight = singleRowHeight * maxRows;
      if (boxSizing === 'border-box') maxHeight += padding + border;
      // Must be decided before the height is clamped. Text that fits hides the scrollbar; taller
      // text leaves overflow unset so that it can scroll.
      overflowY = height > maxHeight ? undefined : 'hidden';
      height = Math.min(maxHeight, height);
    }
  }
  twin.remove();
  const style: CSSProperties = { height, overflowY, resize: 'none' };
  // The extreme starting values mean that no bound was given, and they must not reach the style.
  if (minHeight !== Number.MIN_SAFE_INTEGER) style.minHeight = minHeight;
  if (maxHeight !== Number.MAX_SAFE_INTEGER) style.maxHeight = maxHeight;
  return style;
}

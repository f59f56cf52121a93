import type { KeyboardEvent } from 'react';

/** The name of the kit's icon-only close controls. */
export const CLOSE_LABEL = '关闭';

const pressOnKey = (event: KeyboardEvent<HTMLElement>) => {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  event.preventDefault();
  // The control's own click handler runs, with a real click event.
  event.currentTarget.click();
};

/**
 * Makes a clickable glyph or box a named button the keyboard reaches: Tab stops on it and
 * Enter or Space press it as a click does. A glyph given these is shown to assistive
 * technology again (icons are hidden from it by default).
 */
export function pressable(label?: string) {
  return {
    role: 'button',
    tabIndex: 0,
    'aria-hidden': false,
    'aria-label': label,
    onKeyDown: pressOnKey,
  } as const;
}

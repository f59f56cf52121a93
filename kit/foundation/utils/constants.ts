/** The kit's class prefix: every class of a component starts with "vex-". */
export const PREFIXCLS = 'vex';

/** Key codes the components compare against `event.keyCode`. */
export const KEYCODE = {
  ESCAPE: 27,
  ENTER: 13,
  // Backspace, not the Delete key: removing the last tag of a box uses it.
  DELETE: 8,
  UP: 38,
  DOWN: 40,
  LEFT: 37,
  RIGHT: 39,
  SPACE: 32,
} as const;

/** The `size` property of components; only sizes other than "normal" add a class. */
export type Size = 'small' | 'normal' | 'large';

/*
 * Checks that the group renders a span as its outermost element and that the class string matches
 * exactly, so the order counts too: base, size, compact, then the caller's own class.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import Input, { type InputGroupProps } from './index.js';

describe('InputGroup', () => {
  it.each<[InputGroupProps, string]>([
    [{}, 'vex-input-group'],
    [{ size: 'normal' }, 'vex-input-group vex-input-group-normal'],
    [{ size: 'small', compact: true, className: 'x' }, 'vex-input-group vex-input-group-small vex-input-group-compact x'],
  ])('%j', (props, expected) => {
    const { container } = render(
      <Input.InputGroup {...props}>
        <Input />
      </Input.InputGroup>,
    );
    expect(container.firstElementChild!.tagName).toBe('SPAN');
    expect(container.firstElementChild!.className).toBe(expected);
  });
});

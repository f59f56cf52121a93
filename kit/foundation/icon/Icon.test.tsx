/*
 * Checks the Icon component's markup and that the stylesheet has a rule for each name in the glyph
 * map. The stylesheet is read as text, because the rules themselves are what is compared with the
 * names.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import IconDefault, { Icon, glyphMap } from './index.js';

/**
 * Resolved from the working directory, so the tests must be started at the project root.
 */
const CSS = readFileSync(join(process.cwd(), 'kit/foundation/icon/glyphs.css'), 'utf8');

describe('Icon', () => {
  it('draws the font classes, className, style and the pointer handlers', () => {
    const onClick = vi.fn();
    const onMouseEnter = vi.fn();
    const { container } = render(
      <IconDefault type="search" className="mine" style={{ color: 'red' }} onClick={onClick} onMouseEnter={onMouseEnter} />,
    );
    const el = container.firstElementChild as HTMLElement;
    // An exact match, so it also fixes the order: font class, glyph class, caller's class.
    expect(el.className).toBe('vexicon vexicon-search mine');
    expect(el.style.color).toBe('red');
    // Decoration only: a caller may still give the glyph a name of its own.
    expect(el).toHaveAttribute('aria-hidden', 'true');
    // The caller's attributes are spread after the default aria-hidden and so replace it.
    expect(render(<Icon type="close" aria-hidden={false} />).container.firstElementChild).toHaveAttribute('aria-hidden', 'false');
    fireEvent.click(el);
    fireEvent.mouseEnter(el);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onMouseEnter).toHaveBeenCalledTimes(1);
    expect(IconDefault).toBe(Icon);
  });

  it('forwards its reference to the glyph element', () => {
    const ref = { current: null as HTMLElement | null };
    render(<Icon type="" ref={ref} />);
    expect(ref.current).toHaveClass('vexicon');
  });

  it('has a stylesheet rule for every glyph name, the rings drawn without a character', () => {
    const names = Object.keys(glyphMap);
    // Adding or removing a glyph means changing this count.
    expect(names).toHaveLength(340);
    expect(names).toContain('wifi-o');
    for (const name of names) {
      if (name === 'loading' || name === 'loading-thick') {
        expect(CSS).not.toContain(`.vexicon-${name}::before`);
      } else {
        // Expects a quoted backslash and hex digits. The ::before directly after the name keeps a
        // short name from matching a longer one's rule.
        expect(CSS).toMatch(new RegExp(`\\.vexicon-${name}::before \\{ content: "\\\\[0-9a-f]+"`));
      }
    }
  });
});

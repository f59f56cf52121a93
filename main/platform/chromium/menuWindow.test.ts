/*
 * Checks that menu ids lead back to the right items and that the menu is rendered as entries and
 * then as HTML, all against one sample menu. An id is the dot-joined path of zero-based positions.
 */
import { describe, expect, it } from 'vitest';
import type { MenuItem } from '../types.js';
import { itemAt, menuEntries, menuPageHtml } from './menuWindow.js';

const about = { label: '关于' };
const update = { label: '更新', enabled: false };
const MENU: MenuItem[] = [
  { label: 'Zentavo外卖商家版', submenu: [about, update] },
  { label: '后退' },
  { type: 'separator' },
  { label: '<b>"x"</b>', submenu: [{ role: 'copy' }] },
];

describe('menu window', () => {
  // Matches are compared by identity, not by content. "0.2" runs past the submenu's end, "1.0"
  // enters an item without one, and "constructor" must not reach an inherited property.
  it.each([
    ['0.0', about],
    ['0.1', update],
    ['1', MENU[1]],
    ['3.0', MENU[3].submenu![0]],
    ['0.2', undefined],
    ['1.0', undefined],
    ['', undefined],
    ['0..1', undefined],
    ['constructor', undefined],
    ['-1', undefined],
  ])('the id %j names %o', (id, item) => {
    expect(itemAt(MENU, id)).toBe(item);
  });

  it('shows every item once, in order, with its id; labels are text, never markup', () => {
    const entries = menuEntries(MENU);
    expect(
      entries.map((e) => [e.id, e.label, e.enabled, e.separator, e.children.map((c) => c.id)]),
    ).toEqual([
      ['0', 'Zentavo外卖商家版', true, false, ['0.0', '0.1']],
      ['1', '后退', true, false, []],
      ['2', '', true, true, []],
      ['3', '<b>"x"</b>', true, false, ['3.0']],
    ]);
    const html = menuPageHtml('菜单', entries);
    expect(html).toContain('data-id="0.1" style="padding-left:26px" disabled>更新</button>');
    expect(html).toContain('&#60;b&#62;&#34;x&#34;&#60;/b&#62;');
    expect(html).not.toContain('<b>');
    // This item has a role but no label, so the role becomes its text.
    expect(html).toContain('>copy</button>');
  });
});

/*
 * Exercises a tree and its drop-down select with a real mouse and keyboard: dragging nodes, check
 * marks, pop-up placement, filtering and multiple choice. One page is shared by the tests, and the
 * fixture records callbacks on window.kitTest, which the tests read back through recorded(). The
 * drag tests must run in order, because the second starts from the tree the first has rearranged.
 * The later tests work on other sections of the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openKitPage, type KitPage } from './harness.js';

describe('Tree and TreeSelect in a real page', () => {
  let kit: KitPage;
  beforeAll(async () => {
    kit = await openKitPage('e2e/kit/fixtures/tree.tsx', { viewport: { width: 800, height: 700 } });
  });
  afterAll(() => kit?.close());

  const recorded = (name: string) => kit.page.evaluate((n) => (window as any).kitTest[n], name);
  /** The content box of the node showing `text` under `scope`. */
  const content = (scope: string, text: string) =>
    kit.page.evaluate(
      ([s, t]) => {
        const el = [...document.querySelectorAll(`${s} .vex-tree-node-content`)].find((e) => e.textContent === t)!;
        const r = el.getBoundingClientRect();
        return { x: r.left + Math.min(20, r.width / 2), top: r.top, height: r.height };
      },
      [scope, text] as const,
    );
  const shown = (scope: string) => kit.page.$$eval(`${scope} .vex-tree-node-content`, (els) => els.map((el) => el.textContent));
  const mouse = () => kit.page.mouse;

  /** Presses on one node, drags onto another at a fraction of its height and holds there. */
  async function dragOnto(from: string, to: string, fraction: number) {
    // Both positions are read before the press, so they hold only as long as the drag does not
    // shift the rows.
    const a = await content('#drag', from);
    const b = await content('#drag', to);
    await mouse().move(a.x, a.top + a.height / 2);
    await mouse().down();
    // A short move away from the press point comes first, so the drag is under way before the
    // pointer travels to the target.
    await mouse().move(a.x + 5, a.top + a.height / 2 + 5, { steps: 2 });
    await mouse().move(b.x, b.top + b.height * fraction, { steps: 4 });
    // Moves a little further along the target at the same height, so that it gets more move events
    // while the pointer is already over it.
    await mouse().move(b.x + 2, b.top + b.height * fraction, { steps: 2 });
  }
  // Reads what the tree draws during a drag: the nodes marked as a whole, and the insertion lines.
  // For a line it takes both the inline style and the measured distance to the row's edges, so a
  // line with the right style but drawn in the wrong place is noticed too.
  const marks = () =>
    kit.page.evaluate(() => ({
      over: [...document.querySelectorAll('#drag .vex-tree-node-drag-over > .vex-tree-node-content')].map((el) => el.textContent),
      line: [...document.querySelectorAll('#drag .vex-tree-node-indicator')].map((el) => {
        const style = (el as HTMLElement).style;
        const row = el.parentElement!.getBoundingClientRect();
        const r = el.getBoundingClientRect();
        return { node: el.parentElement!.querySelector('.vex-tree-node-content')!.textContent, top: style.top, bottom: style.bottom, atTop: Math.round(r.top - row.top), atBottom: Math.round(row.bottom - r.bottom), left: style.left };
      }),
    }));

  it('drops a dragged node before, inside and after another by where the pointer rests', async () => {
    // Before 南京: the top quarter draws the line along its top edge.
    await dragOnto('西南', '南京', 0.1);
    expect(await marks()).toEqual({ over: [], line: [{ node: '南京', top: '0px', bottom: '', atTop: 0, atBottom: 30, left: '20px' }] });
    await mouse().up();
    expect(await shown('#drag')).toEqual(['华东', '上海', '杭州', '西南', '南京', '华南', '华北']);

    // Inside 杭州 (the middle half): marked as a whole, and the dragged node becomes its first child.
    await dragOnto('南京', '杭州', 0.5);
    expect((await marks()).over).toEqual(['杭州']);
    await mouse().up();
    // After 华北's... a parent's bottom quarter takes nothing; a leaf's takes the node after it.
    await dragOnto('华南', '西南', 0.9);
    const after = await marks();
    expect(after.line).toMatchObject([{ node: '西南', top: '', bottom: '0px', atBottom: 0 }]);
    await mouse().up();
    await dragOnto('西南', '华北', 0.9);
    // 华北 is a parent, so its bottom quarter shows no mark, and the release that follows adds no
    // fourth entry to the recorded drops.
    expect(await marks()).toEqual({ over: [], line: [] });
    await mouse().up();

    const drops = await recorded('drops');
    expect(drops).toEqual([
      { dropPosition: 'prev', drag: 'west', target: 'nj' },
      { dropPosition: 'inner', drag: 'nj', target: 'hz' },
      { dropPosition: 'next', drag: 'south', target: 'west' },
    ]);
    const data = await recorded('dragData');
    expect(data.map((r: { key: string }) => r.key)).toEqual(['east', 'north']);
    // The three drops add up: 西南 went in before 南京, 南京 then moved into 杭州, and 华南 landed after 西南.
    // That leaves sh, hz, west and south under 华东, and two roots.
    expect(data[0].children.map((r: { key: string }) => r.key)).toEqual(['sh', 'hz', 'west', 'south']);
    expect(data[0].children[1].children.map((r: { key: string }) => r.key)).toEqual(['nj', 'xhu', 'bj']);
  });

  it('opens a collapsed parent that the drag rests on for 800 ms, and not one it passes over', async () => {
    // Entries from the test before would otherwise be counted here.
    await kit.page.evaluate(() => ((window as any).kitTest.expanded = []));
    // 上海 is collapsed: pass over it and on to 华北 before 800 ms are up.
    await dragOnto('西南', '上海', 0.5);
    await kit.page.waitForTimeout(300);
    const north = await content('#drag', '华北');
    // The position of 华北 was read just before this move, with the drag already running. The move
    // restarts the wait on a new node.
    await mouse().move(north.x, north.top + north.height * 0.5, { steps: 3 });
    // By now some 900 ms have passed since the pointer reached 上海, so a timer left running there
    // would have fired. 华北 has had only about 600 ms and must still be closed.
    await kit.page.waitForTimeout(600);
    expect(await recorded('expanded')).toEqual([]);
    // Brings the rest on 华北 to about 1000 ms, past the 800 ms limit.
    await kit.page.waitForTimeout(400);
    const opened = await recorded('expanded');
    expect(opened).toHaveLength(1);
    expect(opened[0]).toContain('north');
    expect(await shown('#drag')).toContain('北京');
    expect(await shown('#drag')).not.toContain('浦东新区');
    // Ends the drag, so that the button is not still held down when the next test uses the mouse.
    await mouse().up();
  });

  it('draws check boxes with half marks and lines', async () => {
    const state = await kit.page.evaluate(() => {
      const rows = [...document.querySelectorAll('#check .vex-tree-node-content')];
      // Turns a node's own check box into one character: x for checked, - for half, a space for
      // neither. The :scope > part keeps the search to the select element directly in the node's
      // row. A row without a box would also give a space.
      const mark = (el: Element) => {
        const box = el.parentElement!.querySelector(':scope > .vex-tree-node-select .vex-checkbox');
        return box?.classList.contains('vex-checkbox-checked') ? 'x' : box?.classList.contains('vex-checkbox-indeterminate') ? '-' : ' ';
      };
      return rows.map((el) => `${mark(el)}${el.textContent}`);
    });
    // The half marks climb: 滨江区 is checked and 西湖区 is not, so 杭州 is half, and that makes 华东 half
    // although 上海 is fully checked.
    expect(state).toEqual(['-华东', 'x上海', 'x浦东新区', 'x徐汇区', '-杭州', ' 西湖区', 'x滨江区', ' 南京', '-华南', 'x广州', ' 深圳', ' 华北', ' 北京', ' 天津', ' 西南']);
    const path = await kit.screenshot('tree-checkboxes', '#check');
    expect(path).toMatch(/tree-checkboxes\.png$/);
  });

  it('opens the drop-down as wide as the box, flips it above at the bottom edge, and takes a given width', async () => {
    await kit.page.click('#bottom .vex-treeselect-filter-box');
    await kit.page.waitForSelector('.vex-treeselect-popup');
    const layout = await kit.page.evaluate(() => {
      const box = document.querySelector('#bottom .vex-treeselect')!.getBoundingClientRect();
      const pop = document.querySelector('.vex-treeselect-popup')!.getBoundingClientRect();
      return { box: { left: box.left, top: box.top, width: box.width }, pop: { left: pop.left, bottom: pop.bottom, width: pop.width } };
    });
    // With 0 digits, toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // rounding in the layout.
    expect(layout.pop.width).toBeCloseTo(layout.box.width, 0);
    expect(layout.pop.left).toBeCloseTo(layout.box.left, 0);
    // The pop-up's lower edge is at or above the box's upper edge, so it opened upwards.
    expect(layout.pop.bottom).toBeLessThanOrEqual(layout.box.top);
    // Beyond 250 px the tree scrolls.
    await kit.page.click('.vex-treeselect-popup .vex-tree-node-expand');
    await kit.page.click('.vex-treeselect-popup .vex-tree-node-wrapper:has-text("上海") .vex-tree-node-expand');
    await kit.page.click('.vex-treeselect-popup .vex-tree-node-wrapper:has-text("杭州") .vex-tree-node-expand');
    const scroller = await kit.page.evaluate(() => {
      const tree = document.querySelector('.vex-treeselect-popup .vex-tree') as HTMLElement;
      const pop = document.querySelector('.vex-treeselect-popup')!.getBoundingClientRect();
      const box = document.querySelector('#bottom .vex-treeselect')!.getBoundingClientRect();
      return { client: tree.clientHeight, scroll: tree.scrollHeight, above: pop.bottom <= box.top };
    });
    expect(scroller.client).toBeLessThanOrEqual(250);
    expect(scroller.scroll).toBeGreaterThan(scroller.client);
    // Grown taller, the drop-down was aligned again and still sits above the box.
    expect(scroller.above).toBe(true);
    await kit.page.keyboard.press('Escape');
    // The pop-up selectors cover the whole page, so the old pop-up must be gone before the next
    // one opens, or the next wait could match the old one.
    await kit.page.waitForSelector('.vex-treeselect-popup', { state: 'detached' });

    await kit.page.click('#wide .vex-treeselect-filter-box');
    await kit.page.waitForSelector('.vex-treeselect-popup');
    const wide = await kit.page.evaluate(() => document.querySelector('.vex-treeselect-popup')!.getBoundingClientRect().width);
    expect(wide).toBeCloseTo(400, 0);
    // A click near the lower left corner, outside the box and the drop-down, closes it.
    await kit.page.mouse.click(20, 680);
    await kit.page.waitForSelector('.vex-treeselect-popup', { state: 'detached' });
  });

  it('filters the tree while typing, once per pause, and picks from what is left', async () => {
    await kit.page.click('#search .vex-treeselect-filter-box');
    await kit.page.waitForSelector('.vex-treeselect-popup .vex-tree');
    await kit.page.keyboard.type('滨江', { delay: 50 });
    // Three rows are left: the match and the two ancestors that lead to it.
    await kit.page.waitForFunction(() => document.querySelectorAll('.vex-treeselect-popup .vex-tree-node-content').length === 3);
    expect(await shown('.vex-treeselect-popup')).toEqual(['华东', '杭州', '滨江区']);
    // The two characters come 50 ms apart and give one filter call with the whole text; a call for
    // 滨 alone would show up as an extra entry.
    expect(await recorded('filters')).toEqual([undefined, '滨江']);
    await kit.page.click('.vex-treeselect-popup .vex-tree-node-content:text("滨江区")');
    await kit.page.waitForSelector('.vex-treeselect-popup', { state: 'detached' });
    expect(await kit.page.textContent('#search .vex-treeselect-filter-label')).toBe('滨江区');
  });

  it('keeps a multiple drop-down open while the count tag’s pop-over is used, and shows it open', async () => {
    await kit.page.click('#multiple .vex-treeselect-filter');
    await kit.page.waitForSelector('.vex-treeselect-popup .vex-tree');
    // Three values are chosen: two have their own tag and the third tag gives the count. Once one
    // value is removed, the two left fit without a count tag.
    expect(await kit.page.$$eval('#multiple .vex-tag', (els) => els.map((el) => el.textContent))).toEqual(['浦东新区', '徐汇区', '已选择3项']);
    await kit.page.hover('#multiple .vex-treeselect-multiple-item:nth-child(3) .vex-tag');
    await kit.page.waitForSelector('.vex-treeselect-tags-popper');
    // Closing a tag in the pop-over: the release happens outside the box and the drop-down.
    await kit.page.click('.vex-treeselect-tags-popper .vex-treeselect-multiple-item:nth-child(3) .vex-tag-close');
    // Gives a wrongly triggered close time to happen before the check that the drop-down is still
    // there.
    await kit.page.waitForTimeout(100);
    expect(await kit.page.$('.vex-treeselect-popup')).not.toBeNull();
    expect(await kit.page.$$eval('#multiple .vex-tag', (els) => els.map((el) => el.textContent))).toEqual(['浦东新区', '徐汇区']);
    // Takes the pointer off the pop-over and gives it time to go before the tree is clicked.
    await kit.page.mouse.move(700, 400);
    await kit.page.waitForTimeout(300);
    await kit.page.click('.vex-treeselect-popup .vex-tree-node-content:text("深圳")');
    await kit.page.waitForTimeout(300);
    await kit.screenshot('treeselect-multiple-open');
    // The page is shared, so this covers errors from the earlier tests as well.
    expect(kit.errors).toEqual([]);
  });
});

/*
 * Exercises choosing, reordering and filtering in a two-pane list, with the browser's own pointer
 * and drag events. The tests share one page and each builds on the order of chosen rows the
 * previous one left. `rows()` reads that order from the right pane, while `window.kitTest.changes`
 * holds the orders the component reported.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openKitPage, type KitPage } from './harness.js';

describe('DragSelect in a real page', () => {
  let kit: KitPage;
  beforeAll(async () => {
    kit = await openKitPage('e2e/kit/fixtures/dragSelect.tsx', { viewport: { width: 640, height: 560 } });
  });
  afterAll(() => kit?.close());

  const rows = () => kit.page.$$eval('.vex-draggable-select-right-content-item', (els) => els.map((el) => el.textContent));
  // `:has-text` matches part of the text, so a label must not occur inside another chosen row's
  // text.
  const row = (label: string) => `.vex-draggable-select-right-content-item:has-text("${label}")`;

  it('chooses by click and reorders by dragging rows with the pointer', async () => {
    await kit.page.click('.vex-draggable-select-item:has-text("姓名")');
    // A newly chosen item goes to the end, after the three already there.
    expect(await rows()).toEqual(['订单号', '金额', '电话', '姓名']);

    // Downwards: 订单号 dropped on 电话 lands after it.
    await kit.page.dragAndDrop(row('订单号'), row('电话'));
    expect(await rows()).toEqual(['金额', '电话', '订单号', '姓名']);
    // Upwards onto the label inside a row: lands before that row.
    await kit.page.dragAndDrop(row('姓名'), `${row('金额')} .vex-draggable-select-right-content-item-label`);
    expect(await rows()).toEqual(['姓名', '金额', '电话', '订单号']);
    // The log is not emptied between steps: one entry for the click and one for each drop, each
    // with the full order.
    expect(await kit.page.evaluate(() => window.kitTest.changes)).toEqual([
      ['订单号', '金额', '电话', '姓名'],
      ['金额', '电话', '订单号', '姓名'],
      ['姓名', '金额', '电话', '订单号'],
    ]);
  });

  it('marks the row under a drag while it is dragged over, also over its children', async () => {
    // The mouse is moved by hand because `dragAndDrop` would also release it, and the mark has to
    // be seen while the button is still down.
    const from = await kit.page.locator(row('电话')).boundingBox();
    const over = await kit.page.locator(`${row('金额')} .vex-draggable-select-right-content-item-label`).boundingBox();
    await kit.page.mouse.move(from!.x + 40, from!.y + from!.height / 2);
    await kit.page.mouse.down();
    // Several steps send moves in between, as a real drag does. The second move stays on the
    // label, so the mark must survive moving over a child.
    await kit.page.mouse.move(over!.x + 10, over!.y + over!.height / 2, { steps: 8 });
    await kit.page.mouse.move(over!.x + 20, over!.y + over!.height / 2, { steps: 4 });
    expect(await kit.page.getAttribute(row('金额'), 'class')).toContain('dragging-hover');
    await kit.screenshot('drag-select-dragging');
    await kit.page.mouse.up();
    // 电话 was dragged upwards onto 金额 and so lands before it.
    expect(await rows()).toEqual(['姓名', '电话', '金额', '订单号']);
  });

  it('filters the left pane while the chosen rows stay', async () => {
    await kit.page.fill('.vex-draggable-select-left input', '时间');
    expect(await kit.page.$$eval('.vex-draggable-select-item', (els) => els.map((el) => el.textContent))).toEqual(['下单时间']);
    await kit.page.fill('.vex-draggable-select-left input', '没有');
    expect(await kit.page.textContent('.vex-draggable-select-left-content')).toBe('搜索结果为空');
    // Filtering touches only the left pane, even when nothing there matches.
    expect(await rows()).toHaveLength(4);
    await kit.page.fill('.vex-draggable-select-left input', '');
    await kit.screenshot('drag-select');
    expect(kit.errors).toEqual([]);
  });
});

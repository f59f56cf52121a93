/*
 * Works a slider, number boxes and star rates with the real pointer and keyboard, and reads back
 * positions, classes and values. Pointer targets are computed from rectangles measured on the
 * laid-out page, so the checks follow the layout instead of fixed coordinates. The values the
 * controls report pile up in arrays on window.kitTest. All tests share one page and those arrays
 * are not reset between them, so the order of the tests matters: the last one expects the rates
 * clicked earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openKitPage, type KitPage } from './harness.js';

/**
 * Returns plain viewport coordinates, the same ones mouse.move takes, with the centre added as cx
 * and cy. A selector that matches nothing makes the call reject.
 */
const box = (kit: KitPage, selector: string) =>
  kit.page.evaluate((s) => {
    const r = document.querySelector(s)!.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height, cx: r.left + r.width / 2, cy: r.top + r.height / 2 };
  }, selector);

describe('number controls in a real page', () => {
  let kit: KitPage;
  beforeAll(async () => {
    kit = await openKitPage('e2e/kit/fixtures/numberControls.tsx', { viewport: { width: 800, height: 900 } });
  });
  afterAll(() => kit?.close());

  it('drags the slider handle along the laid-out track, snapping to whole values', async () => {
    const track = await box(kit, '#drag .vex-slider-tracks');
    const handle = await box(kit, '#drag .vex-slider-handle');
    // The slider starts at 20 %. With 0 digits, toBeCloseTo accepts a difference below half a
    // pixel.
    expect(handle.cx).toBeCloseTo(track.left + track.width * 0.2, 0);
    const { mouse } = kit.page;
    await mouse.move(handle.cx, handle.cy);
    await mouse.down();
    // To 37.4 % of the track, in steps as a hand moves.
    await mouse.move(track.left + track.width * 0.374, handle.cy, { steps: 8 });
    await kit.page.waitForSelector('.vex-tooltip-inner:visible');
    expect(await kit.page.textContent('.vex-tooltip-inner:visible')).toBe('37%');
    const moved = await box(kit, '#drag .vex-slider-handle');
    // The handle stands at the snapped value and not under the pointer: on a track 500 px wide it
    // is at 185 while the pointer is at 187.
    expect(moved.cx).toBeCloseTo(track.left + track.width * 0.37, 0);
    // The tooltip follows the handle.
    const tip = await kit.page.locator('.vex-tooltip:visible').evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { cx: r.left + r.width / 2, top: r.top, height: r.height };
    });
    expect(Math.abs(tip.cx - moved.cx)).toBeLessThan(2);
    expect(tip.top + tip.height).toBeLessThanOrEqual(moved.top);
    await kit.screenshot('slider-dragging', '#drag');
    // Past the end of the track, and off the slider vertically: the drag goes on to max.
    await mouse.move(track.left + track.width + 150, handle.cy + 80, { steps: 4 });
    await mouse.up();
    const changes = (await kit.page.evaluate(() => window.kitTest.changes)) as number[];
    expect(changes.at(-1)).toBe(100);
    expect(changes).toContain(37);
    // Equality with the sorted copy means that no reported value went down during the drag. The
    // copy is needed because sort works in place, and the comparator because the default order
    // would put 100 before 37 as text.
    expect([...changes].sort((a, b) => a - b)).toEqual(changes);
    // While changes collects the values along the way, after gets a single entry for the whole
    // drag.
    expect(await kit.page.evaluate(() => window.kitTest.after)).toEqual([100]);
    expect((await box(kit, '#drag .vex-slider-handle')).cx).toBeCloseTo(track.left + track.width, 0);
    // A move after the drag ended reports nothing.
    await mouse.move(track.left + 10, handle.cy, { steps: 2 });
    expect(((await kit.page.evaluate(() => window.kitTest.changes)) as number[]).at(-1)).toBe(100);
  });

  it('steps a number box with its handles and commits typed text on Enter', async () => {
    const input = '#numbers .vex-input-number-wrapper:first-of-type input';
    await kit.page.click('#numbers .vex-input-number-wrapper:first-of-type .vex-input-number-handle-up');
    expect(await kit.page.inputValue(input)).toBe('13.0');
    await kit.page.fill(input, '19.75');
    // No Enter comes first: ArrowUp starts from the typed text and ends at 20.0, where the up
    // handle turns disabled.
    await kit.page.keyboard.press('ArrowUp');
    expect(await kit.page.inputValue(input)).toBe('20.0');
    expect(await kit.page.getAttribute('#numbers .vex-input-number-wrapper:first-of-type .vex-input-number-handle-up', 'class')).toContain(
      'vex-input-number-handle-disabled',
    );
    // A full-width digit and an ideographic full stop, as a Chinese input method types them, must
    // be read as 7.5.
    await kit.page.fill(input, '７。5');
    await kit.page.keyboard.press('Enter');
    expect(await kit.page.inputValue(input)).toBe('7.5');
    await kit.page.mouse.click(780, 880);
  });

  it('rates in halves by the side of the star under the pointer', async () => {
    const star = await box(kit, '#half .vex-rate-item-wrapper:nth-child(3)');
    // Gives one letter per star, F for full, H for half and a dot for empty, so FFH.. stands for
    // 2.5 of five.
    const classes = () =>
      kit.page.$$eval('#half .vex-rate-item', (items) =>
        items.map((item) => (item.classList.contains('vex-rate-item-full') ? 'F' : item.classList.contains('vex-rate-item-half') ? 'H' : '.')).join(''),
      );
    await kit.page.mouse.move(star.left + star.width * 0.3, star.cy);
    expect(await classes()).toBe('FFH..');
    // The lit half covers the star's left half, as laid out once the hovered star has grown.
    await kit.page.waitForFunction(() => document.querySelector('#half')!.getAnimations({ subtree: true }).length === 0);
    const overlay = await box(kit, '#half .vex-rate-item-wrapper:nth-child(3) .vex-rate-decimal');
    const icon = await box(kit, '#half .vex-rate-item-wrapper:nth-child(3) .vex-rate-icon');
    expect(overlay.width).toBeCloseTo(icon.width / 2, 0);
    expect(overlay.left).toBeCloseTo(icon.left, 0);
    await kit.page.mouse.down();
    await kit.page.mouse.up();
    // The press above chose 2.5; hovering the right side of the same star previews 3 without
    // reporting it.
    await kit.page.mouse.move(star.left + star.width * 0.8, star.cy, { steps: 3 });
    expect(await classes()).toBe('FFF..');
    await kit.page.mouse.click(star.left + star.width * 0.8, star.cy);
    // The same place again clears.
    await kit.page.mouse.click(star.left + star.width * 0.8, star.cy);
    expect(await kit.page.evaluate(() => window.kitTest.rates)).toEqual([2.5, 3, 0]);
    expect(await classes()).toBe('.....');
    await kit.page.mouse.move(790, 890);
    // With the pointer gone the stars show the stored value again, which is now 0.
    expect(await classes()).toBe('.....');
  });

  it('takes screenshots of the number boxes, the sliders and the rates', async () => {
    await kit.page.hover('#numbers .vex-input-number-controls-right');
    await kit.page.waitForTimeout(250);
    await kit.screenshot('kit-input-number', '#numbers');
    await kit.page.mouse.move(790, 890);
    await kit.page.waitForTimeout(250);
    await kit.screenshot('kit-slider', '#sliders');
    const fourth = await box(kit, '#half .vex-rate-item-wrapper:nth-child(4)');
    // A quarter of the way across the fourth star lies in its left half, so this click reports
    // 3.5.
    await kit.page.mouse.click(fourth.left + fourth.width * 0.25, fourth.cy);
    await kit.page.hover('#texts .vex-rate-item-wrapper:nth-child(4)');
    await kit.page.waitForSelector('.vex-tooltip-inner:has-text("不错")');
    await kit.page.waitForTimeout(250);
    await kit.screenshot('kit-rate', '#rates');
    // The first three entries come from the previous test on the same page, so this test cannot
    // pass when run alone.
    expect(await kit.page.evaluate(() => window.kitTest.rates)).toEqual([2.5, 3, 0, 3.5]);
    expect(kit.errors).toEqual([]);
  });
});

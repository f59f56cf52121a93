/*
 * Measures a textarea's rendered height in a real page, to check that it follows typed text within
 * a row range and also fits a value set from outside. One page serves both tests, each with its
 * own section of the fixture. Heights are compared as rows times line height plus 12 px of padding
 * and border.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openKitPage, type KitPage } from './harness.js';

describe('TextArea autosize in a real page', () => {
  let kit: KitPage;
  beforeAll(async () => {
    kit = await openKitPage('e2e/kit/fixtures/textarea.tsx');
  });
  afterAll(() => kit?.close());

  const heightOf = (selector: string) =>
    kit.page.$eval(selector, (el) => {
      const style = getComputedStyle(el);
      return { height: el.getBoundingClientRect().height, lineHeight: parseFloat(style.lineHeight), overflowY: style.overflowY };
    });

  it('grows with typed lines between minRows and maxRows, then scrolls', async () => {
    const area = '.ranged textarea';
    const empty = await heightOf(area);
    // 2 rows of text plus padding (5 + 5) and border (1 + 1)
    expect(empty.height).toBeCloseTo(2 * empty.lineHeight + 12, 0);

    await kit.page.click(area);
    await kit.page.keyboard.type('一\n二\n三');
    const three = await heightOf(area);
    expect(three.height).toBeCloseTo(3 * empty.lineHeight + 12, 0);
    expect(three.overflowY).toBe('hidden');

    // Six lines are typed, but the height stops at 4 rows: with a 20 px line that would be 4 * 20
    // + 12 = 92 px, and the rest is reached by scrolling.
    await kit.page.keyboard.type('\n四\n五\n六');
    const six = await heightOf(area);
    expect(six.height).toBeCloseTo(4 * empty.lineHeight + 12, 0);
    expect(six.overflowY).not.toBe('hidden');

    await kit.page.keyboard.press('Control+A');
    await kit.page.keyboard.press('Backspace');
    expect((await heightOf(area)).height).toBeCloseTo(empty.height, 0);
  });

  it('fits a value set by the caller one frame later, wrapped lines included', async () => {
    const area = '.controlled textarea';
    const before = await heightOf(area);
    await kit.page.evaluate(() => (window.kitTest.setValue as (v: string) => void)('很长的一行文字 '.repeat(12)));
    // The height changes only after the value is set, so measuring at once could still read the
    // old one.
    await kit.page.waitForFunction(
      (h) => document.querySelector('.controlled textarea')!.getBoundingClientRect().height > h + 10,
      before.height,
    );
    const after = await heightOf(area);
    // The height formula reversed: 92 px with a 20 px line gives (92 - 12) / 20 = 4 rows.
    const rows = Math.round((after.height - 12) / after.lineHeight);
    expect(rows).toBeGreaterThan(2);
  });
});

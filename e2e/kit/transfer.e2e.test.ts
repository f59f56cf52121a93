/*
 * Drives a two-panel transfer list with real clicks, then measures where its parts landed. It is
 * one long scenario on one page: the rows moved in the first step set the counts expected after
 * filtering, and the checks left in both panels set the button states at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openKitPage, type KitPage } from './harness.js';

describe('Transfer in a real page', () => {
  let kit: KitPage;
  beforeAll(async () => {
    kit = await openKitPage('e2e/kit/fixtures/transfer.tsx', { viewport: { width: 700, height: 420 } });
  });
  afterAll(() => kit?.close());

  const rows = (side: string) =>
    kit.page.$$eval(`.vex-transfer-panel-${side} .vex-transfer-panel-item`, (els) => els.map((el) => el.textContent));

  it('checks rows by their text, moves them across and keeps the panels side by side', async () => {
    await kit.page.click('.vex-transfer-panel-left .vex-transfer-panel-item:has-text("宫保鸡丁")');
    await kit.page.click('.vex-transfer-panel-left .vex-transfer-panel-item:has-text("麻婆豆腐")');
    // The disabled row does not take the check.
    await kit.page.click('.vex-transfer-panel-left .vex-transfer-panel-item:has-text("回锅肉")');
    expect(await kit.page.textContent('.vex-transfer-panel-left .vex-transfer-panel-title-count')).toBe('2/7');
    await kit.page.click('.vex-transfer-button:has-text("加入")');
    // One move was recorded: the full list of keys now on the right, the direction, and the keys
    // that moved. The moved keys come after d4, which was there already, yet the panel shows its
    // row last, so the panel does not follow the key order.
    expect(await kit.page.evaluate(() => window.kitTest.moves)).toEqual([[['d4', 'd0', 'd2'], 'right', ['d0', 'd2']]]);
    expect(await rows('right')).toEqual(['宫保鸡丁', '麻婆豆腐', '水煮鱼']);

    await kit.page.fill('.vex-transfer-panel-left .vex-transfer-panel-filter input', '肉');
    expect(await rows('left')).toEqual(['鱼香肉丝', '回锅肉']);
    await kit.page.click('.vex-transfer-panel-left .vex-transfer-panel-title-all');
    // Two of the seven rows have moved away, which leaves 5. The filter shows two rows, but 回锅肉 is
    // disabled, so checking all adds just 鱼香肉丝. The total still counts the rows hidden by the
    // filter.
    expect(await kit.page.textContent('.vex-transfer-panel-left .vex-transfer-panel-title-count')).toBe('1/5');

    await kit.page.click('.vex-transfer-panel-right .vex-transfer-panel-item:has-text("水煮鱼")');
    // Each panel now holds a checked row, so neither button carries aria-disabled.
    expect(await kit.page.$$eval('.vex-transfer-button', (els) => els.map((el) => el.getAttribute('aria-disabled')))).toEqual([null, null]);
    const [left, buttons, right] = await kit.page.$$eval('.vex-transfer > *', (els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, height: r.height };
      }),
    );
    expect(buttons.left).toBeGreaterThan(left.right);
    expect(right.left).toBeGreaterThan(buttons.right);
    expect(right.top).toBe(left.top);
    // The buttons sit in the middle of the panels' height.
    expect(buttons.top + buttons.height / 2).toBeCloseTo(left.top + left.height / 2, 0);
    // The buttons ease between their enabled and disabled looks.
    await kit.page.waitForTimeout(300);
    await kit.screenshot('transfer');
    expect(kit.errors).toEqual([]);
  });
});

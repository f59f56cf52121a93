/*
 * Fills in and submits a form in a real browser, then checks where its items and failure messages
 * are drawn, in which colours, and which messages remain after a correction. The single test is
 * one sequence: the correction at its end needs the failures from the submit. `rect` supplies the
 * positions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openKitPage, type KitPage } from './harness.js';

/**
 * Copies the edges into a plain object, as only serialisable values come back from the page. A
 * selector without a match throws there and fails the test.
 */
const rect = (kit: KitPage, selector: string) =>
  kit.page.evaluate((s) => {
    const r = document.querySelector(s)!.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width };
  }, selector);

describe('Form in a real page', () => {
  let kit: KitPage;
  beforeAll(async () => {
    kit = await openKitPage('e2e/kit/fixtures/forms.tsx', { viewport: { width: 720, height: 560 } });
  });
  afterAll(() => kit?.close());

  it('lays half-width items side by side and shows each failure under its control', async () => {
    const first = await rect(kit, '.vex-form-item:nth-child(1)');
    const second = await rect(kit, '.vex-form-item:nth-child(2)');
    expect(second.top).toBe(first.top);
    // A precision of 0 digits allows a difference of less than half a pixel.
    expect(second.left).toBeCloseTo(first.right, 0);
    expect(first.width).toBeCloseTo(320, 0);

    await kit.page.fill('.vex-form-item:nth-child(3) input', '12345');
    // This note has 27 characters, over the limit of 20; the phone above has 5 digits in place of
    // 11.
    await kit.page.fill('.vex-form-item:nth-child(4) textarea', '这是一段超过二十个字的备注，用来看看字数限制会不会生效');
    // The first two fields are still empty, so all four items fail and the submit gives false.
    await kit.page.click('#submit');
    expect(await kit.page.evaluate(() => window.kitTest.results)).toEqual([false]);
    const explains = await kit.page.$$eval('.vex-form-item-explain', (els) => els.map((el) => el.textContent));
    // Typed text is stored on blur: the phone and the note were blurred by the next fill and the click.
    expect(explains).toEqual(['请输入店名', '请输入负责人', '手机号为11位数字', '不超过20个字']);
    const input = await rect(kit, '.vex-form-item:nth-child(3) .vex-input');
    const explain = await rect(kit, '.vex-form-item:nth-child(3) .vex-form-item-explain');
    // The message starts where the control ends and lines up with its left edge, not with the
    // label's.
    expect(explain.top).toBeCloseTo(input.bottom, 0);
    expect(explain.left).toBeCloseTo(input.left, 0);
    // The border colour eases in over 0.2 s.
    await kit.page.waitForTimeout(300);
    // The required mark is generated content, so it is read from the pseudo-element's style, which
    // returns it with its quotes.
    const colours = await kit.page.evaluate(() => ({
      text: getComputedStyle(document.querySelector('.vex-form-item-explain')!).color,
      border: getComputedStyle(document.querySelector('.vex-form-item:nth-child(3) .vex-input-affix-wrapper')!).borderTopColor,
      mark: getComputedStyle(document.querySelector('.vex-form-item-label-required')!, '::before').content,
    }));
    expect(colours).toEqual({ text: 'rgb(245, 72, 59)', border: 'rgb(245, 72, 59)', mark: '"*"' });
    await kit.screenshot('form-failing-fields');

    // Correcting a field clears only its mark, on blur.
    await kit.page.fill('.vex-form-item:nth-child(1) input', '老街面馆');
    await kit.page.keyboard.press('Tab');
    // The other three messages stay, as they would not if leaving one field cleared the whole
    // form.
    expect(await kit.page.$$eval('.vex-form-item-explain', (els) => els.map((el) => el.textContent))).toEqual([
      '请输入负责人',
      '手机号为11位数字',
      '不超过20个字',
    ]);
    expect(kit.errors).toEqual([]);
  });
});

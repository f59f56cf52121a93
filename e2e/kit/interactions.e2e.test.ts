/*
 * Drives basic form controls with real clicks and key presses on one fixture page that the tests
 * share. What the controls report lands in window.kitTest.log; a test drains that log and compares
 * it whole, so a missing, extra or reordered report fails. The page is opened once, so control
 * state and focus carry over and the order of tests matters: the focus ring test needs 周一 left
 * checked by the one before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openKitPage, type KitPage } from './harness.js';

describe('basic controls driven by a real pointer and keyboard', () => {
  let kit: KitPage;
  beforeAll(async () => {
    kit = await openKitPage('e2e/kit/fixtures/interactions.tsx');
  });
  // kit stays undefined if opening the page fails, hence the optional call.
  afterAll(() => kit?.close());

  // Copies and empties the log inside a single evaluate, so no report can fall between the two
  // steps. The copy is needed because setting length to 0 empties the array itself.
  const takeLog = () =>
    kit.page.evaluate(() => {
      const entries = window.kitTest.log.slice();
      window.kitTest.log.length = 0;
      return entries;
    });

  it('a controlled input shows the trimmed text, and its clear control empties it keeping the focus', async () => {
    const page = kit.page;
    await page.click('#proxy');
    await page.keyboard.type('a b');
    // the page trims what it is given, so the blank typed at the end disappears
    expect(await page.inputValue('#proxy')).toBe('ab');
    await page.keyboard.press('Enter');
    await page.hover('#proxy');
    await page.click('.vex-input-clear');
    expect(await page.inputValue('#proxy')).toBe('');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('proxy');
    // The blank is reported untrimmed as 'a ', yet the field holds 'a' again, so the next key
    // gives 'ab'.
    expect(await takeLog()).toEqual([['proxy', 'a'], ['proxy', 'a '], ['proxy', 'ab'], ['enter', 'ab'], ['proxy', '']]);
  });

  it('an input that reports on blur and Enter reports once per new text', async () => {
    const page = kit.page;
    await page.click('#lazy');
    await page.keyboard.type('9527');
    await page.keyboard.press('Enter');
    // The text has not changed since the first Enter, so neither this key nor the blur caused by
    // clicking #save may add an entry.
    await page.keyboard.press('Enter');
    await page.click('#save');
    expect(await takeLog()).toEqual([['lazy', '9527'], ['save']]);
  });

  it('radios, check boxes and the switch follow clicks on their labels', async () => {
    const page = kit.page;
    await page.getByText('Stage').click();
    // Clicking the radio that is already chosen must not report a second time.
    await page.getByText('Stage').click();
    await page.getByText('同意').click();
    await page.getByText('周二').click();
    await page.getByText('周一').click();
    await page.getByText('周二').click();
    await page.click('#sw');
    const states = await page.evaluate(() => ({
      stage: document.querySelectorAll('.vex-radio-checked').length === 1 && document.querySelector('.vex-radio-checked')!.textContent,
      agree: document.querySelector('.vex-checkbox')!.classList.contains('vex-checkbox-checked'),
      switchOn: (document.getElementById('sw') as HTMLInputElement).checked,
    }));
    expect(states).toEqual({ stage: 'Stage', agree: true, switchOn: true });
    // The days are listed in the order they were picked: 2, then 2 and 1, then 1 once 2 is
    // unticked.
    expect(await takeLog()).toEqual([['env', 'stage'], ['days', [2]], ['days', [2, 1]], ['days', [1]], ['switch', true]]);
    expect(kit.errors).toEqual([]);
  });
  it('a checked check box reached by the keyboard shows the focus ring; less motion ends transitions at once', async () => {
    const page = kit.page;
    await page.focus('#sw');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    const focused = await page.evaluate(() => {
      const label = document.activeElement!.closest('label')!;
      const inner = label.querySelector('.vex-checkbox-inner')!;
      return { text: label.textContent, checked: label.classList.contains('vex-checkbox-checked'), ring: getComputedStyle(inner).boxShadow };
    });
    expect(focused).toMatchObject({ text: '周一', checked: true });
    expect(focused.ring).toMatch(/rgba\(10, 112, 245, 0\.48\) 0px 0px 0px 2px/);
    await kit.screenshot('focus-ring-checked-checkbox', '.vex-checkbox-group');
    const duration = () => page.evaluate(() => getComputedStyle(document.querySelector('.vex-checkbox-inner')!).transitionDuration);
    expect(await duration()).toBe('0.2s, 0.2s');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await duration()).toBe('0s');
    // Null lifts the emulated setting from the shared page.
    await page.emulateMedia({ reducedMotion: null });
  });
});

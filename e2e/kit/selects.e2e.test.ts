/*
 * Operates Select and AutoComplete with mouse and keyboard in one 800 by 600 page, comparing popup
 * rectangles with the box they belong to and texts with what was chosen. Popups are looked up by
 * class across the whole document, so a test must close its own and wait until it is detached
 * before the next opens another. Otherwise a query could hit the wrong list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openKitPage, type KitPage } from './harness.js';

/**
 * Measures the first match in viewport coordinates; a selector that finds nothing throws inside
 * the page and fails the test.
 */
const box = (kit: KitPage, selector: string) =>
  kit.page.evaluate((s) => {
    const r = document.querySelector(s)!.getBoundingClientRect();
    return {
      left: r.left,
      top: r.top,
      right: r.right,
      bottom: r.bottom,
      width: r.width,
      height: r.height,
    };
  }, selector);

describe('Select and AutoComplete in a real page', () => {
  let kit: KitPage;
  beforeAll(async () => {
    kit = await openKitPage('e2e/kit/fixtures/selects.tsx', {
      viewport: { width: 800, height: 600 },
    });
  });
  afterAll(() => kit?.close());

  // A point near the bottom right corner of the 800 by 600 window, used to close a popup.
  const outside = () => kit.page.mouse.click(780, 580);

  it('opens below the box at the box width; typing filters and a click chooses', async () => {
    await kit.page.click('#single .vex-select-filter-box');
    await kit.page.waitForSelector('.vex-select-popup');
    const select = await box(kit, '#single .vex-select');
    const popup = await box(kit, '.vex-select-popup');
    expect(popup.width).toBeCloseTo(select.width, 0);
    expect(popup.left).toBeCloseTo(select.left, 0);
    expect(popup.top).toBeGreaterThanOrEqual(select.bottom);
    // The open value shows greyed as a hint, and is marked in the list.
    expect(await kit.page.textContent('#single .vex-select-filter-hint')).toBe('不使用代理');
    expect(await kit.page.textContent('.vex-select-item-selected')).toBe('不使用代理');
    // The arrow turns in 0.2 s: the picture shows it turned.
    await kit.page.waitForTimeout(250);
    await kit.screenshot('select-single-open');

    // The keys go to the focused element, which the click on the box must have set.
    await kit.page.keyboard.type('HTTP');
    // Filtering shows up after the keys are sent, so the click waits until a single option is
    // left.
    await kit.page.waitForFunction(
      () => document.querySelectorAll('.vex-select-item').length === 1,
    );
    expect(await kit.page.textContent('.vex-select-group-title')).toBe('手动设置');
    await kit.page.click('.vex-select-item');
    await kit.page.waitForSelector('.vex-select-popup', { state: 'detached' });
    expect(await kit.page.textContent('#single .vex-select-filter-label')).toBe('HTTP/HTTPS代理');
    // The callback gives the option's value, not the label shown in the box.
    expect(await kit.page.evaluate(() => window.changes)).toEqual(['fixed_servers']);
  });

  it('multiple: tags up to maxTagCount and a count tag; a choice keeps the list open', async () => {
    await kit.page.click('#multiple .vex-select-filter');
    await kit.page.waitForSelector('.vex-select-popup');
    const tags = await kit.page.$$eval('#multiple .vex-select-filter-multiple .vex-tag', (els) =>
      els.map((el) => el.textContent),
    );
    // Three cities are selected: two get a tag, and the third tag counts all three, not the one
    // left out.
    expect(tags).toEqual(['北京', '上海', '已选择3项']);
    expect(
      await kit.page.$$eval('.vex-select-item-selected', (els) => els.map((el) => el.textContent)),
    ).toEqual(['北京', '上海', '杭州']);
    await kit.page.click('.vex-select-item:has-text("深圳")');
    expect(await kit.page.textContent('#multiple .vex-select-filter-multiple')).toContain(
      '已选择4项',
    );
    expect(await kit.page.$('.vex-select-popup')).not.toBeNull();
    // Measured after the choice, since another tag text may have changed the box.
    const select = await box(kit, '#multiple .vex-select');
    expect((await box(kit, '.vex-select-popup')).width).toBeCloseTo(select.width, 0);
    await kit.screenshot('select-multiple-open');
    await outside();
    await kit.page.waitForSelector('.vex-select-popup', { state: 'detached' });
  });

  it('flips above the box at the window bottom edge', async () => {
    await kit.page.click('#bottom .vex-select-filter-box');
    await kit.page.waitForSelector('.vex-select-popup');
    await kit.page.waitForTimeout(50);
    const select = await box(kit, '#bottom .vex-select');
    const popup = await box(kit, '.vex-select-popup');
    expect(popup.bottom).toBeLessThanOrEqual(select.top);
    // Flipping must not push the list out over the top of the window.
    expect(popup.top).toBeGreaterThanOrEqual(0);
    await kit.page.keyboard.press('Escape');
    await kit.page.waitForSelector('.vex-select-popup', { state: 'detached' });
  });

  it('scrolls the focused option into view as the keys move it', async () => {
    await kit.page.click('#long .vex-select-filter-box');
    await kit.page.waitForSelector('.vex-select-popup');
    // Focus starts on the first option, so 25 presses end on the 26th, which lies outside the
    // list's unscrolled view.
    for (let i = 0; i < 25; i += 1) await kit.page.keyboard.press('ArrowDown');
    const seen = await kit.page.evaluate(() => {
      const list = document.querySelector('.vex-select-popup-list')!.getBoundingClientRect();
      const item = document.querySelector('.vex-select-item-focused')!;
      const r = item.getBoundingClientRect();
      // The 1 px margins absorb fractional positions.
      return {
        text: item.textContent,
        inside: r.top >= list.top - 1 && r.bottom <= list.bottom + 1,
        scrolled: document.querySelector('.vex-select-popup-list')!.scrollTop,
      };
    });
    expect(seen.text).toBe('第 26 项');
    expect(seen.inside).toBe(true);
    expect(seen.scrolled).toBeGreaterThan(0);
    await kit.page.keyboard.press('Enter');
    await kit.page.waitForSelector('.vex-select-popup', { state: 'detached' });
    expect(await kit.page.textContent('#long .vex-select-filter-label')).toBe('第 26 项');
  });

  it('AutoComplete: typed and pasted separators make tags; Enter makes one', async () => {
    await kit.page.click('#tags .vex-autoComplete-filter');
    await kit.page.keyboard.type('pear,');
    // insertText enters the whole text at once without key events, as a paste would; fig becomes a
    // tag although no comma follows it.
    await kit.page.keyboard.insertText('plum,fig');
    await kit.page.waitForFunction(() => document.querySelectorAll('#tags .vex-tag').length === 3);
    await kit.page.keyboard.type('kiwi');
    await kit.page.keyboard.press('Enter');
    const tags = await kit.page.$$eval('#tags .vex-tag', (els) => els.map((el) => el.textContent));
    expect(tags).toEqual(['pear', 'plum', 'fig', 'kiwi']);
    // Text turned into a tag must leave the input.
    expect(await kit.page.inputValue('#tags input')).toBe('');
    await kit.screenshot('autocomplete-tags', '#tags');
    await outside();
  });

  it('draws without errors or React warnings', () => {
    // Covers the whole sequence above, since the tests share one page.
    expect(kit.errors).toEqual([]);
  });
});

/*
 * Drives real cascader menus in a browser and checks where they are laid out, how mouse and keys
 * move through them, and what they report as chosen. All cases share one page of 800 by 600,
 * opened once, so choices made in one case are still there in later ones. The helpers turn
 * elements into comparable rectangles or build selectors, and each case that opens menus waits for
 * them to be gone before it ends. Chosen values are read from the box label, the tags or the list
 * of changes kept on window.kitTest.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openKitPage, type KitPage } from './harness.js';

/**
 * Pixels measured from the viewport's top left corner, so a box from rect and one from columnRects
 * can be compared directly.
 */
type Box = { left: number; top: number; right: number; bottom: number; width: number; height: number };

const rect = async (kit: KitPage, selector: string): Promise<Box> => {
  // Playwright gives null for an element that is not visible; the next line then throws and the
  // case fails there.
  const r = (await kit.page.locator(selector).first().boundingBox())!;
  return { left: r.x, top: r.y, right: r.x + r.width, bottom: r.y + r.height, width: r.width, height: r.height };
};

const columnRects = (kit: KitPage): Promise<Box[]> =>
  kit.page.$$eval('.vex-cascader-menu', (els) =>
    els.map((el) => {
      // This runs inside the browser, so plain numbers are copied out for the trip back to the
      // test.
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
    }),
  );

/**
 * The match on the label is exact, so a short name does not also hit a longer one containing it.
 * Using :has makes the whole row the target, not just its text. A text containing a double quote
 * would break the selector.
 */
const entry = (text: string) => `.vex-cascader-menu-item:has(.vex-cascader-menu-item-label:text-is("${text}"))`;

describe('Cascader in a real page', () => {
  let kit: KitPage;
  beforeAll(async () => {
    kit = await openKitPage('e2e/kit/fixtures/cascaders.tsx', { viewport: { width: 800, height: 600 } });
  });
  // If opening the page failed, kit is still undefined, and the optional call keeps that first
  // error from being followed by a second one.
  afterAll(() => kit?.close());

  // Without this wait, the next case's wait for .vex-cascader-menus could be met by menus that are
  // still on their way out.
  const closed = () => kit.page.waitForSelector('.vex-cascader-menus', { state: 'detached' });
  const outside = async () => {
    await kit.page.mouse.click(780, 592);
    await closed();
  };

  it('opens its columns side by side under the box; a click on a leaf chooses it', async () => {
    await kit.page.click('#single .vex-select-filter-box');
    await kit.page.waitForSelector('.vex-cascader-menus');
    await kit.page.click(entry('浙江省'));
    await kit.page.click(entry('杭州市'));
    const box = await rect(kit, '#single .vex-select-filter');
    const columns = await columnRects(kit);
    // One column is there at the start, and each of the two clicks on a parent adds one.
    expect(columns).toHaveLength(3);
    // 2 px under the box, flush with its left edge, each column to the right of the one before.
    expect(columns[0].left).toBeCloseTo(box.left, 0);
    // The gap may be from 1 to 8 px: with the box ending at 100, a top from 101 to 108 passes.
    expect(columns[0].top).toBeGreaterThanOrEqual(box.bottom + 1);
    expect(columns[0].top).toBeLessThanOrEqual(box.bottom + 8);
    for (let i = 1; i < columns.length; i += 1) {
      // Neighbours may overlap by 1 px: after a column ending at 120, a left edge of 119 still
      // passes.
      expect(columns[i].left).toBeGreaterThanOrEqual(columns[i - 1].right - 1);
      // With 0 digits, toBeCloseTo accepts a difference below half a pixel.
      expect(columns[i].top).toBeCloseTo(columns[0].top, 0);
    }
    // The popLayer's maxHeight bounds the menus; the long column scrolls.
    expect(columns[2].height).toBeLessThanOrEqual(200);
    expect(await kit.page.$eval('.vex-cascader-menu:nth-child(3)', (el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await kit.page.waitForTimeout(250);
    await kit.screenshot('cascader-single-open');
    await kit.page.click(entry('富阳区'));
    await closed();
    expect(await kit.page.textContent('#single .vex-select-filter-label')).toBe('浙江省/杭州市/富阳区');
    // Taking the newest change off the list gives the box's name and the path of values, which
    // differ from the labels on screen.
    expect(await kit.page.evaluate(() => window.kitTest.changes.pop())).toEqual(['single', ['zj', 'hz', 'hz-富阳区']]);
  });

  it('the keys walk the menus past disabled entries and keep the active entry in view', async () => {
    await kit.page.click('#single .vex-select-filter-box');
    await kit.page.waitForSelector('.vex-cascader-menus');
    // The chosen path is open again, its deep entry scrolled into view.
    const seen = async () =>
      kit.page.evaluate(() => {
        // Document order puts the active entries from the first column to the deepest, so the last
        // one is where the keys are. With no active entry, the lookup below throws.
        const actives = [...document.querySelectorAll('.vex-cascader-menu-item-active')];
        const last = actives[actives.length - 1] as HTMLElement;
        const list = last.closest('.vex-cascader-menu')!.getBoundingClientRect();
        const r = last.getBoundingClientRect();
        return {
          path: actives.map((el) => el.textContent),
          inside: r.top >= list.top - 1 && r.bottom <= list.bottom + 1,
        };
      });
    // This path is the one chosen by the case before, so this case cannot run alone.
    expect(await seen()).toEqual({ path: ['浙江省', '杭州市', '富阳区'], inside: true });
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown']) await kit.page.keyboard.press(key);
    expect(await seen()).toEqual({ path: ['浙江省', '杭州市', '淳安县'], inside: true });
    // Down on 淳安县 moves on to 西湖区 rather than stopping, and the column must follow the jump.
    await kit.page.keyboard.press('ArrowDown');
    expect(await seen()).toEqual({ path: ['浙江省', '杭州市', '西湖区'], inside: true });
    // 温州市 is disabled: Down goes from 宁波市 round to 杭州市.
    for (const key of ['ArrowLeft', 'ArrowDown', 'ArrowDown']) await kit.page.keyboard.press(key);
    expect((await seen()).path).toEqual(['浙江省', '杭州市']);
    // 江苏省 is disabled: Down goes from 浙江省 to 广东省.
    for (const key of ['ArrowLeft', 'ArrowDown', 'ArrowRight', 'ArrowRight', 'Enter']) await kit.page.keyboard.press(key);
    await closed();
    expect(await kit.page.textContent('#single .vex-select-filter-label')).toBe('广东省/广州市/天河区');
  });

  it('hover: a column opens 150 ms after the pointer rests on its parent', async () => {
    await kit.page.click('#hover .vex-select-filter-box');
    await kit.page.waitForSelector('.vex-cascader-menus');
    const start = await rect(kit, entry('广东省'));
    await kit.page.mouse.move(start.left + 20, start.top + start.height / 2);
    // Polling for the column count waits out the hover delay without a fixed sleep.
    await kit.page.waitForFunction(() => document.querySelectorAll('.vex-cascader-menu').length === 2);
    const middle = await rect(kit, entry('广州市'));
    // Four steps send moves along the way, as a travelling pointer would, instead of one jump.
    await kit.page.mouse.move(middle.left + 20, middle.top + middle.height / 2, { steps: 4 });
    await kit.page.waitForFunction(() => document.querySelectorAll('.vex-cascader-menu').length === 3);
    await kit.page.click(entry('越秀区'));
    await closed();
    expect(await kit.page.textContent('#hover .vex-select-filter-label')).toBe('广东省/广州市/越秀区');
  });

  it('a label cut off by its column shows whole in a tooltip', async () => {
    await kit.page.click('#hover .vex-select-filter-box');
    await kit.page.hover(entry('广东省'));
    await kit.page.waitForSelector(entry('深圳市（经济特区，名字很长的一项）'));
    await kit.page.hover(entry('深圳市（经济特区，名字很长的一项）'));
    await kit.page.waitForSelector('.vex-tooltip:has-text("深圳市（经济特区，名字很长的一项）")');
    // Nothing was chosen here, so a click elsewhere has to close the menus.
    await outside();
  });

  it('flips above the box at the window bottom edge', async () => {
    await kit.page.click('#bottom .vex-select-filter-box');
    await kit.page.waitForSelector('.vex-cascader-menus');
    await kit.page.waitForTimeout(50);
    const box = await rect(kit, '#bottom .vex-select-filter');
    const menus = await rect(kit, '.vex-cascader-menus-wrapper');
    // Both bounds matter: the menus must end above the box and still begin inside the window.
    expect(menus.bottom).toBeLessThanOrEqual(box.top);
    expect(menus.top).toBeGreaterThanOrEqual(0);
    // No earlier case touches this box, so the path comes from the fixture's own starting value.
    expect(await kit.page.$$eval('.vex-cascader-menu-item-active', (els) => els.map((el) => el.textContent))).toEqual([
      '浙江省',
      '杭州市',
      '钱塘区',
    ]);
    await kit.screenshot('cascader-flipped');
    await kit.page.keyboard.press('Escape');
    await closed();
  });

  it('moves left at the window right edge and stays in view as columns open', async () => {
    await kit.page.click('#right .vex-select-filter-box');
    await kit.page.waitForSelector('.vex-cascader-menus');
    await kit.page.click(entry('浙江省'));
    await kit.page.click(entry('杭州市'));
    await kit.page.waitForTimeout(50);
    const menus = await rect(kit, '.vex-cascader-menus-wrapper');
    const box = await rect(kit, '#right .vex-select-filter');
    expect(menus.right).toBeLessThanOrEqual(800);
    expect(menus.left).toBeLessThan(box.left);
    // The shift is sideways only; the menus stay below the box.
    expect(menus.top).toBeGreaterThanOrEqual(box.bottom);
    await outside();
  });

  it('search: typed text lists the matching paths with the match marked', async () => {
    await kit.page.click('#right .vex-select-filter-box');
    // Keys go to whatever has focus, so the click before must leave it in the box's input.
    await kit.page.keyboard.type('天河');
    await kit.page.waitForSelector('.vex-cascader-menu-filtered');
    expect(await kit.page.$$eval('.vex-cascader-menu-item', (els) => els.map((el) => el.textContent))).toEqual([
      '广东省 / 广州市 / 天河区',
    ]);
    expect(await kit.page.textContent('.vex-cascader-menu-item-keyword')).toBe('天河');
    const menus = await rect(kit, '.vex-cascader-menus-wrapper');
    expect(menus.right).toBeLessThanOrEqual(800);
    // Down makes the single result active, and Enter then reports its full path of values.
    await kit.page.keyboard.press('ArrowDown');
    await kit.page.keyboard.press('Enter');
    await closed();
    expect(await kit.page.evaluate(() => window.kitTest.changes.pop())).toEqual(['right', ['gd', 'gz', 'gz-天河区']]);
  });

  it('multiple: check boxes cascade, tags follow, and the menus stay open', async () => {
    await kit.page.click('#multiple .vex-select-filter');
    await kit.page.waitForSelector('.vex-cascader-menus');
    const tags = () => kit.page.$$eval('#multiple .vex-tag', (els) => els.map((el) => el.textContent));
    expect(await tags()).toEqual(['浙江省 / 宁波市', '广东省 / 广州市 / 天河区']);
    await kit.page.click(entry('广东省'));
    await kit.page.click(entry('广州市'));
    // Checking 越秀区 completes 广州市.
    await kit.page.click(`${entry('越秀区')} .vex-checkbox`);
    expect(await tags()).toEqual(['浙江省 / 宁波市', '广东省 / 广州市']);
    // 深圳市 is still unchecked, so 广东省 is only partly checked at this point.
    expect(await kit.page.$eval(entry('广东省'), (el) => !!el.querySelector('.vex-checkbox-indeterminate'))).toBe(true);
    await kit.page.click(`${entry('深圳市（经济特区，名字很长的一项）')} .vex-checkbox`);
    // 广东省's enabled children are all checked now: its one tag stands for them.
    expect(await tags()).toEqual(['浙江省 / 宁波市', '广东省']);
    await kit.page.waitForTimeout(250);
    await kit.screenshot('cascader-multiple-open');
    await outside();
  });

  it('draws without errors or React warnings', () => {
    // Kept last so that it covers what the cases above did on the shared page.
    expect(kit.errors).toEqual([]);
  });
});

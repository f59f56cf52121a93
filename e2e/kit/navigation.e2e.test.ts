/*
 * Checks menus, tab strips and paginations by hovering, clicking and resizing a real window, then
 * reading positions, classes and labels back from the page. The components' reports collect in
 * window.kitTest.log, which tests drain at the start to drop older entries and again to compare
 * new ones. Fixed waits follow the pop-up, movement and resize delays given below, because
 * positions read earlier would be those of a movement still under way. One page serves the whole
 * run, so the pointer is moved away and the window size put back before the next test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openKitPage, type KitPage } from './harness.js';

type Rect = { left: number; top: number; right: number; bottom: number; width: number; height: number };

// Pop-ups show 100 ms after the pointer enters; the tab strip and ink bar move for 300 ms and
// the bar handles a window resize 200 ms after it.
const POPUP_MS = 250;
const MOVED_MS = 450;
/**
 * 200 ms until the bar handles the resize, then the same 450 ms as for a movement: 650 in all.
 */
const RESIZED_MS = 200 + 450;

describe('menus, tabs and paginations in a real page', () => {
  let kit: KitPage;
  beforeAll(async () => {
    kit = await openKitPage('e2e/kit/fixtures/navigation.tsx', { viewport: { width: 1100, height: 900 } });
  });
  afterAll(() => kit?.close());

  const wait = (ms: number) => kit.page.waitForTimeout(ms);
  // splice(0) returns the entries and empties the log in one step, so nothing logged in between is
  // lost. Calling it without using the result discards what earlier actions left.
  const log = () => kit.page.evaluate(() => window.kitTest.log.splice(0));
  // The fields of a DOMRect are getters on its prototype, so they are copied into a plain object
  // that can be passed back from the page. A selector without a match throws.
  const rect = (selector: string) =>
    kit.page.evaluate((sel) => {
      const r = document.querySelector(sel)!.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
    }, selector);
  /** The menu pop-ups on screen, outermost first, with the labels of their entries. */
  const shownPopups = () =>
    kit.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.vex-menu-popover')]
        .filter((box) => box.offsetParent !== null && getComputedStyle(box).visibility !== 'hidden')
        .map((box) => {
          // Pop-ups can stay in the document after closing, so just the boxes that passed the two
          // visibility checks get here.
          const r = box.getBoundingClientRect();
          // An entry that opens a submenu is labelled by its title element alone; a plain entry
          // gives its full text.
          return {
            rect: { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height },
            className: box.className,
            labels: [...box.querySelectorAll(':scope .vex-menu-sub > li, :scope .vex-menu-sub > div > li')].map((li) => li.querySelector('.vex-menu-submenu-title')?.textContent ?? li.textContent),
          };
        }),
    );
  // The scope of the menu's class is needed because labels repeat: 订单 occurs in both the vertical
  // and the horizontal menu.
  const titleOf = (menu: string, label: string) => `.${menu} .vex-menu-submenu-title[title="${label}"]`;
  const near = (a: number, b: number, within = 1.5) => expect(Math.abs(a - b)).toBeLessThan(within);
  // Moves the pointer to an empty spot 10 px from the corner of the 1100 by 900 window and waits
  // for the pop-ups to go. Without it, an open pop-up would be counted by the next check or cover
  // what it hovers.
  const leaveAll = async () => {
    await kit.page.mouse.move(1090, 890);
    await wait(POPUP_MS);
  };

  it('vertical: hovering a title opens its submenu on the right top; moving into the pop-up closes it in the store, the pop-up stays', async () => {
    await log();
    const title = titleOf('menu-vertical', '订单');
    await kit.page.hover(title);
    await wait(POPUP_MS);
    const li: Rect = await rect(`${title}`);
    const [popup] = await shownPopups();
    expect(popup.labels).toEqual(['今日订单', '历史订单', '退款']);
    expect(popup.className).toContain('vex-menu-popover-vertical');
    // The pop-up must start to the right of the title with a gap under 12 px, and their top edges
    // must agree within 2 px.
    expect(popup.rect.left).toBeGreaterThan(li.right);
    expect(popup.rect.left - li.right).toBeLessThan(12);
    near(popup.rect.top, li.top, 2);
    expect(await log()).toEqual([['vertical', ['v-orders']]]);

    // Into the pop-up, then onto the second level, which opens on the right with its arrow.
    await kit.page.hover('.vex-menu-popover .vex-menu-item >> text=今日订单');
    await wait(POPUP_MS);
    // The list of open keys is already empty while the pop-up is still on screen, so the two are
    // checked separately.
    expect(await log()).toEqual([['vertical', []]]);
    expect(await shownPopups()).toHaveLength(1);
    await kit.page.hover('.vex-menu-popover .vex-menu-submenu-title[title="历史订单"]');
    await wait(POPUP_MS);
    const popups = await shownPopups();
    expect(popups.map((p) => p.labels)).toEqual([['今日订单', '历史订单', '退款'], ['本周', '本月']]);
    const second: Rect = await rect('.vex-menu-popover .vex-menu-submenu-title[title="历史订单"]');
    expect(popups[1].rect.left).toBeGreaterThan(second.right);
    near(popups[1].rect.top, second.top, 2);
    expect(await kit.page.locator('.vex-menu-popover .vex-menu-submenu-title[title="历史订单"] .vex-menu-submenu-arrow').count()).toBe(1);
    expect(await log()).toEqual([['vertical', ['v-history']]]);

    await kit.page.click('.vex-menu-popover .vex-menu-item >> text=本周');
    // Moving into the second pop-up closed the second level in the store too.
    const events = await log();
    // The order of the two events is left open, so the length rules out a third one and the two
    // checks below look for them one by one. The click gives the key path from the entry outwards:
    // v-week, v-history, v-orders.
    expect(events).toHaveLength(2);
    expect(events).toContainEqual(['click', ['v-week', 'v-history', 'v-orders']]);
    expect(events).toContainEqual(['vertical', []]);
    await leaveAll();
    expect(await shownPopups()).toEqual([]);
  });

  it('horizontal: a bar entry opens its pop-up below it and shows no arrow', async () => {
    const title = titleOf('menu-horizontal', '订单');
    expect(await kit.page.locator(`${title} .vex-menu-submenu-arrow`).count()).toBe(0);
    await kit.page.hover(title);
    await wait(POPUP_MS);
    const li: Rect = await rect(title);
    const [popup] = await shownPopups();
    expect(popup.className).toContain('vex-menu-popover-horizontal');
    expect(popup.rect.top).toBeGreaterThan(li.bottom);
    expect(popup.rect.top - li.bottom).toBeLessThan(12);
    // Under a bar entry the pop-up is centred, so the midpoints are compared instead of the left
    // edges.
    near((popup.rect.left + popup.rect.right) / 2, (li.left + li.right) / 2, 2);
    expect(popup.rect.width).toBeGreaterThanOrEqual(160);
    // Its second level opens on the right top, with an arrow.
    const inner = '.vex-menu-popover-horizontal .vex-menu-submenu-title[title="历史订单"]';
    expect(await kit.page.locator(`${inner} .vex-menu-submenu-arrow`).count()).toBe(1);
    await kit.page.hover(inner);
    await wait(POPUP_MS);
    const popups = await shownPopups();
    const second: Rect = await rect(inner);
    // Below the first level a horizontal menu behaves like a vertical one, with the same class and
    // the same placement on the right.
    expect(popups[1].className).toContain('vex-menu-popover-vertical');
    expect(popups[1].labels).toEqual(['本周', '本月']);
    expect(popups[1].rect.left).toBeGreaterThan(second.right);
    near(popups[1].rect.top, second.top, 2);
    await leaveAll();
  });

  it('click trigger: the title toggles the submenu, whose pop-up shows its entries once opened', async () => {
    // The horizontal test leaves its own reports in the log, and they must not count against the
    // empty log expected after the hover.
    await log();
    const title = titleOf('menu-click', '店铺');
    await kit.page.hover(title);
    await wait(POPUP_MS);
    expect(await log()).toEqual([]);
    // Never opened yet: the pop-up has nothing to show and stays out of sight.
    expect(await shownPopups()).toEqual([]);
    await kit.page.click(title);
    await wait(POPUP_MS);
    expect(await shownPopups()).toHaveLength(1);
    expect(await kit.page.locator('.vex-menu-popover .vex-menu-group-title').first().textContent()).toBe('设置');
    await kit.page.click(title);
    // Two clicks give exactly two reports, the key added and then removed; the hover before them
    // added nothing.
    expect(await log()).toEqual([['byClick', ['k-shop']], ['byClick', []]]);
    await leaveAll();
  });

  it('inline collapse: a bar of icons whose entries show their text on the right, back open with its submenus', async () => {
    const width = () => rect('.menu-collapsing');
    // One submenu is open before collapsing. The count falls to 0 while collapsed and must be 1
    // again at the end, which shows that the open state was remembered.
    expect(await kit.page.locator('.menu-collapsing .vex-menu-submenu-open').count()).toBe(1);
    await kit.page.click('.collapse-toggle');
    await wait(50);
    expect((await width()).width).toBe(64);
    expect(await kit.page.getAttribute('.menu-collapsing', 'class')).toContain('vex-menu-vertical-collapsed');
    expect(await kit.page.locator('.menu-collapsing .vex-menu-submenu-open').count()).toBe(0);
    // The child selector picks the bar's own first entry and not one nested in a submenu.
    const home = '.menu-collapsing > li.vex-menu-item:first-child';
    await kit.page.hover(home);
    await wait(POPUP_MS);
    const tip = await kit.page.evaluate(() => {
      // More than one tooltip box may be in the document; offsetParent is null for one that is not
      // displayed, so this finds the one on show.
      const box = [...document.querySelectorAll<HTMLElement>('.vex-tooltip')].find((b) => b.offsetParent !== null)!;
      const r = box.getBoundingClientRect();
      return { text: box.textContent, left: r.left, className: box.className };
    });
    const item: Rect = await rect(home);
    expect(tip.text).toBe('首页');
    expect(tip.left).toBeGreaterThan(item.right);
    expect(tip.className).toContain('vex-tooltip-placement-right');
    await leaveAll();
    // A submenu of the bar pops up on the right with its texts.
    await kit.page.hover('.menu-collapsing > .vex-menu-submenu > .vex-menu-submenu-title');
    await wait(POPUP_MS);
    const [popup] = await shownPopups();
    expect(popup.labels).toEqual(['今日订单']);
    // item was measured before the tooltip was dismissed, but it still marks the right side of the
    // bar, whose width has not changed since.
    expect(popup.rect.left).toBeGreaterThan(item.right);
    const color = await kit.page.evaluate(() => {
      const box = [...document.querySelectorAll<HTMLElement>('.vex-menu-popover')].find((b) => b.offsetParent !== null)!;
      return getComputedStyle(box.querySelector('.vex-menu-item')!).color;
    });
    // textContent also returns text drawn in a transparent colour, so the labels above do not
    // prove that it can be seen. This computed colour is the fully transparent one.
    expect(color).not.toBe('rgba(0, 0, 0, 0)');
    await kit.screenshot('menu-collapsed', '#menus');
    await leaveAll();
    await kit.page.click('.collapse-toggle');
    await wait(50);
    expect(await kit.page.locator('.menu-collapsing .vex-menu-submenu-open').count()).toBe(1);
    expect((await width()).width).toBe(200);
  });

  it('screenshots of the menus in each mode with a pop-up open', async () => {
    await kit.page.hover(titleOf('menu-horizontal', '店铺'));
    await wait(POPUP_MS);
    await kit.screenshot('menu-modes');
    await leaveAll();
  });

  /** The overflowing strip: its offset, buttons and where the ink bar and active header are. */
  const strip = (root = '.tabs-overflow') =>
    kit.page.evaluate((sel) => {
      // Lookups are confined to the given root because the page holds several tab strips with the
      // same classes.
      const q = (s: string) => document.querySelector<HTMLElement>(`${sel} ${s}`);
      const box = (el: HTMLElement | null) => {
        const r = el!.getBoundingClientRect();
        return { left: r.left, right: r.right, width: r.width, top: r.top, height: r.height };
      };
      // Tells a button that is missing from one that is present but disabled: 'none' means the
      // strip has no such button at all.
      const button = (s: string) => {
        const b = q(s);
        return b ? (b.getAttribute('aria-disabled') === 'true' ? 'disabled' : 'enabled') : 'none';
      };
      return {
        transform: q('.vex-tabs-nav-scroll')!.style.transform,
        prev: button('.vex-tabs-actions-prev'),
        next: button('.vex-tabs-actions-next'),
        window: box(q('.vex-tabs-nav-wrapper')),
        active: box(q('.vex-tabs-nav-item-active')),
        bar: box(q('.vex-tabs-nav-bar')),
        activeText: q('.vex-tabs-nav-item-active')!.textContent,
        pane: q('.vex-tabs-pane-active')!.textContent,
      };
    }, root);

  it('tabs: an overflowing strip scrolls by windows, and the ink bar follows the active header', async () => {
    let s = await strip();
    expect([s.transform, s.prev, s.next]).toEqual(['translateX(0px)', 'disabled', 'enabled']);
    // The ink bar is compared with the header by left and width, then by bottom edge, which
    // together place it right under the header.
    near(s.bar.left, s.active.left);
    near(s.bar.width, s.active.width);
    near(s.bar.top + s.bar.height, s.active.top + s.active.height, 2);

    await kit.page.click('.tabs-overflow .vex-tabs-actions-next');
    await wait(MOVED_MS);
    s = await strip();
    // One click moves the strip by the width of its visible window, rounded to whole pixels, and
    // not by a number of headers.
    expect(s.transform).toBe(`translateX(-${Math.round(s.window.width)}px)`);
    expect(s.prev).toBe('enabled');

    // A header cut by the window's right edge is brought fully into view when clicked.
    const cut = await kit.page.evaluate(() => {
      const win = document.querySelector('.tabs-overflow .vex-tabs-nav-wrapper')!.getBoundingClientRect();
      const headers = [...document.querySelectorAll<HTMLElement>('.tabs-overflow .vex-tabs-nav-item:not(.vex-tabs-nav-item-disabled)')];
      // A cut header starts before the window's right edge and ends beyond it. Which one that is
      // depends on text widths, so it is looked up instead of being named.
      return headers.find((h) => {
        const r = h.getBoundingClientRect();
        return r.left < win.right && r.right > win.right;
      })?.textContent;
    });
    expect(cut).toBeTruthy();
    // The click lands near the left end of the label because its middle may lie outside the
    // visible window.
    await kit.page.click(`.tabs-overflow .vex-tabs-nav-item >> text="${cut}"`, { position: { x: 4, y: 10 } });
    await wait(MOVED_MS);
    s = await strip();
    expect(s.activeText).toBe(cut);
    // Half a pixel of tolerance absorbs the rounding of the strip's offset.
    expect(s.active.right).toBeLessThanOrEqual(s.window.right + 0.5);
    near(s.bar.left, s.active.left);
    near(s.bar.width, s.active.width);

    // The number of clicks depends on the header widths, so the button's state is read again
    // before each one until it reports disabled.
    while ((await strip()).next === 'enabled') await kit.page.click('.tabs-overflow .vex-tabs-actions-next');
    await wait(MOVED_MS);
    s = await strip();
    expect(s.prev).toBe('enabled');
    await kit.screenshot('tabs', '#tabs');
  });

  it('tabs: after a window resize the bar brings the active header back into view and the ink bar under it', async () => {
    await kit.page.click('.tabs-overflow .vex-tabs-nav-item >> text="标签页 14"');
    await wait(MOVED_MS);
    // The two sizes follow each other without a wait, so the checks below see the strip settled at
    // the final width of 900.
    await kit.page.setViewportSize({ width: 1600, height: 900 });
    await kit.page.setViewportSize({ width: 900, height: 900 });
    await wait(RESIZED_MS);
    let s = await strip();
    expect(s.active.right).toBeLessThanOrEqual(s.window.right + 0.5);
    // Together with the line above, this requires the active header to lie wholly inside the
    // window, not cut on either side.
    expect(s.active.left).toBeGreaterThanOrEqual(s.window.left - 0.5);
    near(s.bar.left, s.active.left);
    near(s.bar.width, s.active.width);
    // Wide enough for every header: the buttons go and the strip returns to its start.
    await kit.page.setViewportSize({ width: 3000, height: 900 });
    await wait(RESIZED_MS);
    s = await strip();
    expect([s.prev, s.next]).toEqual(['none', 'none']);
    near(s.bar.left, s.active.left);
    // Later tests expect the width of 1100 again, and the wait lets the strips settle before they
    // are touched.
    await kit.page.setViewportSize({ width: 1100, height: 900 });
    await wait(RESIZED_MS);
  });

  it('editable tabs: a close icon removes its pane and keeps the active one; the add button adds', async () => {
    await kit.page.click('.tabs-editable .vex-tabs-nav-item:nth-child(2) .vex-tabs-remove-tab');
    await wait(50);
    const labels = () => kit.page.locator('.tabs-editable .vex-tabs-nav-item').allTextContents();
    expect(await labels()).toEqual(['订单 甲', '订单 丙']);
    // The closed pane was not the active one, so closing it must leave the selection where it was.
    expect(await kit.page.textContent('.tabs-editable .vex-tabs-nav-item-active')).toBe('订单 甲');
    await kit.page.click('.tabs-editable .vex-tabs-add-tab');
    expect(await labels()).toEqual(['订单 甲', '订单 丙', '订单 新2']);
  });

  it('card tabs: the active card covers the bar’s line and opens onto its pane; the others sit on it', async () => {
    // What is drawn on the bar's lowest row, under the middle of each header.
    const lowestRow = (scope: string) =>
      kit.page.evaluate((s) => {
        const nav = document.querySelector(`${s} > .vex-tabs-nav`)!.getBoundingClientRect();
        return [...document.querySelectorAll(`${s} .vex-tabs-nav-item`)].map((item) => {
          const r = item.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, nav.bottom - 0.5)!;
          const header = hit.closest('.vex-tabs-nav-item');
          return { active: item.classList.contains('vex-tabs-nav-item-active'), hit: header === item, color: getComputedStyle(item).borderBottomColor };
        });
      }, scope);
    for (const scope of ['.tabs-editable', '.tabs-card']) {
      const row = await lowestRow(scope);
      expect(row.every((cell) => cell.hit)).toBe(true);
      // Comparing with a list of one checks two things at once: exactly one header has a white
      // bottom border, and that header is the active one.
      expect(row.filter((cell) => cell.color === 'rgb(255, 255, 255)').map((cell) => cell.active)).toEqual([true]);
    }
  });

  it('vertical tabs: the ink bar stands beside the active header', async () => {
    await kit.page.click('.tabs-left .vex-tabs-nav-item >> text="标签页 2"');
    await wait(MOVED_MS);
    const s = await strip('.tabs-left');
    // On a vertical strip the bar runs along the header's height, so top and height take the place
    // of left and width.
    near(s.bar.top, s.active.top);
    near(s.bar.height, s.active.height);
    expect(s.next).toBe('enabled');
  });

  it('pagination: the size select marks no option and a new size keeps the page within the new count', async () => {
    // Drops the reports of earlier tests, since the size change below must give exactly one.
    await log();
    await kit.page.click('.paging-full .vex-pagination-options');
    await wait(POPUP_MS);
    const marked = await kit.page.evaluate(() => document.querySelectorAll('.vex-select-popup-list .vex-select-item-selected').length);
    expect(marked).toBe(0);
    expect(await kit.page.locator('.vex-select-popup-list .vex-select-item').allTextContents()).toEqual(['10条/页', '20条/页', '50条/页', '100条/页']);
    await kit.page.click('.vex-select-popup-list .vex-select-item >> text="100条/页"');
    await wait(50);
    // Five pages of 100 are left, so page 5 is the last one that exists. Page and size arrive in a
    // single report, not as two changes.
    expect(await log()).toEqual([['page', 5, 100]]);
    expect(await kit.page.locator('.paging-full .vex-pagination-item').allTextContents()).toEqual(['1', '2', '3', '4', '5']);
    expect(await kit.page.inputValue('.paging-full .vex-pagination-jumper input')).toBe('5');
  });

  it('pagination: a jump arrow shows its direction under the pointer and jumps a window', async () => {
    // The icon is drawn by a ::before pseudo-element, which is not in the DOM, so its character
    // can be read only from the computed style.
    const glyph = () =>
      kit.page.evaluate(() => getComputedStyle(document.querySelector('.paging-plain .vex-pagination-jumpNext .vexicon')!, '::before').content);
    const before = await glyph();
    await kit.page.hover('.paging-plain .vex-pagination-jumpNext');
    expect(await glyph()).not.toBe(before);
    // A throwaway element with the fast-forward class supplies the expected character, so the test
    // does not depend on the icon font's code for it.
    expect(await glyph()).toBe(await kit.page.evaluate(() => {
      const probe = document.createElement('i');
      probe.className = 'vexicon vexicon-fast-forward';
      document.body.append(probe);
      const content = getComputedStyle(probe, '::before').content;
      probe.remove();
      return content;
    }));
    await log();
    await kit.page.click('.paging-plain .vex-pagination-jumpNext');
    // The second value is the new page and the third the page size, here still 10.
    expect(await log()).toEqual([['page', 9, 10]]);
    await kit.screenshot('pagination', '#pagination');
  });

  // Stands last so that errors collected during the tests above are included.
  it('draws without a React warning or page error', () => {
    expect(kit.errors).toEqual([]);
  });
});

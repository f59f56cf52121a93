/*
 * Opens pairs of nested layers with real mouse and keyboard input, then compares which of them are
 * open, drawn or focused with what is expected. Each describe block opens one page in beforeAll
 * and its tests share it, so every test sets its own scene with kitTest.show before touching
 * anything. Input goes through the page's mouse and keyboard; answers come back through evaluate,
 * from window.kitTest or straight from the DOM. Fixed waits stand between input and check because
 * the layers open and close with delays.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openKitPage, type KitPage } from './harness.js';

// One real input on a pair of nested layers, then the state of both.
describe('nested layers in a real page', () => {
  let kit: KitPage;
  beforeAll(async () => {
    kit = await openKitPage('e2e/kit/fixtures/nesting.tsx', { viewport: { width: 800, height: 600 } });
  });
  // If openKitPage rejects, kit is still undefined here; the optional chain keeps the clean-up
  // from adding a second error to the real one.
  afterAll(() => kit?.close());

  // A function and not a constant, because kit is assigned in beforeAll, long after this describe
  // body has run.
  const page = () => kit.page;
  const wait = (ms: number) => page().waitForTimeout(ms);
  const show = (scene: string) => page().evaluate((s) => window.kitTest.show(s), scene);
  const state = () => page().evaluate(() => window.kitTest.state() as Record<string, boolean>);
  // Differs from state(): a layer can be open and yet not drawn, as the scroll box test below
  // shows.
  const drawn = (selector: string) => page().evaluate((s) => window.kitTest.drawn(s) as boolean, selector);
  const click = async (selector: string) => {
    await page().click(selector);
    await wait(150); // the pop-ups' 100 ms delays
  };

  const openModalOverDrawer = async () => {
    await show('modalInDrawer');
    await click('#open-drawer');
    // With the 150 ms inside click, 500 ms pass before the modal's button is pressed.
    await wait(350); // the drawer's entry
    await click('#open-modal');
  };
  const openDropdownInPopover = async () => {
    await show('dropdownInPopover');
    await click('#popover-target');
    await click('#dropdown-target');
    // Proves that both layers are open before the input under test; otherwise a row expecting a
    // closed dropdown would pass on a menu that never opened.
    expect(await state()).toEqual({ popover: true, dropdown: true });
  };

  // A row holds two title parts, the setup, the input and the expected state. One input closes at
  // most the inner layer: even a press outside both dropdown and popover leaves the popover open.
  it.each([
    ['Modal over Drawer', 'Escape', openModalOverDrawer, () => page().keyboard.press('Escape'), { drawer: true, modal: true }],
    ['Modal over Drawer', 'press on the modal mask', openModalOverDrawer, () => page().mouse.click(20, 300), { drawer: true, modal: false }],
    [
      'Drawer alone',
      'Escape',
      async () => {
        await show('modalInDrawer');
        await click('#open-drawer');
      },
      () => page().keyboard.press('Escape'),
      { drawer: false, modal: false },
    ],
    ['Dropdown in Popover', 'click on a menu entry', openDropdownInPopover, () => click('#menu-item'), { popover: true, dropdown: true }],
    ['Dropdown in Popover', 'press in the popover outside the menu', openDropdownInPopover, () => click('#popover-body'), { popover: true, dropdown: false }],
    ['Dropdown in Popover', 'press outside both', openDropdownInPopover, () => click('#page-text'), { popover: true, dropdown: false }],
    ['Dropdown in Popover', 'Escape', openDropdownInPopover, () => page().keyboard.press('Escape'), { popover: true, dropdown: false }],
    [
      'Tooltip around Button in Popconfirm',
      'click on the button',
      () => show('popconfirmAroundTooltip'),
      () => click('#delete'),
      { popconfirm: true, tooltip: true },
    ],
  ] as const)('%s, %s', async (_pair, _input, setup, input, expected) => {
    await setup();
    await input();
    // Raw key presses and mouse clicks return at once, so they need this pause; rows that use
    // click have then waited 300 ms in all.
    await wait(150);
    expect(await state()).toEqual(expected);
  });

  it("the drawer's scroll lock keeps the page where it was: the scroll bar's width is made up", async () => {
    await show('modalInDrawer');
    // innerWidth includes the vertical scroll bar and the root's clientWidth does not, so 800 -
    // 785 would mean a bar of 15 px.
    const measure = () =>
      page().evaluate(() => ({
        right: document.getElementById('page-text')!.getBoundingClientRect().right,
        bar: window.innerWidth - document.documentElement.clientWidth,
        overflow: getComputedStyle(document.body).overflow,
      }));
    const before = await measure();
    // Without a bar that takes up room, hiding the overflow would move nothing and the comparison
    // of right edges below would prove nothing.
    expect(before.bar).toBeGreaterThan(0);
    await click('#open-drawer');
    await wait(350); // the lock comes once the drawer is in
    const locked = await measure();
    expect(locked.overflow).toBe('hidden');
    expect(locked.right).toBe(before.right);
    await page().keyboard.press('Escape');
    await wait(400);
    // Compares all three measurements, so both the overflow and the room given to the bar must be
    // restored after closing.
    expect(await measure()).toEqual(before);
  });

  it('Tooltip inside a 1050 select pop-up: the tooltip is drawn above the list', async () => {
    await show('tooltipInSelectPopup');
    await page().hover('#tip-target');
    await wait(150);
    expect(await drawn('.vex-tooltip')).toBe(true);
    // What the pointer would hit in the middle of the tooltip box is the box itself.
    expect(await page().evaluate(() => window.kitTest.topAt('.vex-tooltip-inner'))).toContain('vex-tooltip-inner');
    await kit.screenshot('nesting-tooltip-in-select');
  });

  it('Popconfirm around Tooltip: both bubbles are drawn and aligned to the button', async () => {
    await show('popconfirmAroundTooltip');
    await click('#delete');
    expect(await drawn('.vex-popconfirm')).toBe(true);
    expect(await drawn('.vex-tooltip')).toBe(true);
    // A DOMRect keeps its values in prototype getters; toJSON makes plain objects whose numbers
    // survive the trip back from the page.
    const [button, confirm] = await page().evaluate(() =>
      ['#delete', '.vex-popconfirm'].map((s) => document.querySelector(s)!.getBoundingClientRect().toJSON()),
    );
    // Compares horizontal centres with a pixel of tolerance: a button at 100 with width 60 and a
    // bubble at 55 with width 150 both centre on 130.
    expect(Math.abs(confirm.left + confirm.width / 2 - (button.left + button.width / 2))).toBeLessThan(1);
    await kit.screenshot('nesting-popconfirm-tooltip');
  });

  it('a pop-up in a scroll box hides while its row is scrolled out and shows again when it comes back', async () => {
    await show('popupInScrollBox');
    await click('#row-target');
    expect(await drawn('.vex-popover')).toBe(true);
    // Wheel input goes to whatever lies under the pointer, so the pointer has to rest over the
    // scroll box first.
    await page().mouse.move(150, 140);
    await page().mouse.wheel(0, 400);
    await wait(200);
    expect(await page().evaluate(() => document.getElementById('scroll-box')!.scrollTop)).toBeGreaterThan(100);
    // The layer stays open, but points at nothing while its row is gone.
    expect(await state()).toEqual({ popover: true });
    expect(await drawn('.vex-popover')).toBe(false);
    await page().mouse.wheel(0, -400);
    await wait(200);
    expect(await drawn('.vex-popover')).toBe(true);
  });
});

describe('focus in Modal and Drawer from the keyboard', () => {
  let kit: KitPage;
  beforeAll(async () => {
    kit = await openKitPage('e2e/kit/fixtures/nesting.tsx', { viewport: { width: 800, height: 600 } });
  });
  afterAll(() => kit?.close());

  const page = () => kit.page;
  // closest starts at the focused element itself, so focus on the layer's own root counts as
  // inside too. The result is made a boolean because evaluate cannot hand back an element.
  const focusInside = (selector: string) => page().evaluate((s) => !!document.activeElement?.closest(s), selector);
  const focused = () => page().evaluate(() => window.kitTest.focused() as string);

  it('moves focus in, keeps Tab inside, and gives it back to the opener, one layer at a time', async () => {
    await page().evaluate(() => window.kitTest.show('modalInDrawer'));
    await page().focus('#open-drawer');
    await page().keyboard.press('Enter');
    await page().waitForTimeout(350);
    expect(await focusInside('.vex-drawer')).toBe(true);
    // The drawer holds three stops: close button, input, button; Tab goes round them.
    for (let i = 0; i < 4; i += 1) {
      // Four presses on three stops wrap round at least once, whichever stop had the focus first.
      await page().keyboard.press('Tab');
      expect(await focusInside('.vex-drawer')).toBe(true);
    }
    await page().focus('#drawer-input');
    await page().keyboard.press('Shift+Tab');
    await page().keyboard.press('Shift+Tab');
    expect(await focused()).toBe('open-modal'); // from the first stop back to the last

    // Enter reaches the button only because the Shift+Tab steps above left the focus on it.
    await page().keyboard.press('Enter'); // opens the modal
    await page().waitForTimeout(50);
    expect(await focusInside('.vex-modal')).toBe(true);
    for (let i = 0; i < 4; i += 1) {
      await page().keyboard.press('Tab');
      expect(await focusInside('.vex-modal')).toBe(true);
    }
    await kit.screenshot('nesting-modal-over-drawer');
    // Escape belongs to the modal (which has none): the drawer stays, focus stays in the modal.
    await page().keyboard.press('Escape');
    expect(await focusInside('.vex-modal')).toBe(true);
    await page().focus('#modal-ok');
    await page().keyboard.press('Enter'); // closes the modal
    await page().waitForTimeout(50);
    // The opener sits in the drawer, so the focus is back in the lower layer before the next
    // Escape is sent.
    expect(await focused()).toBe('open-modal');

    await page().keyboard.press('Escape'); // now the drawer is on top
    await page().waitForTimeout(400);
    expect(await page().evaluate(() => window.kitTest.state())).toEqual({ drawer: false, modal: false });
    expect(await focused()).toBe('open-drawer');
  });

  it('names the dialogs by their headers and labels the close buttons', async () => {
    await page().evaluate(() => window.kitTest.show('modalInDrawer'));
    await page().click('#open-drawer');
    await page().waitForTimeout(350);
    await page().click('#open-modal');
    const names = await page().evaluate(() =>
      Array.from(document.querySelectorAll('[role="dialog"]')).map((d) => {
        const id = d.getAttribute('aria-labelledby');
        return { name: id ? document.getElementById(id)?.textContent : null, close: d.querySelector('[aria-label="关闭"]') !== null };
      }),
    );
    // querySelectorAll returns document order, so this also expects the drawer before the modal. A
    // dialog without aria-labelledby would give a null name and fail here.
    expect(names).toEqual([
      { name: '订单', close: true },
      { name: '确认打印', close: true },
    ]);
  });
});

/*
 * Checks in a real browser that the icon fonts load, that the basic controls get their expected
 * computed styles, and that screenshots of both can be taken. One page serves all cases, and its
 * collected errors are read at the end, after the other cases have used it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openKitPage, type KitPage } from './harness.js';

describe('basic controls in a real page', () => {
  let kit: KitPage;
  beforeAll(async () => {
    kit = await openKitPage('e2e/kit/fixtures/controls.tsx', { viewport: { width: 1080, height: 900 } });
  });
  afterAll(() => kit?.close());

  it('loads the icon fonts and draws every glyph as a character of them', async () => {
    const result = await kit.page.evaluate(() => {
      const glyphs = [...document.querySelectorAll('#icons .vexicon')];
      // A glyph is drawn by the content of its ::before, so an empty value, none or a pair of
      // quotes means there is no character.
      const blank = glyphs.filter((el) => {
        const before = getComputedStyle(el, '::before');
        return !before.content || before.content === 'none' || before.content === '""';
      });
      return {
        outline: document.fonts.check('16px vexicon'),
        filled: document.fonts.check('16px vexicon-filled'),
        count: glyphs.length,
        blank: blank.map((el) => el.className),
      };
    });
    expect(result.outline).toBe(true);
    expect(result.filled).toBe(true);
    // The count is exact, so adding or removing an icon in the fixture means changing this number.
    expect(result.count).toBe(340);
    // Sorting makes page order irrelevant. These two are the only icons allowed to have no
    // character, and their whole class string must match.
    expect(result.blank.sort()).toEqual(['vexicon vexicon-loading', 'vexicon vexicon-loading-thick']);
  });

  it('draws the looks the controls define', async () => {
    const looks = await kit.page.evaluate(() => {
      // Takes the first match. If a selector finds nothing, getComputedStyle throws and the case
      // fails, so a missing control is noticed.
      const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
      return {
        primary: style('#controls .vex-button-primary').backgroundColor,
        switchOn: style('#controls .vex-switch:has(> input:checked) .vex-switch-inner').backgroundColor,
        switchHeight: style('#controls .vex-switch .vex-switch-inner').height,
        smallSwitchHeight: style('#controls .vex-switch-sm .vex-switch-inner').height,
        disabledSwitch: style('#controls .vex-switch:has(> input:disabled):not(.vex-switch-loading) .vex-switch-inner').opacity,
        radio: style('#controls .vex-radio-checked .vex-radio-inner').backgroundColor,
        radioSize: style('#controls .vex-radio-inner').width,
        tagHeight: style('#controls .vex-tag').height,
        loadingShown: getComputedStyle(document.querySelector('#controls .vex-loading')!).display !== 'none',
        progressLine: style('#controls .vex-progress-bar-inner').backgroundColor,
        progressSuccess: style('#controls .vex-progress-success').color,
      };
    });
    // Computed colours come back in rgb() form whatever the stylesheet uses: #0a70f5 would read as
    // rgb(10, 112, 245). Sizes come back in px.
    expect(looks).toEqual({
      primary: 'rgb(10, 112, 245)',
      switchOn: 'rgb(10, 112, 245)',
      switchHeight: '24px',
      smallSwitchHeight: '20px',
      disabledSwitch: '0.45',
      radio: 'rgb(10, 112, 245)',
      radioSize: '16px',
      tagHeight: '20px',
      loadingShown: true,
      progressLine: 'rgb(10, 112, 245)',
      progressSuccess: 'rgb(0, 179, 101)',
    });
  });

  it('takes screenshots of the controls and the icon set', async () => {
    // The pointer stays where it is, so the hover look is still there when the next line takes its
    // picture.
    await kit.page.hover('#controls .hovered input');
    const controls = await kit.screenshot('kit-controls', '#controls');
    const icons = await kit.screenshot('kit-icons', '#icons');
    // Only the end of the returned name is checked; no pixels are compared here.
    expect(controls).toMatch(/kit-controls\.png$/);
    expect(icons).toMatch(/kit-icons\.png$/);
  });

  it('draws without errors or React warnings', () => {
    expect(kit.errors).toEqual([]);
  });
});

/*
 * Checks layout that only a real browser can work out: grid breakpoints, the frame's flex boxes,
 * collapse panels and the carousel's sliding strip. The tests share one page and resize its
 * window, so those that depend on a size set it again first. Measurements are taken inside the
 * page with `getBoundingClientRect` and computed styles, then compared here. Carousel checks wait
 * `SETTLED_MS` after each move or resize, since a reading in mid-move would give a position
 * between two slides.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openKitPage, type KitPage } from './harness.js';

// The carousel's move takes 300 ms; a resize puts the strip back that much later.
const SETTLED_MS = 450;

describe('layout and display families in a real page', () => {
  let kit: KitPage;
  beforeAll(async () => {
    kit = await openKitPage('e2e/kit/fixtures/display.tsx', { viewport: { width: 1280, height: 900 } });
  });
  afterAll(() => kit?.close());

  /** Widths of the breakpoint row's columns as shares of 24 of the row. */
  const gridAt = async (width: number) => {
    // The resize comes first because the media queries depend on the window's width and not on the
    // row's.
    await kit.page.setViewportSize({ width, height: 900 });
    return kit.page.evaluate(() => {
      const box = (sel: string) => document.querySelector<HTMLElement>(sel)!.getBoundingClientRect();
      const row = box('.bp-row');
      // A column half as wide as the row gives 0.5 * 24 = 12. Rounding to hundredths hides
      // fractions of a pixel, and the offset below is worked out the same way from the computed
      // margin in pixels.
      const share = (sel: string) => Math.round((box(sel).width / row.width) * 24 * 100) / 100;
      const style = getComputedStyle(document.querySelector('.bp-col')!);
      return {
        col: share('.bp-col'),
        hidden: getComputedStyle(document.querySelector('.bp-hidden')!).display,
        record: share('.bp-record'),
        recordOffset: Math.round((parseFloat(getComputedStyle(document.querySelector('.bp-record')!).marginLeft) / row.width) * 24 * 100) / 100,
        padding: [style.paddingLeft, style.paddingRight],
        rowMargin: getComputedStyle(document.querySelector('.bp-row')!).marginLeft,
      };
    });
  };

  // 575 and 576, and 767 and 768, stand on the two sides of a breakpoint. At 576 the column goes
  // from 24 to 12 and the hidden one appears; at 768 the record narrows to 8 and gains its offset
  // of 2.
  it.each([
    [500, 24, 'none', 24, 0],
    [575, 24, 'none', 24, 0],
    [576, 12, 'block', 24, 0],
    [767, 12, 'block', 24, 0],
    [768, 8, 'block', 8, 2],
    [1000, 6, 'block', 8, 2],
    [1200, 4, 'block', 8, 2],
    [1700, 3, 'block', 8, 2],
  ])('at a %i px window the column takes %i of 24 (xs 0 column display %s, md record %i offset %i)', async (width, col, hidden, record, offset) => {
    const seen = await gridAt(width);
    // The gutter is the same at each width: the row's -8px margin cancels the columns' 8px padding
    // at its outer edges.
    expect(seen).toEqual({ col, hidden, record, recordOffset: offset, padding: ['8px', '8px'], rowMargin: '-8px' });
  });

  it('the layout frame: a column of header, aside beside main, footer', async () => {
    // The grid cases leave the window at the last width they tried.
    await kit.page.setViewportSize({ width: 1280, height: 900 });
    const frame = await kit.page.evaluate(() => {
      const el = (sel: string) => document.querySelector<HTMLElement>(sel)!;
      const r = (sel: string) => el(sel).getBoundingClientRect();
      return {
        direction: getComputedStyle(el('.frame')).flexDirection,
        inner: getComputedStyle(el('.frame > .vex-container')).flexDirection,
        header: r('.frame > .vex-header').height,
        footer: r('.frame > .vex-footer').height,
        aside: r('.frame .vex-aside').width,
        mainFills: Math.round(r('.frame .vex-main').width + r('.frame .vex-aside').width) === Math.round(r('.frame').width - 2),
        middle: r('.frame > .vex-container').height,
      };
    });
    // The middle takes what the fixed parts leave of the height: 200 - 2 - 40 - 36 = 122. The same
    // 2 px come off the width in `mainFills`.
    expect(frame).toEqual({ direction: 'column', inner: 'row', header: 40, footer: 36, aside: 160, mainFills: true, middle: 200 - 2 - 40 - 36 });
  });

  it('the collapse folds a panel away on a header click and keeps a forbidden one', async () => {
    // Gives one flag per panel in document order, read from the computed display, so content that
    // is folded but still in the document counts as not shown.
    const contentShown = () =>
      kit.page.evaluate(() =>
        [...document.querySelectorAll('.demo-collapse .vex-collapse-item-content')].map((c) => getComputedStyle(c).display !== 'none'),
      );
    expect(await contentShown()).toEqual([true, false, false]);
    // Panels fold independently: opening the second leaves the first open until its own click
    // closes it. If one opening closed the others, the click on the first would open it again. The
    // third ignores its click.
    await kit.page.click('.demo-collapse .vex-collapse-item:nth-child(2) .vex-collapse-item-header');
    await kit.page.click('.demo-collapse .vex-collapse-item:nth-child(1) .vex-collapse-item-header');
    await kit.page.click('.demo-collapse .vex-collapse-item:nth-child(3) .vex-collapse-item-header');
    expect(await contentShown()).toEqual([false, true, false]);
  });

  /** Where the carousel's root and its lit slide are, and what the strip's transform says. */
  const carouselState = () =>
    kit.page.evaluate(() => {
      const root = document.querySelector<HTMLElement>('.demo-carousel')!;
      const active = root.querySelector<HTMLElement>('.vex-carousel-active')!;
      const strip = root.querySelector<HTMLElement>('.vex-carousel-itemList')!;
      // The lit slide and the root are compared in window coordinates, so `aligned` tells whether
      // the slide really fills the view, whatever the transform says.
      const a = active.getBoundingClientRect();
      const r = root.getBoundingClientRect();
      return {
        slide: active.textContent,
        rootWidth: Math.round(r.width),
        slideWidth: Math.round(a.width),
        aligned: Math.abs(a.left - r.left) < 1,
        translate: Math.round(new DOMMatrix(getComputedStyle(strip).transform).m41),
      };
    });

  it('the carousel moves by its width, and after a window resize shows the same slide at the new width', async () => {
    await kit.page.setViewportSize({ width: 1280, height: 900 });
    // The window may just have been resized, and the strip has to be back in place before the next
    // move starts.
    await kit.page.waitForTimeout(SETTLED_MS);
    await kit.page.evaluate(() => window.kitTest.carousel.current.next());
    await kit.page.waitForTimeout(SETTLED_MS);
    const before = await carouselState();
    expect(before.slide).toBe('二');
    // Slide i rests at -(i + 1) widths, because the strip holds one slide's width ahead of the
    // first. The second slide, index 1, is therefore at -2 widths.
    expect(before).toMatchObject({ aligned: true, slideWidth: before.rootWidth, translate: -2 * before.rootWidth });

    await kit.page.setViewportSize({ width: 700, height: 900 });
    await kit.page.waitForTimeout(SETTLED_MS);
    const after = await carouselState();
    expect(after.rootWidth).toBeLessThan(before.rootWidth);
    // The offset must follow the new width: with the old pixels kept, the strip would stop between
    // slides.
    expect(after).toMatchObject({ slide: '二', aligned: true, slideWidth: after.rootWidth, translate: -2 * after.rootWidth });

    // Going round from the last slide lands on the first without a visible jump back.
    await kit.page.evaluate(() => window.kitTest.carousel.current.setActiveItem(2));
    await kit.page.waitForTimeout(SETTLED_MS);
    await kit.page.evaluate(() => window.kitTest.carousel.current.next());
    await kit.page.waitForTimeout(SETTLED_MS);
    // Index 0 rests at -1 width, so the strip must end there and not at a place beyond the last
    // slide.
    expect(await carouselState()).toMatchObject({ slide: '一', aligned: true, translate: -after.rootWidth });
    // Pairs of the index left and the index reached, for the whole run. The resize adds none.
    expect(await kit.page.evaluate(() => window.kitTest.moves)).toEqual([
      [0, 1],
      [1, 2],
      [2, 0],
    ]);
  });

  it('draws every family without a page error, for a screenshot', async () => {
    await kit.page.setViewportSize({ width: 1280, height: 900 });
    await kit.page.waitForTimeout(SETTLED_MS);
    await kit.screenshot('display-families');
    // Covers page and console errors from all the tests above.
    expect(kit.errors).toEqual([]);
  });
});

/*
 * Measures where a tooltip's box and arrow land around a target in a real page: in mid-page, at
 * the window edges, on a scrolled page and on small targets. Most tests go through place, which
 * puts up a tooltip by way of window.overlays, waits for frames and returns rectangles and class
 * names to compare with the expected geometry. The hover test mounts its own tooltip, since it
 * needs one that opens by itself. All tests share one page, and the check for page errors comes
 * last so that it follows the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ARTIFACTS_DIR, openKitPage, type KitPage } from './harness.js';

type Rect = { left: number; top: number; right: number; bottom: number; width: number; height: number };

describe('tooltip placements in a real page', () => {
  let kit: KitPage;
  beforeAll(async () => {
    kit = await openKitPage('e2e/kit/fixtures/overlays.tsx', { viewport: { width: 800, height: 600 } });
  });
  afterAll(() => kit?.close());

  // The callback runs inside the page and cannot see the variables of this scope, so the arguments
  // travel as one serialisable tuple.
  const place = (placement: string, left: number, top: number, extra: Record<string, unknown> = {}) =>
    kit.page.evaluate(
      async ([p, l, t, e]) => {
        const o = window.overlays as any;
        o.tooltipAt(p, l, t, e);
        // Rectangles read before these frames have passed could still show the box where it was
        // before it was positioned.
        await o.frames();
        const box = document.querySelector('.vex-tooltip') as HTMLElement;
        const arrow = box.querySelector('.vex-tooltip-arrow') as HTMLElement;
        // Only plain data can come back from evaluate, so the elements are reduced here to
        // rectangles, class names and inline offsets.
        return {
          target: o.rect(document.getElementById('target')),
          box: o.rect(box),
          arrow: o.rect(arrow),
          boxClass: box.className,
          arrowClass: arrow.className,
          arrowInline: { left: arrow.style.left, top: arrow.style.top },
        };
      },
      [placement, left, top, extra] as const,
    );

  const centre = (r: Rect) => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
  // The routine places whole pixels; a text box may be a fraction wider.
  const near = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThan(1);

  it.each([
    ['top', (b: Rect, t: Rect) => [b.bottom, t.top - 7, centre(b).x, centre(t).x]],
    ['bottom', (b: Rect, t: Rect) => [b.top, t.bottom + 7, centre(b).x, centre(t).x]],
    ['left', (b: Rect, t: Rect) => [b.right, t.left - 7, centre(b).y, centre(t).y]],
    ['right', (b: Rect, t: Rect) => [b.left, t.right + 7, centre(b).y, centre(t).y]],
    ['topLeft', (b: Rect, t: Rect) => [b.bottom, t.top - 7, b.left, t.left]],
    ['topRight', (b: Rect, t: Rect) => [b.bottom, t.top - 7, b.right, t.right]],
    ['bottomLeft', (b: Rect, t: Rect) => [b.top, t.bottom + 7, b.left, t.left]],
    ['bottomRight', (b: Rect, t: Rect) => [b.top, t.bottom + 7, b.right, t.right]],
    ['leftTop', (b: Rect, t: Rect) => [b.right, t.left - 7, b.top, t.top]],
    ['leftBottom', (b: Rect, t: Rect) => [b.right, t.left - 7, b.bottom, t.bottom]],
    ['rightTop', (b: Rect, t: Rect) => [b.left, t.right + 7, b.top, t.top]],
    ['rightBottom', (b: Rect, t: Rect) => [b.left, t.right + 7, b.bottom, t.bottom]],
  ])('%s sits against its target in mid-page, marked and with a stylesheet arrow', async (placement, edges) => {
    // In a window of 800 by 600 this spot leaves room on all four sides, so the requested
    // placement is kept.
    const r = await place(placement, 360, 280);
    const [a, b, c, d] = edges(r.box, r.target);
    // The routine measures whole pixels; text boxes may be a fraction wider.
    expect(Math.abs(a - b)).toBeLessThan(1);
    expect(Math.abs(c - d)).toBeLessThan(1);
    expect(r.boxClass).toContain(`vex-tooltip-placement-${placement}`);
    expect(r.arrowClass).not.toContain('vex-tooltip-alignjs');
    expect(r.arrowInline).toEqual({ left: '', top: '' });
    // The arrow's centre lies on the box edge that faces the target, within the target's span.
    const ac = centre(r.arrow);
    if (placement.startsWith('top')) expect(ac.y).toBeCloseTo(r.box.bottom, 0);
    if (placement.startsWith('bottom')) expect(ac.y).toBeCloseTo(r.box.top, 0);
    if (placement.startsWith('left')) expect(ac.x).toBeCloseTo(r.box.right, 0);
    if (placement.startsWith('right')) expect(ac.x).toBeCloseTo(r.box.left, 0);
    // The arrow slides along x for placements that begin with top or bottom and along y for the
    // others. The pattern is anchored, so leftTop counts as a left placement.
    const [along, from, to] = /^(top|bottom)/.test(placement) ? [ac.x, r.target.left, r.target.right] : [ac.y, r.target.top, r.target.bottom];
    expect(along).toBeGreaterThan(from);
    expect(along).toBeLessThan(to);
  });

  // A flip changes the side but keeps the alignment, so topLeft becomes bottomLeft. The targets
  // stand so near an edge that the box cannot fit: at top 2, not even the 7 px gap has room above.
  it.each([
    ['top', 360, 2, 'bottom'],
    ['bottom', 360, 570, 'top'],
    ['left', 2, 280, 'right'],
    ['right', 700, 280, 'left'],
    ['topLeft', 360, 2, 'bottomLeft'],
    ['topRight', 360, 2, 'bottomRight'],
    ['bottomLeft', 360, 570, 'topLeft'],
    ['bottomRight', 360, 570, 'topRight'],
    ['leftTop', 2, 280, 'rightTop'],
    ['leftBottom', 2, 280, 'rightBottom'],
    ['rightTop', 700, 280, 'leftTop'],
    ['rightBottom', 700, 280, 'leftBottom'],
  ])('%s flips at the window edge', async (placement, left, top, flipped) => {
    const r = await place(placement, left, top);
    // Split into whole class names, because as plain text the class for bottom is also contained
    // in the one for bottomLeft.
    expect(r.boxClass.split(' ')).toContain(`vex-tooltip-placement-${flipped}`);
    expect(r.boxClass.split(' ')).not.toContain(`vex-tooltip-placement-${placement}`);
    // The box now lies on the other side, and the arrow on its edge that faces the target.
    const ac = centre(r.arrow);
    if (flipped.startsWith('bottom')) {
      near(r.box.top, r.target.bottom + 7);
      near(ac.y, r.box.top);
    } else if (flipped.startsWith('top')) {
      near(r.box.bottom, r.target.top - 7);
      near(ac.y, r.box.bottom);
    } else if (flipped.startsWith('right')) {
      near(r.box.left, r.target.right + 7);
      near(ac.x, r.box.left);
    } else {
      near(r.box.right, r.target.left - 7);
      near(ac.x, r.box.right);
    }
  });

  it('a box pushed against the left edge gets a script-aligned arrow at the target centre', async () => {
    // The target's centre is at 2 + 15 = 17, so a centred box 200 px wide would start at -83; it
    // is pushed to 0 and its middle no longer faces the target.
    const r = await place('top', 2, 280, { targetWidth: 30, message: 'a rather long tooltip message that cannot fit' });
    expect(r.box.left).toBeCloseTo(0, 0);
    expect(r.arrowClass).toContain('vex-tooltip-alignjs');
    // The script moves the arrow only along the box's edge; its vertical place still comes from
    // the stylesheet.
    expect(r.arrowInline.top).toBe('');
    expect(centre(r.arrow).x).toBeCloseTo(centre(r.target).x, 0);
    expect(centre(r.arrow).y).toBeCloseTo(r.box.bottom, 0);
  });

  it('the touch test holds on a scrolled page', async () => {
    const r = await kit.page.evaluate(async () => {
      const o = window.overlays as any;
      // The body is stretched so that the page can scroll to 1000; a target at 1002 then appears 2
      // px below the visible top.
      document.body.style.height = '3000px';
      window.scrollTo(0, 1000);
      o.tooltipAt('right', 100, 1000 + 2, { targetHeight: 10, message: 'line one of a tall box that will be shifted down' });
      await o.frames();
      const box = document.querySelector('.vex-tooltip') as HTMLElement;
      const arrow = box.querySelector('.vex-tooltip-arrow') as HTMLElement;
      const out = { box: o.rect(box), arrow: o.rect(arrow), target: o.rect(document.getElementById('target')), arrowClass: arrow.className };
      // The page is shared, so scroll position and height are put back for the next tests. The
      // rectangles in out were taken before this and still describe the scrolled state.
      window.scrollTo(0, 0);
      document.body.style.height = '';
      return out;
    });
    // A box centred on the target at 7 px would stick out above the window if taller than 14 px,
    // so it is shifted down to 0.
    expect(r.box.top).toBeCloseTo(0, 0);
    expect(r.arrowClass).toContain('vex-tooltip-alignjs');
    // The target's centre is 7 px below the visible top: the arrow goes 9 px inside.
    expect(r.arrow.top + r.arrow.height / 2).toBeCloseTo(9, 0);
  });

  it('a corner placement on a small target aligns the arrow by script', async () => {
    // The same placement with targets 12 and 20 px wide shows that the change from script to
    // stylesheet alignment lies between these widths.
    const small = await place('topLeft', 360, 280, { targetWidth: 12 });
    expect(small.arrowClass).toContain('vex-tooltip-alignjs');
    expect(centre(small.arrow).x).toBeCloseTo(centre(small.target).x, 0);
    const wide = await place('topLeft', 360, 280, { targetWidth: 20 });
    expect(wide.arrowClass).not.toContain('vex-tooltip-alignjs');
  });

  it('hover with real pointer moves: shows after 100 ms, hands over to the box, hides after leaving both', async () => {
    // An uncontrolled tooltip (the helper above passes `visible`).
    await kit.page.evaluate(async () => {
      const o = window.overlays as any;
      o.mount(
        o.createElement(
          o.Tooltip,
          { message: 'hover me', placement: 'bottom' },
          o.createElement('div', { id: 'target', style: { position: 'absolute', left: 360, top: 280, width: 80, height: 24, background: '#ddd' } }, 't'),
        ),
      );
      await o.frames();
    });
    // Being in the document is not enough, since a hidden box may stay there; checkVisibility also
    // tells whether it is rendered.
    const shown = () =>
      kit.page.evaluate(() => {
        const box = document.querySelector('.vex-tooltip') as HTMLElement | null;
        return !!box && box.checkVisibility();
      });
    // Starts well off the target, so that the next move, to its centre at 360 + 40 and 280 + 12,
    // really enters it.
    await kit.page.mouse.move(10, 10);
    await kit.page.mouse.move(400, 292);
    expect(await shown()).toBe(false);
    await kit.page.waitForTimeout(160);
    expect(await shown()).toBe(true);
    const box = await kit.page.evaluate(() => (window.overlays as any).rect(document.querySelector('.vex-tooltip')));
    // Down across the 7 px gap into the box.
    await kit.page.mouse.move(400, box.top + box.height / 2, { steps: 4 });
    await kit.page.waitForTimeout(250);
    expect(await shown()).toBe(true);
    await kit.page.mouse.move(700, 550, { steps: 2 });
    await kit.page.waitForTimeout(250);
    expect(await shown()).toBe(false);
  });

  it('screenshot of a tooltip', async () => {
    await place('top', 340, 200, { message: '这是一个提示 tooltip' });
    // With recursive set, missing parent folders are created and an existing folder is no error.
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    // The clip covers x 260 to 520 and y 140 to 240, which takes in the target at 340, 200 and the
    // space above it for the box.
    await kit.page.screenshot({ path: join(ARTIFACTS_DIR, 'tooltip.png'), clip: { x: 260, y: 140, width: 260, height: 100 } });
  });

  it('runs without page errors or React warnings', () => {
    expect(kit.errors).toEqual([]);
  });
});

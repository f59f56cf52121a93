/*
 * Checks DOM helpers against a real browser, where sizes, computed styles and scrolling come from
 * the layout engine itself. One page is opened for the suite and shared by its cases. Each case
 * runs its steps inside that page through evaluate, calls the helpers on window.kitTest and
 * returns plain data, which the test process then compares. The callbacks are sent to the page as
 * source text, so they can use only what they declare or what the page holds; that is why frame
 * and listen are written out in each case that needs them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openKitPage, type KitPage } from './harness.js';

describe('kit utilities in a real page', () => {
  let kit: KitPage;
  beforeAll(async () => {
    kit = await openKitPage('e2e/kit/fixtures/utils.tsx');
  });
  // If opening the page failed, kit is still undefined, and the optional call keeps that first
  // error from being joined by a second one.
  afterAll(() => kit?.close());

  it('measureScrollbar matches the browser scroll bar and cleans up', async () => {
    const result = await kit.page.evaluate(() => {
      const probe = document.createElement('div');
      probe.style.cssText = 'width:100px;height:50px;overflow:scroll;position:absolute';
      document.body.appendChild(probe);
      // offsetWidth includes the scroll bar and clientWidth leaves it out. The probe has no
      // border, so the difference is the width of the bar alone.
      const expected = probe.offsetWidth - probe.clientWidth;
      probe.remove();
      // Counted after the probe is gone, so any difference later is what measureScrollbar itself
      // left in the body.
      const before = document.body.childElementCount;
      const measured = (window.kitTest.measureScrollbar as () => number)();
      return { expected, measured, leftover: document.body.childElementCount - before };
    });
    expect(result.measured).toBe(result.expected);
    // Two zeros would pass the comparison above; this also demands a scroll bar that takes up
    // room.
    expect(result.measured).toBeGreaterThan(0);
    expect(result.leftover).toBe(0);
  });

  it('the resize listener reports real size changes once a frame and stops when removed', async () => {
    const result = await kit.page.evaluate(async () => {
      // Animation frame callbacks run before layout and resize observation in the same frame.
      // Resolving in the second callback means that the first frame has been completed.
      const frame = () => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
      const el = document.createElement('div');
      el.style.width = '100px';
      el.style.height = '20px';
      document.body.appendChild(el);
      const seen: number[] = [];
      const listen = window.kitTest.addElementResizeListener as (e: Element, h: (e: Element) => void) => () => void;
      const stop = listen(el, (target) => seen.push((target as HTMLElement).offsetWidth));
      // The element was given no position of its own, so the 'relative' expected below comes from
      // registering the listener.
      const position = getComputedStyle(el).position;
      await frame();
      const afterRegister = seen.length;
      // Three changes within one frame are reported once, with the final size.
      el.style.width = '150px';
      el.style.width = '170px';
      el.style.width = '200px';
      await frame();
      await frame();
      // Copied before stop(), because seen would go on growing if the listener still ran; final
      // then has to be the same single entry.
      const afterChange = [...seen];
      stop();
      el.style.width = '300px';
      await frame();
      await frame();
      return { position, afterRegister, afterChange, final: seen.length };
    });
    expect(result.position).toBe('relative');
    expect(result.afterRegister).toBe(0);
    expect(result.afterChange).toEqual([200]);
    expect(result.final).toBe(1);
  });

  it('the resize listener reports a size change made by padding or border alone', async () => {
    const seen = await kit.page.evaluate(async () => {
      const frame = () => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
      const el = document.createElement('div');
      // With content-box the width stays 100 and the rest adds to it: 2 × 10 of padding gives 120,
      // and 2 × 5 of border gives 130. The border style is set at the start because a border
      // without a style has no width.
      el.style.cssText = 'box-sizing:content-box;width:100px;height:20px;padding:0;border:0 solid';
      document.body.appendChild(el);
      const sizes: number[] = [];
      const listen = window.kitTest.addElementResizeListener as (e: Element, h: (e: Element) => void) => () => void;
      const stop = listen(el, (target) => sizes.push((target as HTMLElement).offsetWidth));
      await frame();
      el.style.padding = '0 10px';
      await frame();
      await frame();
      el.style.borderWidth = '0 5px';
      await frame();
      await frame();
      stop();
      el.remove();
      return sizes;
    });
    expect(seen).toEqual([120, 130]);
  });

  it('finds the element that scrolls a node', async () => {
    const found = await kit.page.evaluate(() => {
      document.body.insertAdjacentHTML(
        'beforeend',
        `<div id="sy" style="height:50px;overflow-y:auto"><div id="mid" style="height:200px">
           <div id="sx" style="width:80px;overflow-x:scroll"><div id="wide" style="width:300px;height:10px"></div></div>
         </div></div>
         <div id="calm"><span id="leaf">x</span></div>`,
      );
      const t = window.kitTest as Record<string, (el: Element, axis?: string) => Element | Document>;
      const name = (n: Element | Document) => (n instanceof Document ? 'document' : n.id);
      // From #wide, 300 px in the 80 px #sx, the X axis gives sx. Its overflow-x also makes the
      // computed overflow-y of #sx auto, yet nothing overflows there vertically, so 'y' must pass
      // it over and reach sy. Asked about #sx with no axis, the answer is #sx itself, so the
      // search includes the starting element.
      return {
        scrollOfWide: name(t.getScrollParent(document.getElementById('wide')!)),
        scrollOfMid: name(t.getScrollParent(document.getElementById('mid')!)),
        scrollOfLeaf: name(t.getScrollParent(document.getElementById('leaf')!)),
        xOfWide: name(t.getPosSrollParent(document.getElementById('wide')!, 'X')),
        yOfWide: name(t.getPosSrollParent(document.getElementById('wide')!, 'y')),
        xOfSx: name(t.getPosSrollParent(document.getElementById('sx')!)),
      };
    });
    expect(found).toEqual({
      scrollOfWide: 'sx',
      scrollOfMid: 'sy',
      scrollOfLeaf: 'document',
      xOfWide: 'sx',
      yOfWide: 'sy',
      xOfSx: 'sx',
    });
  });
});

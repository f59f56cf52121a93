/*
 * Checks where pop-ups, dropdown arrows, modals, messages and notifications end up in a real 800
 * by 600 window. A test calls helpers on window.overlays inside the page to mount something, waits
 * for frames or a fixed time, then returns plain rectangles and styles that are asserted outside
 * the page. The page is shared, so what one test leaves mounted, open or resized is seen by the
 * next; the tests therefore clean up after themselves or begin by closing what is left. The error
 * check stands last so that it covers the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openKitPage, type KitPage } from './harness.js';

describe('pop-up layer, stacking and notices in a real page', () => {
  let kit: KitPage;
  beforeAll(async () => {
    // Later numbers rest on this size: 800 is the right edge, 400 the horizontal centre and (400,
    // 300) the middle of the window.
    kit = await openKitPage('e2e/kit/fixtures/overlays.tsx', { viewport: { width: 800, height: 600 } });
  });
  afterAll(() => kit?.close());

  const wait = (ms: number) => kit.page.waitForTimeout(ms);

  it('equalTargetWidth gives the pop-up the target width; scrolling the scroll parent and resizing re-align it', async () => {
    const r = await kit.page.evaluate(async () => {
      const o = window.overlays as any;
      o.popLayerInScroller(true);
      await o.frames();
      const pop = () => o.rect(document.getElementById('pop'));
      const target = () => o.rect(document.getElementById('target'));
      // inBody holds when the pop-up's grandparent is itself a div directly under body, that is,
      // when the layer was moved out of the scroller instead of being rendered beside the target.
      const first = { pop: pop(), target: target(), inBody: document.getElementById('pop')!.closest('body > div') === document.getElementById('pop')!.parentElement!.parentElement };
      (document.getElementById('scroller') as HTMLElement).scrollTop = 60;
      // Browsers send the scroll event after scrollTop is set, not during it, so the new position
      // can be read only after a pause.
      await new Promise((ok) => setTimeout(ok, 50));
      const scrolled = { pop: pop(), target: target() };
      // Neither style change fires a window resize event, so the pop-up has to notice the change
      // of the target itself.
      (document.getElementById('target') as HTMLElement).style.width = '220px';
      (document.getElementById('target') as HTMLElement).style.marginLeft = '40px';
      await o.frames(3);
      const resized = { pop: pop(), target: target() };
      return { first, scrolled, resized };
    });
    expect(r.first.inBody).toBe(true);
    expect(r.first.pop.width).toBe(160);
    // With precision 0, toBeCloseTo accepts a difference below 0.5 px, which leaves room for
    // subpixel layout.
    expect(r.first.pop.left).toBeCloseTo(r.first.target.left, 0);
    expect(r.first.pop.top).toBeCloseTo(r.first.target.bottom + 4, 0);
    // The target moved up 60 px with the scroller; the pop-up followed.
    expect(r.scrolled.target.top).toBeCloseTo(r.first.target.top - 60, 0);
    expect(r.scrolled.pop.top).toBeCloseTo(r.scrolled.target.bottom + 4, 0);
    // Resized target: new width taken and the pop-up realigned.
    expect(r.resized.pop.width).toBe(220);
    expect(r.resized.pop.left).toBeCloseTo(r.resized.target.left, 0);
  });

  it("alignment holding the pop-up's display places and flips it exactly as dom-align does, without hiding it", async () => {
    const r = await kit.page.evaluate(async () => {
      const o = window.overlays as any;
      const container = document.createElement('div');
      // The positioned container is the popup's containing block, so the inline left and top
      // compared below are measured from it.
      Object.assign(container.style, { position: 'absolute', top: '0', left: '0', width: '100%' });
      const popup = document.createElement('div');
      popup.style.position = 'absolute';
      // Six rows of seven 30 by 24 px cells give a popup of 210 by 144 px, large enough to
      // overflow at two of the places below.
      popup.innerHTML = Array.from({ length: 6 }, () => `<div style="display:flex">${'<div style="width:30px;height:24px">1</div>'.repeat(7)}</div>`).join('');
      container.appendChild(popup);
      document.body.appendChild(container);
      const target = document.createElement('button');
      target.textContent = 'target';
      Object.assign(target.style, { position: 'fixed', width: '120px', height: '30px' });
      document.body.appendChild(target);
      // Puts the popup's top left corner on the target's bottom left, 2 px lower. For the target
      // at top 60 that is 60 + 30 + 2 = 92. At top 540 the popup would end at 572 + 144 = 716,
      // past 600, so it flips up; at left 720 it would end at 930, past 800, so it shifts left.
      const config = { points: ['tl', 'bl'], offset: [0, 2], overflow: { adjustX: true, adjustY: true, alwaysByViewport: true } };
      const places: Record<string, { left: string; top: string }> = {
        plain: { left: '40px', top: '60px' },
        'flipped up at the bottom': { left: '40px', top: '540px' },
        'shifted in at the right': { left: '720px', top: '60px' },
      };
      const out: Record<string, unknown> = {};
      for (const [name, at] of Object.entries(places)) {
        Object.assign(target.style, at);
        const runs = [];
        for (const align of [o.alignElement, o.alignHoldingDisplay]) {
          // Both aligners work on the same popup, so the position from the previous run is cleared
          // and a layout forced; otherwise the second would start from the first one's result.
          popup.style.left = '';
          popup.style.top = '';
          popup.getBoundingClientRect();
          const seen: string[] = [];
          // Hiding and showing again within one synchronous call leaves no trace in the final
          // style. The old values of the style attribute do show it: the change that ends the
          // hiding records the style that still had display: none.
          const watch = new MutationObserver((records) => records.forEach((m) => seen.push(m.oldValue ?? '')));
          watch.observe(popup, { attributes: true, attributeFilter: ['style'], attributeOldValue: true });
          const result = align(popup, target, config);
          // Observer callbacks run as microtasks. Yielding once lets the records arrive;
          // disconnecting straight away would discard those still queued.
          await Promise.resolve();
          watch.disconnect();
          const box = popup.getBoundingClientRect();
          runs.push({
            left: popup.style.left,
            top: popup.style.top,
            display: popup.style.display,
            points: result.points.join(','),
            box: [box.left, box.top],
            hidden: seen.some((style) => style.includes('display: none')),
          });
        }
        out[name] = { target: target.getBoundingClientRect().top, runs };
      }
      container.remove();
      target.remove();
      return out as Record<string, { target: number; runs: Array<Record<string, unknown>> }>;
    });
    for (const [name, { runs }] of Object.entries(r)) {
      // The runs are in the order of the aligner list above: alignElement first,
      // alignHoldingDisplay second.
      const [theirs, ours] = runs;
      // hidden is the one field meant to differ, so it is blanked on both sides and checked
      // separately. The name is included so that a failure tells which place it was.
      expect({ name, ...ours, hidden: undefined }).toEqual({ name, ...theirs, hidden: undefined });
      expect(theirs.hidden, name).toBe(true);
      expect(ours.hidden, name).toBe(false);
      expect(ours.display).toBe('');
    }
    expect(r['flipped up at the bottom'].runs[1].points).toBe('bl,tl');
    // The target's left edge is at 720, so a smaller left proves that the popup was shifted to fit
    // and did not merely stay lined up.
    expect((r['shifted in at the right'].runs[1].box as number[])[0]).toBeLessThan(720);
  });

  it('a dropdown menu pushed against the right edge gets its arrow aligned to the target by script', async () => {
    // Shows the dropdown for a target at the given left and reads arrow, menu and target together
    // in the page, so that the three rectangles belong to the same layout.
    const at = (left: number) =>
      kit.page.evaluate(async (l) => {
        const o = window.overlays as any;
        o.dropdownAt('bottom', l, 100);
        await o.frames();
        const arrow = document.querySelector('.vex-dropdown-arrow') as HTMLElement;
        return {
          arrow: o.rect(arrow),
          target: o.rect(document.getElementById('target')),
          menu: o.rect(document.querySelector('.vex-dropdown-show-arrow')),
          inline: arrow.getAttribute('style'),
          arrowClass: arrow.className,
          wrapperClass: document.querySelector('.vex-dropdown-show-arrow')!.className,
        };
      }, left);
    // The target begins 30 px from the right edge, too close for a menu centred under it, so menu
    // and target centres no longer agree and the arrow needs its own position.
    const edge = await at(770);
    // A precision of -0.5 widens the tolerance to about 1.6 px.
    expect(edge.menu.right).toBeCloseTo(800 - 0, -0.5);
    // In the pushed case the arrow itself carries the placement class; in the centred case further
    // down it is the wrapper that does.
    expect(edge.arrowClass).toContain('vex-dropdown-placement-bottom');
    expect(Math.abs(edge.arrow.left + edge.arrow.width / 2 - (edge.target.left + edge.target.width / 2))).toBeLessThan(1);
    // The same menu moved away from the edge: the script's inline position is cleared.
    const moved = await kit.page.evaluate(async () => {
      const o = window.overlays as any;
      (document.getElementById('target') as HTMLElement).style.left = '380px';
      // The event is sent by hand: the window keeps its size, but the menu gets a reason to check
      // its position again.
      window.dispatchEvent(new Event('resize'));
      await o.frames();
      const arrow = document.querySelector('.vex-dropdown-arrow') as HTMLElement;
      return { inline: arrow.getAttribute('style'), arrowClass: arrow.className };
    });
    expect(edge.inline).not.toBeNull();
    expect(moved.inline).toBeNull();
    expect(moved.arrowClass).not.toContain('placement');
    const middle = await at(380);
    expect(middle.wrapperClass).toContain('vex-dropdown-placement-bottom');
    expect(middle.inline).toBeNull();
    expect(Math.abs(middle.arrow.left + middle.arrow.width / 2 - (middle.target.left + middle.target.width / 2))).toBeLessThan(1);
    // Later tests mount elements with the ids target and pop again, and getElementById returns the
    // first match, so old ones must be gone.
    await kit.page.evaluate(() => (window.overlays as any).unmount());
  });

  it('re-aligns on window resize', async () => {
    await kit.page.evaluate(async () => {
      const o = window.overlays as any;
      // The target is centred and half as wide as the page, so narrowing the window moves its
      // centre from 400 to 300 and the pop-up, tied centre to centre, has to follow.
      o.mount(
        o.createElement(
          o.Trigger,
          { visible: true, popup: o.createElement('div', { id: 'pop' }, 'pop'), align: { points: ['tc', 'bc'] } },
          o.createElement('div', { id: 'target', style: { margin: '100px auto 0', width: '50%', height: 20, background: '#ddd' } }, 't'),
        ),
      );
      await o.frames();
    });
    await kit.page.setViewportSize({ width: 600, height: 600 });
    await wait(100);
    const r = await kit.page.evaluate(() => {
      const o = window.overlays as any;
      return { pop: o.rect(document.getElementById('pop')), target: o.rect(document.getElementById('target')) };
    });
    // Restored before the assertions, so that a failure below does not leave later tests in a
    // narrow window.
    await kit.page.setViewportSize({ width: 800, height: 600 });
    expect(r.target.left + r.target.width / 2).toBeCloseTo(300, 0);
    expect(Math.abs(r.pop.left + r.pop.width / 2 - (r.target.left + r.target.width / 2))).toBeLessThan(1);
  });

  it('inside a positioned clipping container, a sibling that grows and moves the target re-aligns the pop-up', async () => {
    const r = await kit.page.evaluate(async () => {
      const o = window.overlays as any;
      const h = o.createElement;
      // The pop-up is rendered into #clip, the positioned box that also holds the target, so it
      // must be placed relative to that box and not to the page.
      o.mount(
        h(
          'div',
          { id: 'clip', style: { position: 'relative', overflow: 'hidden', width: 400, height: 300, margin: 20 } },
          h('div', { id: 'grow', style: { height: 50 } }),
          h(
            o.Trigger,
            { visible: true, getContainer: () => document.getElementById('clip'), align: { points: ['tl', 'bl'] }, popup: h('div', { id: 'pop' }, 'pop') },
            h('div', { id: 'target', style: { width: 100, height: 20, background: '#ddd' } }, 't'),
          ),
        ),
      );
      await o.frames();
      const at = () => ({ pop: o.rect(document.getElementById('pop')), target: o.rect(document.getElementById('target')) });
      const first = at();
      // Growing from 50 to 120 px pushes the target down by 70 px. The target keeps its size and
      // nothing scrolls or resizes the window, so the pop-up has to detect a pure move.
      (document.getElementById('grow') as HTMLElement).style.height = '120px';
      await o.frames(3);
      const moved = at();
      o.unmount();
      return { first, moved };
    });
    expect(r.first.pop.top).toBeCloseTo(r.first.target.bottom, 0);
    expect(r.moved.target.top).toBeCloseTo(r.first.target.top + 70, 0);
    expect(r.moved.pop.top).toBeCloseTo(r.moved.target.bottom, 0);
  });

  it('stacks drawer 900, modal 1000, message 1010, notification 1011, pop-up container 1030', async () => {
    const r = await kit.page.evaluate(async () => {
      const o = window.overlays as any;
      o.layers();
      await new Promise((ok) => setTimeout(ok, 400));
      // Computed z-index values come back as strings, which is why the expected numbers are
      // quoted.
      const z = (sel: string) => getComputedStyle(document.querySelector(sel)!).zIndex;
      // The pop-up sits in the trigger's wrapper, inside the container.
      const popContainer = document.getElementById('pop')!.parentElement!.parentElement!;
      const out = {
        drawer: z('.vex-drawer'),
        drawerMask: z('.vex-drawer-mask'),
        modal: z('.vex-modal-wrapper'),
        message: z('.vex-message'),
        notification: z('.vex-notification'),
        pop: getComputedStyle(popContainer).zIndex,
        // What is on top in the middle of the window: the modal over the drawer's mask.
        topAtCentre: document.elementFromPoint(400, 300)?.closest('.vex-modal, .vex-drawer, .vex-drawer-mask, .vex-modal-mask')?.className,
      };
      // The next test lists the message notices in the whole document, so one left open here would
      // upset its three rectangles.
      o.message.closeAll();
      o.notification.closeAll();
      o.unmount();
      return out;
    });
    expect(r).toMatchObject({ drawer: '900', drawerMask: '900', modal: '1000', message: '1010', notification: '1011', pop: '1030' });
    expect(r.topAtCentre).toContain('vex-modal');
  });

  it('messages stack from the top with 16 px gaps under their real heights, and close up', async () => {
    const r = await kit.page.evaluate(async () => {
      const o = window.overlays as any;
      const m = o.message;
      // An infinite duration keeps the notices through the waits, so the later drop from three to
      // two comes from the explicit close.
      m.info({ message: 'first', duration: Infinity });
      const second = m.success({ message: 'second, a longer text '.repeat(30), duration: Infinity });
      m.error({ message: 'third', duration: Infinity });
      await new Promise((ok) => setTimeout(ok, 450));
      const rects = () => [...document.querySelectorAll('.vex-message-notice')].map((n) => o.rect(n));
      const before = rects();
      second.close();
      await new Promise((ok) => setTimeout(ok, 800));
      const after = rects();
      return { before, after };
    });
    // The notices come in document order, which is also their order on screen: first, second,
    // third.
    const [a, b, c] = r.before;
    expect(b.height).toBeGreaterThan(a.height); // the long text wraps
    expect(b.top - a.bottom).toBeCloseTo(16, 0);
    expect(c.top - b.bottom).toBeCloseTo(16, 0);
    expect(Math.abs(a.left + a.width / 2 - 400)).toBeLessThan(1);
    expect(r.after).toHaveLength(2);
    // The first message stays where it was, and the third moves up into the gap until it sits 16
    // px below the first.
    expect(r.after[0].top).toBeCloseTo(a.top, 0);
    expect(r.after[1].top - r.after[0].bottom).toBeCloseTo(16, 0);
  });

  it('screenshots of a message and a modal', async () => {
    await kit.page.evaluate(async () => {
      const o = window.overlays as any;
      // Clears the two messages that the previous test leaves open, so that the picture shows just
      // the three below.
      o.message.closeAll();
      o.message.success({ message: '保存成功', duration: Infinity });
      o.message.loading({ message: '正在加载…', duration: Infinity });
      o.message.open({ message: '可关闭的提示', type: 'warning', closable: true, duration: Infinity });
      await new Promise((ok) => setTimeout(ok, 450));
    });
    await kit.screenshot('message');
    await kit.page.evaluate(async () => {
      const o = window.overlays as any;
      o.message.closeAll();
      o.Modal.confirm({ title: '删除门店打印机', message: '删除后该打印机将不再接收订单小票，确定删除吗？', closable: true });
      await new Promise((ok) => setTimeout(ok, 100));
    });
    await kit.screenshot('modal');
    await kit.page.evaluate(async () => {
      const o = window.overlays as any;
      // Takes the confirm box out of the document by removing its wrapper's parent, so that it
      // does not appear in the next picture.
      document.querySelector('.vex-modal-wrapper')?.parentElement?.remove();
      o.Modal.info({ title: '已是最新版本', message: '当前版本 5.0.10 无需更新' });
      await new Promise((ok) => setTimeout(ok, 100));
    });
    await kit.screenshot('modal-info');
    await kit.page.evaluate(async () => {
      const o = window.overlays as any;
      document.querySelector('.vex-modal-wrapper')?.parentElement?.remove();
      // The modals were removed without being closed, so any inline style they had set on body
      // would still be there in the gallery picture.
      document.body.removeAttribute('style');
      o.gallery();
      await new Promise((ok) => setTimeout(ok, 450));
    });
    await kit.screenshot('popups');
    await kit.page.evaluate(() => {
      const o = window.overlays as any;
      o.notification.closeAll();
      o.unmount();
    });
  });

  it('runs without page errors or React warnings', () => {
    expect(kit.errors).toEqual([]);
  });
});

/*
 * Scrolls a real page under Affix and Anchor and measures where elements land. The fixture's
 * window.overlays mounts one scene per test and keeps the reported changes; after a scroll, settle
 * lets a few frames pass before positions are read. The first test scrolls back to the top and
 * unmounts its scene, so the second starts from a fresh page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openKitPage, type KitPage } from './harness.js';

describe('Affix and Anchor while scrolling', () => {
  let kit: KitPage;
  beforeAll(async () => {
    kit = await openKitPage('e2e/kit/fixtures/overlays.tsx', { viewport: { width: 800, height: 600 } });
  });
  afterAll(() => kit?.close());

  const settle = () => kit.page.evaluate(() => (window.overlays as any).frames(4));

  it('Affix sticks 10 px from the top once scrolled past, keeps a placeholder, and lets go again', async () => {
    await kit.page.evaluate(() => (window.overlays as any).affixPage());
    await settle();
    const state = () =>
      kit.page.evaluate(() => {
        const o = window.overlays as any;
        const inner = document.querySelector('.vex-affix') as HTMLElement;
        // The placeholder is the parent of the affixed element: it must hold the space once the
        // inner one turns fixed and leaves the flow.
        return { top: o.rect(document.getElementById('affixed')).top, position: inner.style.position, placeholder: o.rect(inner.parentElement).height, changes: [...o.affixed] };
      });
    const start = await state();
    expect(start.top).toBeCloseTo(200, 0);
    expect(start.position).toBe('');

    // Unaffixed, the element would now sit at 200 − 500 = −300.
    await kit.page.evaluate(() => window.scrollTo(0, 500));
    await settle();
    const stuck = await state();
    expect(stuck.position).toBe('fixed');
    expect(stuck.top).toBeCloseTo(10, 0);
    expect(stuck.placeholder).toBe(40);
    expect(stuck.changes).toEqual([true]);

    await kit.page.evaluate(() => window.scrollTo(0, 800));
    await settle();
    expect((await state()).top).toBeCloseTo(10, 0);

    // Content that grows while stuck is measured again: the placeholder keeps its size.
    await kit.page.evaluate(() => ((document.getElementById('affixed') as HTMLElement).style.height = '80px'));
    await settle();
    const grown = await state();
    expect(grown.placeholder).toBe(80);
    expect(grown.top).toBeCloseTo(10, 0);
    // Growing is no change of state, so no second true is reported.
    expect(grown.changes).toEqual([true]);
    await kit.page.evaluate(() => ((document.getElementById('affixed') as HTMLElement).style.height = '40px'));
    await settle();

    // 200 − 50 = 150 is below the 10 px line, so the element returns to the flow.
    await kit.page.evaluate(() => window.scrollTo(0, 50));
    await settle();
    const back = await state();
    expect(back.position).toBe('');
    expect(back.top).toBeCloseTo(150, 0);
    expect(back.changes).toEqual([true, false]);
    await kit.page.evaluate(() => {
      window.scrollTo(0, 0);
      (window.overlays as any).unmount();
    });
  });

  it('Anchor follows the section in view and scrolls smoothly to a clicked one', async () => {
    await kit.page.evaluate(() => (window.overlays as any).anchorPage());
    await settle();
    const active = () => kit.page.evaluate(() => document.querySelector('.vex-anchor-link-title-active')?.textContent ?? null);
    expect(await active()).toBe('Section 1');

    await kit.page.evaluate(() => window.scrollTo(0, 1000));
    await settle();
    expect(await active()).toBe('Section 2');

    await kit.page.waitForTimeout(400); // the ball glides over 0.3 s
    const ball = await kit.page.evaluate(() => {
      const b = document.querySelector('.vex-anchor-ink-ball') as HTMLElement;
      const t = document.querySelector('.vex-anchor-link-title-active') as HTMLElement;
      const br = b.getBoundingClientRect();
      const tr = t.getBoundingClientRect();
      // Centres are compared, as the ball and the title may differ in height.
      return { ball: br.top + br.height / 2, title: tr.top + tr.height / 2 };
    });
    expect(Math.abs(ball.ball - ball.title)).toBeLessThan(1.5);

    // Click, then sample the scroll position on every frame until the run is over.
    const run = await kit.page.evaluate(async () => {
      const link = [...document.querySelectorAll('a')].find((a) => a.textContent === 'Section 3')!;
      const start = window.scrollY;
      const seen: number[] = [];
      // The click comes after start is saved, so the samples show the whole way from there.
      link.click();
      const began = performance.now();
      await new Promise<void>((ok) => {
        const step = () => {
          seen.push(window.scrollY);
          // Sampling stops at 700 ms, by which time the scroll has to be finished, as the last
          // sample counts as the end.
          if (performance.now() - began > 700) ok();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      return { start, seen, top: document.getElementById('s3')!.getBoundingClientRect().top };
    });
    const end = run.seen[run.seen.length - 1];
    // Positions within 1 px of either end are dropped and repeats merged, so an instant jump
    // leaves the set empty.
    const between = new Set(run.seen.filter((y) => y > run.start + 1 && y < end - 1));
    expect(between.size).toBeGreaterThanOrEqual(2); // smooth, not a jump
    expect(Math.abs(run.top)).toBeLessThan(1);
    expect(await active()).toBe('Section 3');
    const changes = await kit.page.evaluate(() => (window.overlays as any).changes);
    // arrayContaining ignores order and extra entries, so sections passed on the way do not
    // matter.
    expect(changes).toEqual(expect.arrayContaining(['#s1', '#s2', '#s3']));
  });

  it('runs without page errors or React warnings', () => {
    // Read last, after both scenes have run on the shared page.
    expect(kit.errors).toEqual([]);
  });
});

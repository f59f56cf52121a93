// The kit's pop-up cost in a real Chromium: 200 hidden Tooltips against the same DOM drawn
// with plain React elements (a target span each and a hidden box in a body container), at
// mount and when their parent redraws. Figures are medians and the Tooltip/plain ratio.
import { openKitPage } from '../e2e/kit/harness.js';
import { medianOf } from './median.js';

const COUNT = 200;
const MOUNTS = 15;
const REDRAWS = 60;


async function main(): Promise<void> {
  const kit = await openKitPage('bench/fixtures/tooltips.tsx', { production: true });
  try {
    const { page } = kit;
    const result: Record<string, { mount: number; redraw: number; nodes: number }> = {};
    // Alternate the kinds so drift of a shared machine hits both alike.
    const mounts: Record<string, number[]> = { tooltip: [], plain: [] };
    const redraws: Record<string, number[]> = { tooltip: [], plain: [] };
    const nodes: Record<string, number> = {};
    for (let round = 0; round < MOUNTS; round += 1) {
      for (const kind of ['tooltip', 'plain'] as const) {
        mounts[kind].push(
          await page.evaluate(([k, n]) => window.kitBench.mount(k, n), [kind, COUNT] as const),
        );
        nodes[kind] = await page.evaluate(() => window.kitBench.nodes());
        const times = await page.evaluate(([k, n, r]) => window.kitBench.redraw(k, n, r), [
          kind,
          COUNT,
          REDRAWS / 5,
        ] as const);
        redraws[kind].push(...times.slice(1));
      }
    }
    for (const kind of ['tooltip', 'plain'] as const) {
      result[kind] = {
        mount: medianOf(mounts[kind].slice(2)),
        redraw: medianOf(redraws[kind]),
        nodes: nodes[kind],
      };
    }
    const t = result.tooltip;
    const p = result.plain;
    console.log(
      `${COUNT} hidden Tooltips, mount: median ${t.mount.toFixed(2)} ms; plain elements ${p.mount.toFixed(2)} ms; ratio ${(t.mount / p.mount).toFixed(2)}`,
    );
    console.log(
      `${COUNT} hidden Tooltips, parent redraw: median ${t.redraw.toFixed(2)} ms; plain elements ${p.redraw.toFixed(2)} ms; ratio ${(t.redraw / p.redraw).toFixed(2)}`,
    );
    console.log(`page elements: Tooltips ${t.nodes}, plain ${p.nodes}`);
    if (kit.errors.length) console.log(`page errors: ${kit.errors.join('; ')}`);
  } finally {
    await kit.close();
  }
}

await main();

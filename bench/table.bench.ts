// The Table on 1,000 rows by 10 columns with a selection column, in Chromium with React's
// production build: mount, one row selected by its check box, and a scroll of its body (the
// new offset until the frame that shows it), each beside a plain React table of the same cells
// in the same page, as a ratio; and how much cheaper selecting one row is than mounting.
import { openKitPage } from '../e2e/kit/harness.js';

const RUNS = { mount: 15, select: 40, scroll: 30 };

const kit = await openKitPage('bench/fixtures/tableBench.tsx', { production: true, viewport: { width: 1200, height: 800 } });
try {
  const run = (name: string, runs: number) =>
    kit.page.evaluate(([n, r]) => window.tableBench[n as string](r as number), [name, runs] as const);
  const figures: Record<string, { kit: number; plain: number }> = {};
  const mount = await kit.page.evaluate((r) => window.tableBench.mountBoth(r), RUNS.mount);
  figures.mount = mount;
  console.log(
    `mount, 1,000 rows x 10 columns: Table median ${mount.kit.toFixed(2)} ms, plain table ${mount.plain.toFixed(2)} ms, ratio ${(mount.kit / mount.plain).toFixed(2)} (${RUNS.mount} runs each, alternating)`,
  );
  for (const [what, key, runs] of [
    ['one row selected', 'select', RUNS.select],
    ['a scroll of the body', 'scroll', RUNS.scroll],
  ] as const) {
    const kitTime = await run(`${key}Kit`, runs);
    const plainTime = await run(`${key}Plain`, runs);
    figures[key] = { kit: kitTime, plain: plainTime };
    console.log(
      `${what}: Table median ${kitTime.toFixed(2)} ms, plain table ${plainTime.toFixed(2)} ms, ratio ${(kitTime / plainTime).toFixed(2)} (${runs} runs)`,
    );
  }
  console.log(`selecting one row is ${(figures.mount.kit / figures.select.kit).toFixed(1)}x faster than mounting the Table`);
  if (kit.errors.length) console.log(`page errors: ${kit.errors.join('; ')}`);
} finally {
  await kit.close();
}

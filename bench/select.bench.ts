// The Select on a long list, in Chromium with React's production build: mount and open of a
// Select with 1,000 options, and one filter keystroke in it (the input event and the filter
// pass, not the 100 ms the filter waits for more typing), each beside the same list drawn as
// plain React elements in the same page, as a ratio.
import { openKitPage } from '../e2e/kit/harness.js';

const RUNS = 30;

const kit = await openKitPage('bench/fixtures/selectBench.tsx', { production: true });
try {
  const run = (name: string) =>
    kit.page.evaluate(([n, runs]) => window.selectBench[n as string](runs as number), [
      name,
      RUNS,
    ] as const);
  for (const [what, select, plain] of [
    ['mount and open, 1,000 options', 'mountOpenSelect', 'mountOpenPlain'],
    ['one filter keystroke, 1,000 options', 'keystrokeSelect', 'keystrokePlain'],
  ] as const) {
    const s = await run(select);
    const p = await run(plain);
    console.log(
      `${what}: Select median ${s.toFixed(2)} ms, plain elements ${p.toFixed(2)} ms, ratio ${(s / p).toFixed(2)} (${RUNS} runs)`,
    );
  }
  if (kit.errors.length) console.log(`page errors: ${kit.errors.join('; ')}`);
} finally {
  await kit.close();
}

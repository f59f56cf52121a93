// The Tree on 10,000 nodes, all expanded, in Chromium with React's production build: mount,
// and one filter keystroke (a new filterNode handed to the tree, until the layout of the
// result), each beside plain nested React lists of the same nodes in the same page, as a ratio.
import { openKitPage } from '../e2e/kit/harness.js';

const RUNS = { mount: 7, keystroke: 18 };

const kit = await openKitPage('bench/fixtures/treeBench.tsx', { production: true, viewport: { width: 1000, height: 800 } });
try {
  const mount = await kit.page.evaluate((r) => window.treeBench.mountBoth(r), RUNS.mount);
  console.log(
    `mount, 10,000 nodes expanded: Tree median ${mount.kit.toFixed(1)} ms, plain nested lists ${mount.plain.toFixed(1)} ms, ratio ${(mount.kit / mount.plain).toFixed(2)} (${RUNS.mount} runs each, alternating)`,
  );
  const run = (name: string) => kit.page.evaluate(([n, r]) => window.treeBench[n as string](r as number), [name, RUNS.keystroke] as const);
  const kitTime = await run('keystrokeKit');
  const plainTime = await run('keystrokePlain');
  console.log(
    `one filter keystroke, 10,000 nodes: Tree median ${kitTime.toFixed(1)} ms, plain nested lists ${plainTime.toFixed(1)} ms, ratio ${(kitTime / plainTime).toFixed(2)} (${RUNS.keystroke} runs)`,
  );
  if (kit.errors.length) console.log(`page errors: ${kit.errors.join('; ')}`);
} finally {
  await kit.close();
}

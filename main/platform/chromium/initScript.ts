// The script Chromium runs before every document of a bridged page: the page host (bundled
// once per run from page/hostEntry.ts) with this page's configuration, then the bridge.
import { buildSync } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HostConfig } from './page/protocol.js';

const here = dirname(fileURLToPath(import.meta.url));
let hostBundle: string | undefined;

/** The page host as one browser expression defining `__dvHost` (cached for the run). */
export function pageHostBundle(): string {
  if (hostBundle === undefined) {
    const out = buildSync({
      entryPoints: [join(here, 'page', 'hostEntry.ts')],
      bundle: true,
      format: 'iife',
      globalName: '__dvHost',
      platform: 'browser',
      target: 'chrome100',
      write: false,
      minify: false,
      legalComments: 'none',
    });
    hostBundle = out.outputFiles[0].text;
  }
  return hostBundle;
}

/**
 * One function scope: the host's library stays local, and the bridge runs only where the
 * host set up a context (not in sub-frames unless asked, not without the binding).
 */
export function composeInitScript(config: HostConfig, bridgeSource: string): string {
  return [
    '(function () {',
    pageHostBundle(),
    `if (!__dvHost.installBridgeHost(${JSON.stringify(config)})) return;`,
    bridgeSource,
    '})();',
  ].join('\n');
}

/**
 * Top frame only: keeps a leave-page listener so the window's close button can be vetoed.
 * A navigation the page starts announces itself first (the navigate event), and is let
 * through without a prompt.
 */
export const CLOSE_GUARD_SCRIPT = `(function () {
  if (window !== window.top) return;
  var later = window.setTimeout.bind(window);
  var navigating = false;
  if (window.navigation) {
    window.navigation.addEventListener('navigate', function () {
      navigating = true;
      later(function () { navigating = false; }, 0);
    });
  }
  window.addEventListener('beforeunload', function (e) {
    if (navigating) return;
    e.preventDefault();
    e.returnValue = '';
  });
})();`;

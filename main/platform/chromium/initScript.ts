// The script Chromium runs before every document of a bridged page: the page host with this
// page's configuration, then the bridge. The page host is read from dist/pageHost.js, which
// `npm run build` writes; when that is missing or older than one of its sources (tests,
// `npm run start:dev` after an edit) it is bundled from page/hostEntry.ts once per run.
import { closeSync, fstatSync, openSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HostConfig } from './page/protocol.js';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..', '..');

/** Where `npm run build` puts the page host (scripts/build.mjs, `buildPageHost`). */
export const builtPageHostPath = join(root, 'dist', 'pageHost.js');

/** The first line of a built page host: the files it was built from, as a JSON list. */
const BUILT_FROM = '// page host, built from ';

/**
 * The page host as `npm run build` wrote it, or undefined when the file is missing, unreadable,
 * or older than a file it was built from.
 */
export function readBuiltPageHost(file: string = builtPageHostPath): string | undefined {
  let text: string;
  let builtAt: number;
  try {
    // One open file: the text and its time belong to the same build even if a build replaces it.
    const fd = openSync(file, 'r');
    try {
      builtAt = fstatSync(fd).mtimeMs;
      text = readFileSync(fd, 'utf8');
    } finally {
      closeSync(fd);
    }
  } catch {
    return undefined;
  }
  const eol = text.indexOf('\n');
  if (!text.startsWith(BUILT_FROM) || eol < 0) return undefined;
  let sources: unknown;
  try {
    sources = JSON.parse(text.slice(BUILT_FROM.length, eol));
  } catch {
    return undefined;
  }
  if (!Array.isArray(sources) || sources.length === 0) return undefined;
  for (const source of sources) {
    if (typeof source !== 'string') return undefined;
    // A source that is not there (an installed client) cannot be newer.
    const changedAt = statSync(join(dirname(file), source), { throwIfNoEntry: false })?.mtimeMs;
    if (changedAt !== undefined && changedAt > builtAt) return undefined;
  }
  return text.slice(eol + 1);
}

/** Bundles the page host from the sources now; esbuild is loaded only here. */
export async function buildPageHostNow(): Promise<string> {
  const { buildSync } = await import('esbuild');
  // The options of scripts/build.mjs's page host (initScript.test.ts compares the two).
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
    absWorkingDir: root,
  });
  return out.outputFiles[0].text;
}

let hostBundle: Promise<string> | undefined;

/** The page host as one browser expression defining `__dvHost` (kept for the run). */
export function pageHostBundle(): Promise<string> {
  hostBundle ??= (async () => readBuiltPageHost() ?? (await buildPageHostNow()))().catch(
    (err: unknown) => {
      // the next window tries again
      hostBundle = undefined;
      throw err;
    },
  );
  return hostBundle;
}

/**
 * One function scope: the host's library stays local, and the bridge runs only where the
 * host set up a context (not in sub-frames unless asked, not without the binding).
 */
export async function composeInitScript(config: HostConfig, bridgeSource: string): Promise<string> {
  return [
    '(function () {',
    await pageHostBundle(),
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

/**
 * Every document of the profile, before its own scripts: a window the client opens has no
 * opener, so one found here belongs to a window a page opened, and is cut off: that page's
 * documents can neither reach nor navigate the window that opened it.
 */
export const NO_OPENER_SCRIPT = `(function () {
  if (window === window.top && window.opener) {
    try { window.opener = null; } catch (e) { /* nothing to cut */ }
  }
})();`;

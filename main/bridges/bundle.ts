// The bridge scripts as browser sources, one IIFE per bridge, for a runtime that injects
// them into pages: built on first use from ./entries and kept for the run, or read from the
// folder `npm run build` writes (dist/bridges/).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BridgeNames, type BridgeName } from '../platform/types.js';

const here = dirname(fileURLToPath(import.meta.url));
const cache = new Map<BridgeName, string>();

/** esbuild options, the same as scripts/build.mjs uses. */
export const bridgeBuildOptions = {
  bundle: true,
  format: 'iife',
  platform: 'browser',
  target: 'chrome100',
  legalComments: 'none',
  // The channel catalogue's page-file helper reads import.meta; the bridges never call it.
  logOverride: { 'empty-import-meta': 'silent' },
} as const;

/** Where `npm run build` puts the scripts. */
export const builtBridgesDir = join(here, '..', '..', 'dist', 'bridges');

function checkName(name: BridgeName): void {
  if (!(BridgeNames as readonly string[]).includes(name)) throw new Error(`Unknown bridge: ${String(name)}`);
}

export function bridgeEntryPath(name: BridgeName): string {
  return join(here, 'entries', `${name}.ts`);
}

/** The script of a bridge built from the sources now (the builder is loaded only here). */
export function bridgeBundleSource(name: BridgeName): string {
  checkName(name);
  let source = cache.get(name);
  if (source === undefined) {
    const esbuild = createRequire(import.meta.url)('esbuild') as typeof import('esbuild');
    const out = esbuild.buildSync({ ...bridgeBuildOptions, entryPoints: [bridgeEntryPath(name)], write: false });
    source = out.outputFiles[0].text;
    cache.set(name, source);
  }
  return source;
}

/** The script of a bridge as `npm run build` wrote it. */
export function builtBridgeSource(name: BridgeName, dir: string = builtBridgesDir): string {
  checkName(name);
  return readFileSync(join(dir, `${name}.js`), 'utf8');
}

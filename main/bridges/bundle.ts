// The bridge scripts as browser sources, one IIFE per bridge, for a runtime that injects
// them into pages. Built on first use from ./entries and kept for the run; `npm run build`
// writes the same scripts to dist/bridges/.
import { buildSync } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BridgeNames, type BridgeName } from '../platform/types.js';

const here = dirname(fileURLToPath(import.meta.url));
const cache = new Map<BridgeName, string>();

/** esbuild options shared with scripts/build.mjs. */
export const bridgeBuildOptions = {
  bundle: true,
  format: 'iife',
  platform: 'browser',
  target: 'chrome100',
  legalComments: 'none',
  // The channel catalogue's page-file helper reads import.meta; the bridges never call it.
  logOverride: { 'empty-import-meta': 'silent' },
} as const;

export function bridgeEntryPath(name: BridgeName): string {
  return join(here, 'entries', `${name}.ts`);
}

export function bridgeBundleSource(name: BridgeName): string {
  if (!(BridgeNames as readonly string[]).includes(name)) throw new Error(`Unknown bridge: ${String(name)}`);
  let source = cache.get(name);
  if (source === undefined) {
    const out = buildSync({ ...bridgeBuildOptions, entryPoints: [bridgeEntryPath(name)], write: false });
    source = out.outputFiles[0].text;
    cache.set(name, source);
  }
  return source;
}

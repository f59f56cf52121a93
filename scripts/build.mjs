// Builds what the client ships beside its sources. Today: the window bridges, one browser
// script (IIFE) per bridge into dist/bridges/, from main/bridges/entries/.
import { build } from 'esbuild';
import { readdirSync } from 'node:fs';
import { dirname, join, basename } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Builds every bridge entry into `outDir`; returns the written file paths. */
export async function buildBridges(outDir = join(root, 'dist', 'bridges')) {
  const entriesDir = join(root, 'main', 'bridges', 'entries');
  const entries = readdirSync(entriesDir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
  const written = [];
  for (const file of entries) {
    const outfile = join(outDir, `${basename(file, '.ts')}.js`);
    await build({
      entryPoints: [join(entriesDir, file)],
      outfile,
      bundle: true,
      format: 'iife',
      platform: 'browser',
      target: 'chrome100',
      legalComments: 'none',
      logLevel: 'warning',
      // The channel catalogue's page-file helper reads import.meta; the bridges never call it
      // and it is dropped from the bundles.
      logOverride: { 'empty-import-meta': 'silent' },
    });
    written.push(outfile);
  }
  return written;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const files = await buildBridges(process.argv[2]);
  for (const f of files) console.log(`built ${f}`);
}

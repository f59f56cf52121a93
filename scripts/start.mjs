// `npm start`: builds dist/ when a source is newer than it (or it is missing, as on a fresh
// clone), then runs the built main process in this same process, so a start costs one Node
// and no TypeScript compiled on the fly. `npm run start:dev` runs the sources instead.
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { buildAll, isStale, mainBundlePath } from './build.mjs';
import { ensureChromium } from './ensure-chromium.mjs';
// A signal sent to npm ends its shell, not this process: losing the parent stops the client.
import './parentWatch.mjs';

/** The settings file's own values; undefined when it cannot be read (the client says why). */
function ownSettings() {
  try {
    return process.env.DV_SETTINGS ? JSON.parse(readFileSync(process.env.DV_SETTINGS, 'utf8')) : {};
  } catch {
    return undefined;
  }
}

// The Chromium runtime is the default; it needs a browser unless the settings name one.
const own = ownSettings();
if (own && (own.runtime ?? 'chromium') === 'chromium' && !own.chromiumPath) {
  if (!ensureChromium('to run the client', { quiet: true })) process.exit(1);
}

if (isStale()) await buildAll();
// Error stacks name the sources, as they do when running from them.
process.setSourceMapsEnabled(true);
// Before the client's modules load: it serves their compiled code from the cache.
await import('./compile-cache.mjs');
await import(pathToFileURL(mainBundlePath).href);

// `npm start`: builds dist/ when a source is newer than it (or it is missing, as on a fresh
// clone), then runs the built main process in this same process, so a start costs one Node
// and no TypeScript compiled on the fly. `npm run start:dev` runs the sources instead.
import { buildAll, isStale, mainBundlePath } from './build.mjs';
import { pathToFileURL } from 'node:url';

if (isStale()) await buildAll();
// Error stacks name the sources, as they do when running from them.
process.setSourceMapsEnabled(true);
// Before the client's modules load: it serves their compiled code from the cache.
await import('./compile-cache.mjs');
await import(pathToFileURL(mainBundlePath).href);

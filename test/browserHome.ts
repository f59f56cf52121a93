// Setup of the browser tests: Chromium keeps its crash dumps and its configuration under the
// XDG folders (not under --user-data-dir), so each test file points them at a folder of its
// own, removed afterwards. Every browser the file starts, directly or through a client it
// spawns, inherits them, and the user's own Chromium folder is never written.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';

const home = mkdtempSync(join(tmpdir(), 'dv-browser-home-'));
process.env.XDG_CONFIG_HOME = join(home, 'config');
process.env.XDG_CACHE_HOME = join(home, 'cache');
process.env.XDG_DATA_HOME = join(home, 'data');

afterAll(() => rmSync(home, { recursive: true, force: true }));

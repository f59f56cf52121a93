/*
 * Checks that a page host built ahead of time equals one bundled on the spot, and that the reader
 * refuses a file it cannot match to its sources. One build in a temporary folder serves both
 * tests; the second ages that file for good, so the first has to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildPageHost, pageHostPath } from '../../../scripts/build.mjs';
import { builtPageHostPath, buildPageHostNow, readBuiltPageHost } from './initScript.js';

describe('the prebuilt page host', () => {
  let dir: string;
  let built: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'dv-pagehost-'));
    built = await buildPageHost(join(dir, 'pageHost.js'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is what the runtime would bundle itself, and is read from where the build puts it', async () => {
    expect(readBuiltPageHost(built)).toBe(await buildPageHostNow());
    expect(builtPageHostPath).toBe(pageHostPath);
  });

  it('is not used when older than a source, without its list of sources, or missing', () => {
    const text = readFileSync(built, 'utf8');
    const old = new Date(Date.UTC(2001, 0, 1));
    // Only the file time changes; the text stays valid, so the refusal comes from sources newer
    // than 2001.
    utimesSync(built, old, old);
    expect(readBuiltPageHost(built)).toBeUndefined();

    const headless = join(dir, 'headless.js');
    // Cuts the first line, which holds the source list.
    writeFileSync(headless, text.slice(text.indexOf('\n') + 1));
    expect(readBuiltPageHost(headless)).toBeUndefined();
    const garbled = join(dir, 'garbled.js');
    // The list lacks its closing bracket, so parsing it throws and the reader answers undefined.
    writeFileSync(garbled, `// page host, built from ["../x.ts"\n${text}`);
    expect(readBuiltPageHost(garbled)).toBeUndefined();

    expect(readBuiltPageHost(join(dir, 'none.js'))).toBeUndefined();
  });
});

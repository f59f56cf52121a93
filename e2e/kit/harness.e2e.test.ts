/*
 * Checks that a failed build rejects with the entry's name and removes its temporary folder.
 * `TMPDIR` points to an empty scratch folder meanwhile, so anything left behind shows.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openKitPage } from './harness.js';

describe('kit page harness', () => {
  const saved = process.env.TMPDIR;
  let scratch = '';
  afterEach(() => {
    // Assigning undefined would store the text "undefined", so an unset variable has to be
    // deleted.
    if (saved === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = saved;
    rmSync(scratch, { recursive: true, force: true });
  });

  it('an entry that does not build rejects and leaves no bundle folder behind', async () => {
    scratch = mkdtempSync(join(tmpdir(), 'kit-harness-'));
    process.env.TMPDIR = scratch;
    await expect(openKitPage('e2e/kit/fixtures/no-such-entry.tsx')).rejects.toThrow(/no-such-entry/);
    expect(readdirSync(scratch)).toEqual([]);
  });
});

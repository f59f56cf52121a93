/*
 * Checks two sides of the settings module: the values it hands out, with the in-code override, and
 * the reader of a JSON settings file. The first group works on the settings shared by the whole
 * process, so an override has to be undone before another test reads them. The second group calls
 * the reader directly on files in a temporary folder, which leaves the settings in force
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import { createPublicKey } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { overrideSettings, readSettingsFile, settings, SettingsError } from './index.js';

describe('settings', () => {
  it('ships a 2048-bit PKCS#1 log key of eight PEM lines and tokens of 32 hex digits', () => {
    const s = settings();
    // The text ends in a newline after its last PEM line; without the trim the split would give a
    // ninth, empty element.
    expect(s.logPublicKey.trim().split('\n')).toHaveLength(8);
    const key = createPublicKey({ key: s.logPublicKey, format: 'pem', type: 'pkcs1' });
    expect(key.asymmetricKeyDetails?.modulusLength).toBe(2048);
    for (const t of [s.monitorTokenProd, s.monitorTokenDev]) expect(t).toMatch(/^[0-9a-f]{32}$/);
    for (const b of [s.taskServiceProdBase, s.taskServiceTestBase]) expect(b).toMatch(/\/orvane$/);
  });

  it('overrides and restores', () => {
    const restore = overrideSettings({ monitorBase: 'http://127.0.0.1:1' });
    expect(settings().monitorBase).toBe('http://127.0.0.1:1');
    // Puts back the whole object that was in force when the override was made, so nested overrides
    // must be undone in reverse order.
    restore();
    expect(settings().monitorBase).not.toBe('http://127.0.0.1:1');
  });
});

describe('the DV_SETTINGS file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'dv-settings-'));
  // The table below calls this while the tests are still being collected, so its files exist
  // before the first case runs.
  const file = (name: string, text: string) => {
    const path = join(dir, name);
    writeFileSync(path, text);
    return path;
  };

  // The rows follow the reader's checks in order: reading, parsing, outer shape, type of the
  // value, allowed texts. "Chromium" is a string and passes the type check, so only the list of
  // choices can refuse it.
  it.each([
    ['missing', join(dir, 'absent.json'), /cannot be read: ENOENT/],
    ['a folder', dir, /cannot be read: EISDIR/],
    ['not JSON', file('broken.json', '{"runtime": "headless",'), /is not valid JSON/],
    ['a list', file('list.json', '["runtime"]'), /must hold a JSON object/],
    ['null', file('null.json', 'null'), /must hold a JSON object/],
    [
      'a string for a number',
      file('port.json', '{"chromiumDebugPort": "9222"}'),
      /"chromiumDebugPort" must be a number/,
    ],
    [
      'a string for a list',
      file('hosts.json', '{"watchedHosts": "localhost"}'),
      /"watchedHosts" must be a list/,
    ],
    [
      'a misspelt runtime',
      file('runtime.json', '{"runtime": "Chromium"}'),
      /"runtime" must be one of "chromium", "headless"/,
    ],
    [
      'a build environment outside its three',
      file('build.json', '{"buildEnvironment": "relase"}'),
      /"buildEnvironment" must be one of "release", "debug", "qaTest"/,
    ],
    [
      'a browser mode outside its three',
      file('mode.json', '{"chromiumMode": "headfull"}'),
      /"chromiumMode" must be one of "auto", "headless", "headful"/,
    ],
  ])('%s is an error that names the file and says why', (_, path, why) => {
    let err: unknown;
    try {
      readSettingsFile(path);
    } catch (e) {
      err = e;
    }
    // If nothing was thrown, err is still undefined and this check fails.
    expect(err).toBeInstanceOf(SettingsError);
    expect((err as Error).message).toContain(path);
    expect((err as Error).message).toMatch(why);
  });

  it('names an unknown key in a warning and keeps the known ones', () => {
    const path = file(
      'typo.json',
      '{"runtime": "headless", "chromiumPth": "/x", "watchedHosts": []}',
    );
    // An empty list is a valid override: the reader asks only that the value is a list, not what
    // it holds.
    expect(readSettingsFile(path)).toEqual({
      overrides: { runtime: 'headless', watchedHosts: [] },
      warnings: [`settings file ${path}: unknown key "chromiumPth" ignored`],
    });
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  FileStore,
  StoreLimitError,
  businessLineAccess,
  clientStore,
  defaultStore,
} from './index.js';
import { readStoreKey, writeStoreKey } from './store.js';
import { startHarness, type Harness } from '../../test/servicesHarness.js';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

describe('file stores', () => {
  it('live in the user-data folder as config.json and client-store.json', () => {
    defaultStore.set('device_id', 'a');
    clientStore.set('k', { x: 1 });
    expect(readdirSync(h.userDataDir).sort()).toEqual(['client-store.json', 'config.json']);
    expect(defaultStore.path).toBe(path.join(h.userDataDir, 'config.json'));
  });

  it('every read sees what another handle, or another process, last wrote', () => {
    const other = new FileStore({ cwd: h.userDataDir });
    defaultStore.set('valtor_version', 'v1');
    expect(other.get('valtor_version')).toBe('v1');
    other.set('valtor_version', 'v2');
    expect(defaultStore.get('valtor_version')).toBe('v2');
    // another process (a bridge host) writes the business line straight into the file
    const script = `
      const fs = require('fs');
      const f = ${JSON.stringify(defaultStore.path)};
      const d = JSON.parse(fs.readFileSync(f, 'utf8'));
      d.businessLine = { type: '外卖', extraInfo: { acctId: '42' } };
      fs.writeFileSync(f, JSON.stringify(d));`;
    execFileSync(process.execPath, ['-e', script]);
    expect(businessLineAccess.get()).toBe('外卖');
    expect(businessLineAccess.getExtraInfo()).toEqual({ acctId: '42' });
    expect(defaultStore.get('valtor_version')).toBe('v2');
  });

  it('writes through a temporary file and a rename, leaving no temporary file', () => {
    defaultStore.set('a', 1);
    const before = statSync(defaultStore.path).ino;
    defaultStore.set('b', 2);
    expect(statSync(defaultStore.path).ino).not.toBe(before);
    expect(readdirSync(h.userDataDir)).toEqual(['config.json']);
    expect(JSON.parse(readFileSync(defaultStore.path, 'utf8'))).toEqual({ a: 1, b: 2 });
  });

  it.each([['{"device_id": "x"'], ['[1,2]'], ['42'], ['\u0000garbage']])(
    'resets a file that does not parse (%j) to empty',
    (text) => {
      new FileStore({ cwd: h.userDataDir }).set('seed', 1);
      writeFileSync(defaultStore.path, text);
      expect(defaultStore.get('device_id')).toBeUndefined();
      expect(JSON.parse(readFileSync(defaultStore.path, 'utf8'))).toEqual({});
      defaultStore.set('device_id', 'y');
      expect(defaultStore.store).toEqual({ device_id: 'y' });
    },
  );

  it('a file that cannot be read reads as empty instead of failing the caller', () => {
    mkdirSync(defaultStore.path, { recursive: true }); // config.json is a folder: reading it fails with EISDIR
    expect(defaultStore.get('device_id', 'dflt')).toBe('dflt');
    expect(defaultStore.store).toEqual({});
    expect(businessLineAccess.get()).toBe('unknown');
    expect(() => defaultStore.set('device_id', 'x')).toThrow(/EISDIR/);
  });

  it('a write whose read of the file fails keeps the other keys', () => {
    defaultStore.set({ device_id: 'd', dau_report_date: '2024/3/5' });
    const real = fs.readFileSync;
    const spy = vi.spyOn(fs, 'readFileSync').mockImplementationOnce(() => {
      throw Object.assign(new Error('EMFILE: too many open files'), { code: 'EMFILE' });
    });
    try {
      expect(() => defaultStore.set('valtor_version', 'v1')).toThrow(/EMFILE/);
    } finally {
      spy.mockRestore();
    }
    expect(fs.readFileSync).toBe(real);
    expect(defaultStore.store).toEqual({ device_id: 'd', dau_report_date: '2024/3/5' });
  });

  it('keys written by the site cannot reach Object.prototype, and inherited names read as absent', () => {
    for (const key of ['__proto__.polluted', 'constructor.prototype.polluted', 'a.__proto__']) {
      expect(() => clientStore.set(key, 'yes')).toThrow(TypeError);
      expect(clientStore.get(key)).toBeUndefined();
    }
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(clientStore.get('toString')).toBeUndefined();
    expect(clientStore.has('hasOwnProperty')).toBe(false);
    clientStore.set('toString.x', 1); // an own record of that name is an ordinary key
    expect(clientStore.get('toString')).toEqual({ x: 1 });
  });

  it('keeps dotted keys as nested records and never stores undefined', () => {
    defaultStore.set('network.proxy', '{"mode":"direct"}');
    defaultStore.set({ 'businessLine.type': 'shop', 'businessLine.extraInfo': { acctId: '7' } });
    expect(defaultStore.store).toEqual({
      network: { proxy: '{"mode":"direct"}' },
      businessLine: { type: 'shop', extraInfo: { acctId: '7' } },
    });
    defaultStore.set('network.proxy', undefined);
    expect(readFileSync(defaultStore.path, 'utf8')).not.toContain('undefined');
    expect(defaultStore.has('network.proxy')).toBe(false);
    expect(defaultStore.get('missing', 'dflt')).toBe('dflt');
  });

  it('writeStoreKey writes one key into a store file of a given folder', () => {
    const folder = path.join(h.dir, 'elsewhere');
    writeStoreKey(folder, 'businessLine.type', 'retail');
    writeStoreKey(folder, 'k', 1, 'client-store');
    expect(readStoreKey(folder, 'businessLine.type')).toBe('retail');
    expect(JSON.parse(readFileSync(path.join(folder, 'client-store.json'), 'utf8'))).toEqual({
      k: 1,
    });
  });
});

describe('a store this process owns, with limits', () => {
  const limited = (dir: string, maxValueBytes = 100, maxTotalBytes = 250) =>
    new FileStore({ name: 'limited', cwd: dir, ownedByThisProcess: true, limits: () => ({ maxValueBytes, maxTotalBytes }) });

  it('refuses a value or a store over its limit with a clear error, and keeps what it had', () => {
    const store = limited(h.userDataDir);
    store.set('a', 'x'.repeat(50));
    const before = readFileSync(store.path, 'utf8');
    const cases: Array<[string, unknown, RegExp | undefined]> = [
      ['one key over its limit', 'y'.repeat(200), /value of "b" takes 202 bytes, more than the 100 one key may hold/],
      ['multi-byte text counted in bytes', '外'.repeat(40), /takes 122 bytes/],
      ['a key that fits', 'z'.repeat(90), undefined],
      ['a further key past the total', 'w'.repeat(90), /would make it \d+ bytes, more than the 250 it may hold/],
    ];
    for (const [name, value, refusal] of cases) {
      const key = name === 'a key that fits' ? 'c' : name === 'a further key past the total' ? 'd' : 'b';
      let error: unknown;
      try {
        store.set(key, value);
      } catch (err) {
        error = err;
      }
      if (refusal) {
        expect({ name, error: error instanceof StoreLimitError }).toEqual({ name, error: true });
        expect((error as Error).message).toMatch(refusal);
        expect(store.get(key)).toBeUndefined();
      } else {
        expect({ name, error }).toEqual({ name, error: undefined });
      }
    }
    expect(before).not.toBe(readFileSync(store.path, 'utf8'));
    expect(JSON.parse(readFileSync(store.path, 'utf8'))).toEqual({ a: 'x'.repeat(50), c: 'z'.repeat(90) });
    // removing always fits
    store.delete('c');
    expect(store.get('c')).toBeUndefined();
  });

  it('reads from memory after the first read, writes through, and hands out copies', () => {
    const store = limited(h.userDataDir, 1000, 10000);
    store.set('k', { list: [1] });
    const read = vi.spyOn(fs, 'readFileSync');
    try {
      for (let i = 0; i < 5; i++) expect(store.get('k')).toEqual({ list: [1] });
      expect(read).not.toHaveBeenCalled();
    } finally {
      read.mockRestore();
    }
    (store.get('k') as { list: number[] }).list.push(2);
    expect(store.get('k')).toEqual({ list: [1] });
    // every write is on disk at once
    store.set('n', 3);
    expect(JSON.parse(readFileSync(store.path, 'utf8'))).toEqual({ k: { list: [1] }, n: 3 });
    // a second store on the same file starts from what the first wrote
    expect(limited(h.userDataDir).get('n')).toBe(3);
  });

  it('a write the disk refuses leaves the store in memory as it was', () => {
    const store = limited(h.userDataDir, 1000, 10000);
    store.set('k', 1);
    const write = vi.spyOn(fs, 'writeFileSync').mockImplementation(() => {
      throw Object.assign(new Error('no space'), { code: 'ENOSPC' });
    });
    try {
      expect(() => store.set('k', 2)).toThrow(/no space/);
    } finally {
      write.mockRestore();
    }
    expect(store.get('k')).toBe(1);
  });
});

describe('businessLineAccess', () => {
  it('defaults to "unknown" and {acctId: "unknown"}', () => {
    expect(businessLineAccess.get()).toBe('unknown');
    expect(businessLineAccess.getExtraInfo()).toEqual({ acctId: 'unknown' });
    businessLineAccess.set('');
    expect(businessLineAccess.get()).toBe('unknown');
    expect(businessLineAccess.getExtraInfo()).toEqual({ acctId: 'unknown' });
    businessLineAccess.set('waimai', { acctId: '1001' });
    expect([businessLineAccess.get(), businessLineAccess.getExtraInfo()]).toEqual([
      'waimai',
      { acctId: '1001' },
    ]);
  });
});

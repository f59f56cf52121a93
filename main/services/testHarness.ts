// Test support for the client services (not exported from index.ts): temporary user-data and
// log folders, the fake back end behind every service address, fixed OS facts, a console
// that records, and the test private key that reads encrypted log lines.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { constants, privateDecrypt } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { overrideSettings, type Settings } from '../settings/index.js';
import { startFakeBackend, type FakeBackend } from '../../test/fakeBackend.js';
import { configureServices, resetServicesForTests, type ServicesConfig } from './environment.js';

const here = path.dirname(fileURLToPath(import.meta.url));
export const testPrivateKey = readFileSync(
  path.join(here, '../../test/fixtures/logPrivateKey.pem'),
  'utf8',
);

/** Decrypts one base64 RSA-OAEP (SHA-1) block with the test private key. */
export function decryptBlock(b64: string): string {
  return privateDecrypt(
    { key: testPrivateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' },
    Buffer.from(b64, 'base64'),
  ).toString('utf8');
}

/** The JSON text of a "__client_log_rsa__" entry. */
export function decryptLogEntry(entry: string): string {
  const body = entry.slice(entry.indexOf('__client_log_rsa__') + '__client_log_rsa__'.length);
  return body.split('_rsa_encode_').map(decryptBlock).join('');
}

export interface ConsoleRecord {
  level: string;
  text: string;
}

export interface Harness {
  dir: string;
  userDataDir: string;
  logDir: string;
  be: FakeBackend;
  consoleLines: ConsoleRecord[];
  consoleText(): string;
  close(): Promise<void>;
}

export const windowsOs = {
  type: () => 'Windows_NT',
  release: () => '10.0.19045',
  platform: () => 'win32',
  totalmem: () => 17062039552, // 15.89 GB
  networkInterfaces: () => ({
    lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true } as any],
    eth0: [{ address: '192.168.3.25', family: 'IPv4', internal: false } as any],
  }),
};

/** Fresh services state, folders and fake back end; `close` undoes all of it. */
export async function startHarness(
  config: ServicesConfig = {},
  settingsPatch: Partial<Settings> = {},
): Promise<Harness> {
  resetServicesForTests();
  const dir = mkdtempSync(path.join(tmpdir(), 'dv-services-'));
  const userDataDir = path.join(dir, 'userData');
  const logDir = path.join(dir, 'logs');
  const be = await startFakeBackend();
  const restoreSettings = overrideSettings({
    monitorBase: be.url,
    taskServiceProdBase: be.url + '/orvane',
    taskServiceTestBase: be.url + '/test/orvane',
    objectStoreBase: be.url,
    remoteConfigBase: be.url,
    merchantAppAddress: 'https://app.dorvele.test',
    serviceRequestTimeoutMs: 3000,
    logUploadTimeoutMs: 3000,
    ...settingsPatch,
  });
  const consoleLines: ConsoleRecord[] = [];
  const rec =
    (level: string) =>
    (...args: unknown[]) =>
      consoleLines.push({
        level,
        text: args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '),
      });
  configureServices({
    userDataDir,
    logDir,
    console: {
      log: rec('log'),
      info: rec('info'),
      warn: rec('warn'),
      error: rec('error'),
      debug: rec('debug'),
    },
    runCommand: async () => ({
      code: 1,
      stdout: '',
      stderr: 'no registry in tests',
      error: new Error('no registry'),
    }),
    ...config,
    os: { ...windowsOs, ...(config.os ?? {}) },
  });
  return {
    dir,
    userDataDir,
    logDir,
    be,
    consoleLines,
    consoleText: () => consoleLines.map((l) => l.text).join('\n'),
    async close() {
      resetServicesForTests();
      restoreSettings();
      await be.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

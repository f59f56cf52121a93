// Test support for the client services: temporary user-data and
// log folders, the fake back end behind every service address, fixed OS facts, a console
// that records, and a key pair made for the run whose private half reads encrypted lines.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { constants, generateKeyPairSync, privateDecrypt } from 'node:crypto';
import { overrideSettings, type Settings } from '../main/settings/index.js';
import { configureServices, type ServicesConfig } from '../main/services/index.js';
import { resetServicesForTests } from '../main/services/testing.js';
import { startFakeBackend, type FakeBackend } from './fakeBackend.js';

// A key pair of this test run: no private key lives in the repository.
const testKeys = generateKeyPairSync('rsa', { modulusLength: 2048 });
export const testPrivateKey = String(testKeys.privateKey.export({ type: 'pkcs1', format: 'pem' }));
/** The public half in the form the setting holds (PKCS#1 PEM). */
export const testPublicKey = String(testKeys.publicKey.export({ type: 'pkcs1', format: 'pem' }));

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
    logPublicKey: testPublicKey,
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

/*
 * Checks how the remote configuration is fetched, applied, stored and used to decide on log
 * uploads, with a fake back end answering over HTTP. Each test scripts the replies, and often
 * seeds the default store, before it calls `getValtorConfig` or `getConfigs`, since both read that
 * state when called. Results are then read from the singleton's fields, the store file, the log
 * file, the recorded console and the requests received. Services, store and back end are set up
 * anew for each test, so stored versions and error reports do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  ClientUtils,
  ErrorReporter,
  Logger,
  ValtorConfig,
  configureServices,
  defaultStore,
  type ValtorConfigBody,
} from './index.js';
import { setDeviceIdForTests } from './testing.js';
import { overrideSettings } from '../settings/index.js';
import { startHarness, type Harness } from '../../test/servicesHarness.js';

/**
 * Taken at load, so the waits below keep this function even if the global one is replaced later.
 */
const realSetTimeout = setTimeout;
const DEVICE = '0b7c4a1e-5f3d-4c2b-9a8e-1d2c3b4a5f60';
const ADD_TASK = '/orvane/api/dorvele_client/add_task';
let h: Harness;

/**
 * Tests the condition before the deadline, so one that already holds returns without a pause;
 * otherwise it polls about every 5 ms and throws after `ms`.
 */
async function until(cond: () => boolean, ms = 5000): Promise<void> {
  const end = performance.now() + ms;
  while (!cond()) {
    if (performance.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => realSetTimeout(r, 5));
  }
}

/**
 * With the default empty `retrieval` no entry names the device, so the retrieval check ends at
 * once and a test sees the fetch alone.
 */
function body(
  version: string | undefined,
  retrieval: Record<string, string> = {},
): ValtorConfigBody {
  const b: ValtorConfigBody = {
    customer: {
      config: {
        retrieval_config: retrieval,
        batch_api_config: { all_report: ['/api/order/confirm'] },
        network_monitor_sample_config: {
          netErrorConfig: { sampleRate: 0.5, blackList: ['a.com'] },
          authErrorConfig: { sampleRate: 1, blackList: [] },
          httpErrorConfig: { sampleRate: 0.1, blackList: [] },
        },
        performace_monitor_sample_config: { memory: { sampleRate: 0.3, interval: 10 } },
      },
    },
  };
  // Without a version the `valtor` key is absent, not present with an undefined value.
  if (version !== undefined) b.valtor = { version };
  return b;
}

/**
 * The raw JSON text, or undefined when no copy was ever stored; the default store reads its file
 * at each call, so this shows what is on disk.
 */
const stored = () => defaultStore.get<string | undefined>('old_valtor_config');

beforeEach(async () => {
  // The harness comes first: the device id, the packaged flag and the logger are then set on the
  // services it has prepared.
  h = await startHarness({ version: '5.0.10' });
  setDeviceIdForTests(DEVICE);
  ClientUtils.isPackaged = false;
  Logger.instance.init('DV');
});
afterEach(() => h.close());

function logText(): string {
  return readFileSync(Logger._log!.writer.path, 'utf8');
}

describe('the fetch', () => {
  it.each([
    [true, '/valtor_ios?version=v1&os=ios&from=client_valtor_config&id=1&deviceType=prod'],
    [false, '/valtor_ios?from=client_valtor_config&os=ios_test&version=v1&deviceType=test'],
  ])('packaged %s: GET %s, with no client user agent', async (packaged, url) => {
    // Set before the fetch because `getConfigs` picks the address when it is called.
    configureServices({ isPackaged: packaged });
    h.be.on('GET', '/valtor_ios', { body: body('v1') });
    await ValtorConfig.instance.getValtorConfig();
    const [req] = h.be.requests;
    expect([req.method, req.url]).toEqual(['GET', url]);
    expect(String(req.headers['user-agent'] ?? '')).not.toContain('dorvel_e_pc_client');
    expect(h.consoleText()).toContain('urlurlurlurl:' + h.be.url + url);
    expect(h.consoleText()).toContain('valtor 获取结束');
  });

  it('applies a good reply and stores {data: {customer, valtor}} for the next run', async () => {
    const reply = body('v1', { other: '2024' });
    h.be.on('GET', '/valtor_ios', { body: { ...reply, extra: 'ignored' } });
    await ValtorConfig.instance.getValtorConfig();
    const v = ValtorConfig.instance;
    expect(v.retrievalConfig).toEqual({ other: '2024' });
    expect(v.batchAPIConfig).toEqual({ all_report: ['/api/order/confirm'] });
    expect(v.networkMonitorSampleConfig?.netErrorConfig).toEqual({
      sampleRate: 0.5,
      blackList: ['a.com'],
    });
    expect(v.performanceMonitorSampleConfig).toEqual({ memory: { sampleRate: 0.3, interval: 10 } });
    expect(v.valtor_version_config).toEqual({ version: 'v1' });
    // `extra` is gone because `getConfigs` builds the stored record from `customer` and `valtor`
    // alone.
    expect(JSON.parse(stored()!)).toEqual({
      data: { customer: reply.customer, valtor: { version: 'v1' } },
    });
    expect(logText()).toContain('Valtor 获取成功');
  });

  it('first run ever: no configuration until the fetch answers; a failed fetch keeps none', async () => {
    h.be.on('GET', '/valtor_ios', { status: 500, body: 'down' });
    // Not awaited on purpose: the call runs synchronously up to the HTTP request, so the next line
    // sees the state before any reply.
    const pending = ValtorConfig.instance.getValtorConfig();
    expect(ValtorConfig.instance.performanceMonitorSampleConfig).toBeUndefined();
    await pending;
    expect(ValtorConfig.instance.performanceMonitorSampleConfig).toBeUndefined();
    expect(stored()).toBeUndefined();
    expect(logText()).toContain('Valtor 获取失败');
  });

  it('the stored copy is applied before getValtorConfig returns, then replaced by a good reply', async () => {
    defaultStore.set('old_valtor_config', JSON.stringify({ data: body('v0') }));
    h.be.on('GET', '/valtor_ios', { body: body('v1'), delayMs: 50 });
    // The 50 ms delay keeps the reply away while the lines below look at v0, which was applied
    // before the promise was returned.
    const pending = ValtorConfig.instance.getValtorConfig();
    expect(ValtorConfig.instance.valtor_version_config).toEqual({ version: 'v0' });
    expect(ValtorConfig.instance.performanceMonitorSampleConfig?.memory?.interval).toBe(10);
    expect(logText()).toContain('valtor 获取 old config:{');
    await pending;
    expect(ValtorConfig.instance.valtor_version_config).toEqual({ version: 'v1' });
  });

  it('a reply without customer leaves the stored copy and the applied fields unchanged', async () => {
    const old = JSON.stringify({ data: body('v0') });
    defaultStore.set('old_valtor_config', old);
    h.be.on('GET', '/valtor_ios', { body: { valtor: { version: 'v2' } } });
    // With no `customer` the reply is skipped without an error, so neither the apply step nor the
    // store write runs.
    await ValtorConfig.instance.getValtorConfig();
    expect(stored()).toBe(old);
    expect(ValtorConfig.instance.valtor_version_config).toEqual({ version: 'v0' });
  });

  it('a reply whose customer has no config is a failure while applying and changes nothing', async () => {
    // An empty `customer` is truthy and passes the first test; `setValtorConfig` then throws
    // before it assigns any field, and the store write after it is never reached.
    h.be.on('GET', '/valtor_ios', { body: { customer: {}, valtor: { version: 'v3' } } });
    await ValtorConfig.instance.getValtorConfig();
    expect(ValtorConfig.instance.valtor_version_config).toBeUndefined();
    expect(stored()).toBeUndefined();
    expect(logText()).toContain('Valtor 获取失败');
  });

  it('a configuration without a valtor block stores no undefined', async () => {
    const reply = body(undefined, { [DEVICE]: 'no-such-file' });
    h.be.on('GET', '/valtor_ios', { body: reply });
    await ValtorConfig.instance.getValtorConfig();
    expect(readFileSync(defaultStore.path, 'utf8')).not.toContain('undefined');
    expect(JSON.parse(stored()!)).toStrictEqual({ data: { customer: reply.customer } });
    // Here the reply's version and the stored one are both undefined, so they count as equal and
    // the check stops before reporting. That is why the second run below yields exactly one
    // report.
    expect(defaultStore.has('valtor_version')).toBe(false);
    // a stored version and no version in the reply differ: the check runs, finds nothing,
    // and has no version to store
    defaultStore.set('valtor_version', 'v1');
    await ValtorConfig.instance.getConfigs();
    expect(ErrorReporter._errList.map((e) => e.sec_category)).toEqual(['日志回捞失败']);
    expect(readFileSync(defaultStore.path, 'utf8')).not.toContain('undefined');
    expect(defaultStore.get('valtor_version')).toBe('v1');
  });

  it('a fetch that never answers ends at its time-out, keeping the stored copy', async () => {
    // `getConfigs` reads the time-out from the settings at each call, so the shorter value applies
    // to this fetch.
    overrideSettings({ serviceRequestTimeoutMs: 200 });
    defaultStore.set('old_valtor_config', JSON.stringify({ data: body('v0') }));
    h.be.on('GET', '/valtor_ios', { hang: true });
    await ValtorConfig.instance.getValtorConfig();
    expect(logText()).toContain('Valtor 获取失败');
    expect(h.consoleText()).toContain('valtor 获取结束');
    expect(ValtorConfig.instance.valtor_version_config).toEqual({ version: 'v0' });
  });

  it('a broken stored copy is reported as "Valtor设置失败" and left until a good reply', async () => {
    defaultStore.set('old_valtor_config', '{"data": ');
    h.be.on('GET', '/valtor_ios', { status: 404 });
    await ValtorConfig.instance.getValtorConfig();
    // Exactly one report: the parse error is caught and reported, the fetch still runs, and its
    // 404 is only logged.
    expect(ErrorReporter._errList.map((e) => [e.sec_category, e.category, e.level])).toEqual([
      ['Error: Valtor设置失败', 'jsError', 'error'],
    ]);
    expect(stored()).toBe('{"data": ');
  });
});

describe('the retrieval check', () => {
  function logs(names: string[]): void {
    mkdirSync(h.logDir, { recursive: true });
    for (const n of names) writeFileSync(path.join(h.logDir, n), n);
  }

  it('unchanged version: nothing is uploaded', async () => {
    logs(['2024-3-5']);
    defaultStore.set('valtor_version', 'v5');
    h.be.on('GET', '/valtor_ios', { body: body('v5', { [DEVICE]: '2024-3-5' }) });
    await ValtorConfig.instance.getValtorConfig();
    // The check starts uploads without awaiting them, so this pause gives a wrongly started one
    // time to reach the back end.
    await new Promise((r) => realSetTimeout(r, 50));
    expect(h.be.requests.map((r) => r.path)).toEqual(['/valtor_ios']);
    expect(h.consoleText()).toContain('=====valtor 版本未改变,无需检测=====');
  });

  it('no entry for this device: nothing at all', async () => {
    h.be.on('GET', '/valtor_ios', { body: body('v5', { 'another-device': '2024' }) });
    await ValtorConfig.instance.getValtorConfig();
    // Both version messages contain this text, so its absence shows that the check ended at the
    // device lookup, before comparing versions.
    expect(h.consoleText()).not.toContain('需检测');
  });

  it('a fragment that matches no file: the failure report is sent and the version stored', async () => {
    logs(['2024-3-5']);
    h.be.on('GET', '/valtor_ios', { body: body('v6', { [DEVICE]: '2023-12-1' }) });
    await ValtorConfig.instance.getValtorConfig();
    expect(h.consoleText()).toContain('=====valtor 版本改变,需检测=====');
    expect(h.consoleText()).toContain('=====未检测到需要回捞日志=====');
    expect(ErrorReporter._errList.map((e) => [e.sec_category, e.content])).toEqual([
      ['日志回捞失败', 'Error: 未找到2023-12-1日志'],
    ]);
    expect(defaultStore.get('valtor_version')).toBe('v6');
    // the next start does not check again
    ErrorReporter._errList = [];
    // The same v6 reply is fetched again, but it now equals the stored version, so the check
    // returns before it looks for files.
    await ValtorConfig.instance.getConfigs();
    expect(ErrorReporter._errList).toEqual([]);
  });

  it('a version that cannot be stored does not make the fetch fail', async () => {
    rmSync(defaultStore.path, { force: true });
    // With a folder in the file's place, plain reads give an empty store while writes throw.
    // Storing the configuration fails too, but only after its fields were applied, so the check
    // still finds the device's entry and v6.
    mkdirSync(defaultStore.path, { recursive: true }); // every write of the default store fails
    h.be.on('GET', '/valtor_ios', { body: body('v6', { [DEVICE]: '2023-12-1' }) });
    await expect(ValtorConfig.instance.getValtorConfig()).resolves.toBeUndefined();
    expect(ErrorReporter._errList.map((e) => e.sec_category)).toEqual(['日志回捞失败']);
    expect(h.consoleText()).toContain('valtor_version 写入失败');
  });

  it('matches are uploaded once each; an empty fragment matches nothing; the version follows the notice', async () => {
    logs(['2024-3-1', '2024-3-4', '2024-3-5']);
    h.be.on('POST', '/orvane/api/dorvele_client/get_s3_secret', {
      body: { code: 0, data: { AWSAccessKeyId: 'AK', signature: 'S' } },
    });
    h.be.on('GET', '/valtor_ios', {
      body: body('v7', { [DEVICE]: '2024-3-5,,2024-3-4, 2024-3-5,' }),
    });
    await ValtorConfig.instance.getValtorConfig();
    expect(h.consoleText()).toContain('=====检测到需要回捞日志=====');
    expect(defaultStore.get('valtor_version')).toBeUndefined(); // not before the notice is accepted
    const [notice] = await h.be.waitForRequests(1, (r) => r.path === ADD_TASK);
    expect(notice.json().s3FilePathList).toEqual(['2024-3-5', '2024-3-4']);
    expect(h.be.requestsTo('POST', '/dorvele-pc-client/')).toHaveLength(2);
    // On a match the check returns without storing the version; it appears only later, from the
    // upload, so it has to be polled for.
    await until(() => defaultStore.get('valtor_version') === 'v7');
    // Lets the upload finish before `afterEach` closes the harness under it.
    await until(() => !Logger.isOnUploading);
  });
});

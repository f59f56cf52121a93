import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { overrideSettings } from '../settings/index.js';
import {
  ClientUtils,
  ErrorReporter,
  Logger,
  ValtorConfig,
  businessLineAccess,
  configureServices,
  defaultStore,
} from './index.js';
import { resetServicesForTests, setDeviceIdForTests } from './testing.js';
import { parseMultipart, type RecordedRequest } from '../../test/fakeBackend.js';
import { decryptBlock, startHarness, type Harness } from '../../test/servicesHarness.js';

const realSetTimeout = setTimeout;
const DEVICE = '0b7c4a1e-5f3d-4c2b-9a8e-1d2c3b4a5f60';
const SECRET = '/orvane/api/dorvele_client/get_s3_secret';
const ADD_TASK = '/orvane/api/dorvele_client/add_task';
const BUCKET = '/dorvele-pc-client/';
const FIELDS = {
  policy: 'eyJwb2xpY3kiOjF9',
  AWSAccessKeyId: 'AKIDTEST',
  signature: 'c2lnbg==',
  'x-amz-acl': 'private',
};
const T0 = new Date(2024, 2, 5, 10, 0, 0).getTime();

let h: Harness;

/** Polls in real time, whatever the timers do. */
async function until(cond: () => boolean, ms = 5000): Promise<void> {
  const end = performance.now() + ms;
  while (!cond()) {
    if (performance.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => realSetTimeout(r, 5));
  }
}

const isService = (r: RecordedRequest) => !r.path.startsWith('/api/');
const serviceRequests = () => h.be.requests.filter(isService).map((r) => `${r.method} ${r.path}`);

function writeLogs(names: Record<string, string>): void {
  mkdirSync(h.logDir, { recursive: true });
  for (const [n, text] of Object.entries(names)) writeFileSync(path.join(h.logDir, n), text);
}

beforeEach(async () => {
  h = await startHarness({ version: '5.0.10', now: () => Date.now() });
  setDeviceIdForTests(DEVICE);
  businessLineAccess.set('waimai', { acctId: '1001' });
  h.be.on('POST', SECRET, { body: { code: 0, data: FIELDS } });
  h.be.on('POST', BUCKET, { status: 204, body: '' });
});
afterEach(async () => {
  vi.useRealTimers();
  await h.close();
});

describe('an upload run', () => {
  it('fetches credentials, POSTs each date-named file with the AWS header, HEADs it, then notifies', async () => {
    writeLogs({
      '2024-3-3': 'day three\n',
      '2024-3-4.old': 'rotated\n',
      '2024-3-4': 'day four\n',
      '2024-3-5': '五号\n',
    });
    ValtorConfig.instance.valtor_version_config = { version: 'v7' };
    await Logger.autoUploadLogFile();

    expect(serviceRequests()).toEqual([
      `POST ${SECRET}`,
      `POST ${BUCKET}`,
      `HEAD ${BUCKET}dvPcClientLogFile/${DEVICE}/2024-3-3`,
      `POST ${BUCKET}`,
      `HEAD ${BUCKET}dvPcClientLogFile/${DEVICE}/2024-3-4`,
      `POST ${BUCKET}`,
      `HEAD ${BUCKET}dvPcClientLogFile/${DEVICE}/2024-3-5`,
      `POST ${ADD_TASK}`,
    ]);

    // the credential request: {token} = encodeSingle of the time in ms
    const [secret] = h.be.requestsTo('POST', SECRET);
    const token = decryptBlock(secret.json().token);
    expect(token).toMatch(/^\d{13}$/);
    expect(Math.abs(Number(token) - Date.now())).toBeLessThan(10000);
    const metric = await h.be.waitForRequests(1, (r) => r.path === '/api/metric');
    const payload = JSON.parse(decodeURIComponent(metric[0].text.slice(5)));
    expect(Object.keys(payload.kvs)).toEqual(['GET_S3_SECRET_RESULT']);
    expect(payload.tags.resultCode).toBe(0);

    // the object-store POST: the fields in the reply's order, then key, then the file
    const posts = h.be.requestsTo('POST', BUCKET);
    const files = ['2024-3-3', '2024-3-4', '2024-3-5'];
    posts.forEach((post, i) => {
      expect(post.headers.authorization).toBe('AWS AKIDTEST:c2lnbg==');
      expect(post.headers['content-type']).toMatch(/^multipart\/form-data; boundary=-+[0-9a-f]+$/);
      expect(Number(post.headers['content-length'])).toBe(post.body.length);
      const parts = parseMultipart(post.body, String(post.headers['content-type']));
      expect(parts.map((p) => p.name)).toEqual([
        'policy',
        'AWSAccessKeyId',
        'signature',
        'x-amz-acl',
        'key',
        'file',
      ]);
      expect(parts.slice(0, 4).map((p) => p.text)).toEqual(Object.values(FIELDS));
      expect(parts[4].text).toBe(`dvPcClientLogFile/${DEVICE}/${files[i]}`);
      expect(parts[5].filename).toBe(files[i]);
      expect(parts[5].data).toEqual(readFileSync(path.join(h.logDir, files[i])));
    });

    // the notice
    const [notice] = h.be.requestsTo('POST', ADD_TASK);
    expect(Object.keys(notice.json())).toEqual([
      'device_id',
      'businessLine',
      's3FilePathList',
      'acctId',
    ]);
    expect(notice.json()).toEqual({
      device_id: DEVICE,
      businessLine: 'waimai',
      s3FilePathList: files,
      acctId: '1001',
    });
    expect(notice.headers['user-agent']).toBe(
      'dorvel_e_pc_client/5.0.10;os/10.0.19045;businessLine/waimai;sysVersion/Windows 10',
    );
    expect(defaultStore.get('valtor_version')).toBe('v7');
    expect(Logger.isOnUploading).toBe(false);
    expect(h.consoleText()).toContain('上传成功: 2024-3-3');
    expect(h.consoleText()).toContain('远端文件存在');
  });

  it('the parts rotated out at the size limit go up with their day, before the file still written', async () => {
    configureServices({ now: () => T0 });
    Logger.fileSizeLimit = 1000;
    Logger.instance.init();
    // encrypted in two blocks, about 750 bytes: one line a file
    for (let i = 0; i < 4; i++) Logger.log(`line ${i} ${'x'.repeat(150)}`);
    await Logger.autoUploadLogFile();
    const names = h.be.requestsTo('POST', ADD_TASK)[0].json().s3FilePathList;
    expect(names).toEqual(['2024-3-5-1', '2024-3-5-2', '2024-3-5-3', '2024-3-5']);
    const sent = h.be
      .requestsTo('POST', BUCKET)
      .map((post) => parseMultipart(post.body, String(post.headers['content-type']))[5].data)
      .join('');
    expect(sent.match(/__client_log_rsa__/g)).toHaveLength(4);
  });

  it('a HEAD reply of 404 after a successful POST counts as a failed file', async () => {
    writeLogs({ '2024-3-4': 'a', '2024-3-5': 'b' });
    h.be.on('HEAD', `${BUCKET}dvPcClientLogFile/${DEVICE}/2024-3-4`, { status: 404 });
    await Logger.autoUploadLogFile();
    expect(h.be.requestsTo('POST', ADD_TASK)[0].json().s3FilePathList).toEqual(['2024-3-5']);
    expect(Logger.uploadFileFailList).toEqual(['2024-3-4']);
    expect(h.consoleText()).toContain('远端文件不存在');
    expect(h.consoleText()).toContain('加入失败列表');
  });

  it('a HEAD check that never answers fails the file at its time-out', async () => {
    overrideSettings({ serviceRequestTimeoutMs: 200 });
    writeLogs({ '2024-3-5': 'b' });
    h.be.on('HEAD', `${BUCKET}dvPcClientLogFile/${DEVICE}/2024-3-5`, { hang: true });
    await Logger.autoUploadLogFile();
    expect(Logger.uploadFileFailList).toEqual(['2024-3-5']);
    expect(h.be.requestsTo('POST', ADD_TASK)).toEqual([]);
    expect(h.consoleText()).toMatch(/发生错误：HEAD .* timed out after 200 ms/);
    expect(Logger.isOnUploading).toBe(false);
  });

  it('missing credentials are a failure: no transfer, nothing notified, no version stored', async () => {
    writeLogs({ '2024-3-5': 'b' });
    ValtorConfig.instance.valtor_version_config = { version: 'v8' };
    h.be.on('POST', SECRET, { body: { code: 3, message: 'denied' } });
    await Logger.autoUploadLogFile();
    expect(serviceRequests()).toEqual([`POST ${SECRET}`]);
    expect(Logger.uploadFileFailList).toEqual(['2024-3-5']);
    expect(ClientUtils.failUplaodFileList).toEqual([
      {
        localFilePath: path.join(h.logDir, '2024-3-5'),
        remotePath: `dvPcClientLogFile/${DEVICE}/2024-3-5`,
      },
    ]);
    expect(defaultStore.get('valtor_version')).toBeUndefined();
    expect(Logger.isOnUploading).toBe(false);
    const metric = await h.be.waitForRequests(1, (r) => r.path === '/api/metric');
    expect(JSON.parse(decodeURIComponent(metric[0].text.slice(5))).tags.resultCode).toBe(3);
    expect(ErrorReporter._errList.map((e) => e.sec_category)).toEqual([
      'client_upload_log_file_fail',
    ]);
  });

  it('a failed credential request is reported as client_get_s3_secret_fail', async () => {
    overrideSettings({ taskServiceProdBase: 'http://127.0.0.1:9/orvane' });
    await ClientUtils.getS3SecretKey();
    expect(ClientUtils.accessKeySecret).toBeUndefined();
    expect(ErrorReporter._errList).toHaveLength(1);
    expect(ErrorReporter._errList[0]).toMatchObject({ sec_category: 'client_get_s3_secret_fail' });
    expect(ErrorReporter._errList[0].content).toContain('ECONNREFUSED');
  });

  it('an upload that times out fails the file, drops the credentials and lets a later run go', async () => {
    overrideSettings({ logUploadTimeoutMs: 300 });
    writeLogs({ '2024-3-5': 'b'.repeat(5000) });
    h.be.on('POST', BUCKET, { hang: true });
    await Logger.autoUploadLogFile();
    expect(Logger.isOnUploading).toBe(false);
    expect(ClientUtils.accessKeySecret).toBeUndefined();
    expect(h.be.requestsTo('POST', ADD_TASK)).toEqual([]);
    const [err] = ErrorReporter._errList;
    expect(err).toMatchObject({ sec_category: 'client_upload_log_file_fail' });
    expect(err.content).toMatch(/timed out after 300 ms/);
    expect(err.dynamicMetric).toMatchObject({
      localFilePath: path.join(h.logDir, '2024-3-5'),
      remotePath: `dvPcClientLogFile/${DEVICE}/2024-3-5`,
    });
    expect(h.consoleText()).toContain('上传失败:2024-3-5');
    // the next run fetches fresh credentials and succeeds
    h.be.on('POST', BUCKET, { status: 204, body: '' });
    await Logger.autoUploadLogFile();
    expect(h.be.requestsTo('POST', SECRET)).toHaveLength(2);
    expect(h.be.requestsTo('POST', ADD_TASK)[0].json().s3FilePathList).toEqual(['2024-3-5']);
  });

  it('a file that cannot be measured fails with "header-length 获取失败" and drops the credentials', async () => {
    const missing = path.join(h.logDir, '2024-3-9');
    await Logger.autoUploadLogFile([{ path: missing }]);
    expect(h.consoleText()).toContain('header-length 获取失败:2024-3-9');
    expect(ClientUtils.accessKeySecret).toBeUndefined();
    expect(ClientUtils.failUplaodFileList).toEqual([
      { localFilePath: missing, remotePath: `dvPcClientLogFile/${DEVICE}/2024-3-9` },
    ]);
    expect(ErrorReporter._errList[0].dynamicMetric).toMatchObject({ localFilePath: missing });
    expect(serviceRequests()).toEqual([`POST ${SECRET}`]);
  });

  it('a second request while a run is under way is dropped, not queued; each file once', async () => {
    writeLogs({ '2024-3-5': 'b' });
    h.be.on('POST', BUCKET, { status: 204, body: '', delayMs: 100 });
    const file = { path: path.join(h.logDir, '2024-3-5') };
    const run = Logger.autoUploadLogFile([file, file]);
    expect(Logger.isOnUploading).toBe(true);
    await Logger.autoUploadLogFile();
    await run;
    expect(h.be.requestsTo('POST', BUCKET)).toHaveLength(1);
    expect(h.be.requestsTo('POST', ADD_TASK)).toHaveLength(1);
  });

  it('uploadLogFile starts the run on the next turn of the event loop', async () => {
    writeLogs({ '2024-3-5': 'b' });
    Logger.uploadLogFile([{ path: path.join(h.logDir, '2024-3-5') }]);
    expect(Logger.isOnUploading).toBe(false);
    await h.be.waitForRequests(1, (r) => r.path === ADD_TASK);
    await until(() => !Logger.isOnUploading);
  });

  it('pending starts all have an owner: a reset clears every one of them', async () => {
    writeLogs({ '2024-3-5': 'b' });
    const list = [{ path: path.join(h.logDir, '2024-3-5') }];
    Logger.uploadLogFile(list);
    Logger.uploadLogFile(list);
    resetServicesForTests();
    await new Promise((r) => realSetTimeout(r, 50));
    expect(h.be.requests).toEqual([]);
  });

  it('an accepted notice whose version cannot be stored still ends quietly', async () => {
    ValtorConfig.instance.valtor_version_config = { version: 'v7' };
    rmSync(defaultStore.path);
    mkdirSync(defaultStore.path); // every write of the default store now fails
    await expect(Logger.tryNotifyOrvane(['2024-3-5'])).resolves.toBeUndefined();
    expect(h.be.requestsTo('POST', ADD_TASK)).toHaveLength(1);
    expect(h.consoleText()).toContain('valtor_version 写入失败');
    expect(Logger.isOnUploading).toBe(false);
  });

  it('a run whose files all fail (or none match) posts no notice and clears the flag', async () => {
    writeLogs({ 'notes.txt': 'x', nodash: 'y' });
    await Logger.autoUploadLogFile();
    expect(serviceRequests()).toEqual([]);
    expect(Logger.isOnUploading).toBe(false);
  });
});

describe('the notice', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: T0 });
    writeLogs({ '2024-3-5': 'b' });
    ValtorConfig.instance.valtor_version_config = { version: 'v9' };
  });

  async function step(n: number): Promise<void> {
    await until(() => h.consoleText().includes(`通知Orvane落表-第${n}次重试`));
    expect(Logger.isOnUploading).toBe(true); // set for the whole of the retries
    await vi.advanceTimersByTimeAsync(3000);
  }

  it('non-zero codes four times and 0 the fifth: five posts 3000 ms apart, then valtor_version', async () => {
    h.be.on('POST', ADD_TASK, [
      { body: { code: 1 } },
      { body: { code: 2 } },
      { body: { code: 3 } },
      { body: { code: 4 } },
      { body: { code: 0 } },
    ]);
    const run = Logger.autoUploadLogFile();
    for (let n = 1; n <= 4; n++) await step(n);
    await run;
    const posts = h.be.requestsTo('POST', ADD_TASK);
    expect(posts).toHaveLength(5);
    expect(posts.map((p) => p.receivedAt - posts[0].receivedAt)).toEqual([
      0, 3000, 6000, 9000, 12000,
    ]);
    expect(defaultStore.get('valtor_version')).toBe('v9');
    expect(Logger.isOnUploading).toBe(false);
    expect(h.consoleText()).not.toContain('第5次重试');
  });

  it('five failed requests: five posts, no version stored, the flag clears at the sixth call', async () => {
    h.be.on('POST', ADD_TASK, { status: 502, body: 'bad gateway' });
    const run = Logger.autoUploadLogFile();
    for (let n = 1; n <= 4; n++) await step(n);
    await until(() => h.consoleText().includes('通知Orvane落表-第5次重试'));
    expect(Logger.isOnUploading).toBe(true);
    await vi.advanceTimersByTimeAsync(2999);
    expect(Logger.isOnUploading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(Logger.isOnUploading).toBe(false);
    expect(h.be.requestsTo('POST', ADD_TASK)).toHaveLength(5);
    expect(defaultStore.get('valtor_version')).toBeUndefined();
  });
});

// Log upload: credentials from the Orvane task service, a browser-form POST of
// each log file to the object store with the "AWS" signature header, a HEAD check of the
// key, and the notice that tells the task service which files arrived (five tries, 3 s apart).
import path from 'node:path';
import { settings } from '../settings/index.js';
import { taskServiceEndpoints } from './appInfo.js';
import { ClientUtils, requestOptions, type UploadFormFields } from './clientUtils.js';
import { onServicesReset, servicesEnvironment } from './environment.js';
import { errorMessage as message } from './errors.js';
import { MultipartForm, jsonBody, requireOk } from './http.js';
import { Logger, listLogFiles, type LogFileRef } from './logger.js';
import { Monitor } from './monitor.js';
import { businessLineAccess, defaultStore } from './store.js';

export type { LogFileRef };

/**
 * What the upload reads of the remote configuration, which builds on it: the configuration's
 * version, stored once a notice is accepted. Handed in by join.ts, so imports point one way.
 */
export interface LogUploadLinks {
  configVersion(): unknown;
}

let links: LogUploadLinks | undefined;

/** Hands in the configuration reader (join.ts, once). */
export function linkLogUpload(l: LogUploadLinks): void {
  links = l;
}

export const taskServicePaths = {
  getS3Secret: '/api/dorvele_client/get_s3_secret',
  addTask: '/api/dorvele_client/add_task',
  crashReport: '/api/dorvele_client/crash_report',
  dnsHijack: '/api/dorvele_client/dns_hijack',
} as const;

export const logBucketPath = '/dorvele-pc-client/';


export interface TaskNotification {
  device_id: string;
  businessLine: string;
  s3FilePathList: string[];
  acctId: string;
}


/** The bucket address: the object store's base followed by "/dorvele-pc-client/". */
export function logBucketAddress(): string {
  return settings().objectStoreBase.replace(/\/+$/, '') + logBucketPath;
}

/** "dvPcClientLogFile/" + device id + "/" + base name. */
export function logObjectKey(baseName: string, deviceId: string = ClientUtils.deviceId): string {
  return `dvPcClientLogFile/${deviceId}/${baseName}`;
}

/** Fetches the upload credentials into `ClientUtils.accessKeySecret`; always resolves. */
export async function getS3SecretKey(): Promise<void> {
  try {
    const token = Logger.instance.encodeSingle(String(servicesEnvironment().now()));
    const res = requireOk(
      await servicesEnvironment().http({
        method: 'POST',
        url: taskServiceEndpoints.AUTO + taskServicePaths.getS3Secret,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token }),
        timeoutMs: settings().serviceRequestTimeoutMs,
      }),
    );
    const reply = jsonBody<{ code?: unknown; data?: unknown }>(res);
    Monitor.reportCustomMetrics({
      metricsKey: 'GET_S3_SECRET_RESULT',
      tag: { resultCode: reply?.code },
    });
    if (reply?.code === 0 && reply.data && typeof reply.data === 'object') {
      ClientUtils.accessKeySecret = reply.data as UploadFormFields;
    }
  } catch (err) {
    Monitor.reportError({ errorName: 'client_get_s3_secret_fail', errorDetail: err });
  }
}

function failUpload(localFilePath: string, remotePath: string, err: unknown): void {
  ClientUtils.accessKeySecret = undefined;
  Monitor.reportError({
    errorName: 'client_upload_log_file_fail',
    errorDetail: err instanceof Error ? err : new Error(String(err)),
    dynamicMetric: { localFilePath, remotePath },
  });
  ClientUtils.failUplaodFileList.push({ localFilePath, remotePath });
}

/**
 * Uploads one file under `key`, then checks that the store has it. Rejects on any failure,
 * missing credentials included: a file without a transfer is not uploaded.
 */
export async function uploadFileToS3(key: string, filePath: string): Promise<void> {
  const env = servicesEnvironment();
  const base = path.basename(filePath);
  env.console.log('准备上传:', base);
  if (!ClientUtils.accessKeySecret) await getS3SecretKey();
  const fields = ClientUtils.accessKeySecret;
  if (!fields) {
    env.console.log('上传凭证缺失:', base);
    const err = new Error('上传凭证获取失败');
    failUpload(filePath, key, err);
    throw err;
  }
  const form = new MultipartForm();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('key', key);
  form.appendFile('file', filePath, base);
  let length: number;
  try {
    length = await form.getLength();
  } catch (err) {
    env.console.log('header-length 获取失败:' + base);
    failUpload(filePath, key, err);
    throw err;
  }
  try {
    requireOk(
      await env.http({
        method: 'POST',
        url: logBucketAddress(),
        headers: {
          ...form.getHeaders(),
          'content-length': length,
          Authorization: `AWS ${fields.AWSAccessKeyId}:${fields.signature}`,
        },
        body: form.stream(),
        timeoutMs: settings().logUploadTimeoutMs,
      }),
    );
  } catch (err) {
    env.console.log('上传失败:' + base);
    failUpload(filePath, key, err);
    throw err;
  }
  env.console.log('上传成功: ' + base);
  await remoteFileExists(key);
}

/** HEAD of the bucket address + key: true for 200 or 204, else rejects with false. */
export async function remoteFileExists(key: string): Promise<boolean> {
  const env = servicesEnvironment();
  env.console.log('开始检测' + key + '是否存在');
  let status: number;
  try {
    const res = await env.http({
      method: 'HEAD',
      url: logBucketAddress() + encodeURI(key),
      timeoutMs: settings().serviceRequestTimeoutMs,
    });
    status = res.status;
  } catch (err) {
    env.console.log('远端文件不存在');
    env.console.error('发生错误：' + message(err));
    Logger.log('远端文件不存在,发生错误：' + message(err));
    throw false;
  }
  if (status === 200 || status === 204) {
    env.console.log('远端文件存在');
    return true;
  }
  env.console.log('远端文件不存在');
  throw false;
}

// Every pending start is kept, so that a second request before the first has started still
// has an owner that can clear it.
const uploadTimers = new Set<ReturnType<typeof setTimeout>>();
let noticeTimer: ReturnType<typeof setTimeout> | undefined;

/** Starts `autoUploadLogFile` on the next turn of the event loop. */
export function uploadLogFile(list?: LogFileRef[]): void {
  const timer = setTimeout(() => {
    uploadTimers.delete(timer);
    void autoUploadLogFile(list);
  }, 0);
  uploadTimers.add(timer);
}

/**
 * One upload run: the given files (or every listed log file) one after another, then the
 * notice. A run asked for while one is under way is dropped. The running flag is cleared
 * whatever happens, once the notice (with its retries) has ended.
 */
export async function autoUploadLogFile(list?: LogFileRef[]): Promise<void> {
  if (Logger.isOnUploading) return;
  Logger.isOnUploading = true;
  const env = servicesEnvironment();
  try {
    const files = list ?? listLogFiles();
    const uploaded: string[] = [];
    const seen = new Set<string>();
    for (const file of files) {
      const name = path.basename(file.path);
      // Only the date-named files of the logger; the same file at most once per run.
      if (name.includes('.') || !name.includes('-') || seen.has(file.path)) continue;
      seen.add(file.path);
      try {
        await uploadFileToS3(logObjectKey(name), file.path);
        uploaded.push(name);
      } catch {
        env.console.log('加入失败列表');
        Logger.uploadFileFailList.push(name);
      }
    }
    await tryNotifyOrvane(uploaded);
  } catch (err) {
    env.console.error('日志上传失败', err);
  } finally {
    Logger.isOnUploading = false;
  }
}

async function postNotice(names: string[]): Promise<boolean> {
  const env = servicesEnvironment();
  const notice: TaskNotification = {
    device_id: ClientUtils.deviceId,
    businessLine: businessLineAccess.get(),
    s3FilePathList: names,
    acctId: String(businessLineAccess.getExtraInfo().acctId ?? 'unknown'),
  };
  const opts = requestOptions({ headers: { 'Content-Type': 'application/json' } });
  let reply: { code?: unknown };
  try {
    const res = requireOk(
      await env.http({
        method: 'POST',
        url: taskServiceEndpoints.AUTO + taskServicePaths.addTask,
        headers: opts.headers,
        body: JSON.stringify(notice),
        timeoutMs: opts.timeout,
      }),
    );
    reply = jsonBody(res);
  } catch (err) {
    env.console.error('通知Orvane失败', message(err));
    return false;
  }
  env.console.log(reply);
  Logger.log('日志上报结果:' + JSON.stringify(reply));
  return reply?.code === 0;
}

/** The notice: up to five posts 3000 ms apart until one is accepted. */
export async function tryNotifyOrvane(names: string[], attempt: number = 1): Promise<void> {
  const env = servicesEnvironment();
  try {
    for (let n = attempt; ; n++) {
      if (n > 5 || names.length === 0) return;
      if (await postNotice(names)) {
        const version: unknown = links?.configVersion();
        if (version !== undefined && version !== null) {
          try {
            defaultStore.set('valtor_version', version);
          } catch (err) {
            // the files are filed; the next start merely checks this version again
            env.console.error('valtor_version 写入失败', message(err));
            Logger.log('valtor_version 写入失败:' + message(err), 'warn');
          }
        }
        return;
      }
      const text = '通知Orvane落表-第' + n + '次重试';
      Logger.log(text);
      env.console.log(text);
      await new Promise<void>((resolve) => {
        noticeTimer = setTimeout(() => {
          noticeTimer = undefined;
          resolve();
        }, 3000);
      });
    }
  } finally {
    Logger.isOnUploading = false;
  }
}

onServicesReset(() => {
  for (const t of uploadTimers) clearTimeout(t);
  uploadTimers.clear();
  if (noticeTimer) clearTimeout(noticeTimer);
  noticeTimer = undefined;
});

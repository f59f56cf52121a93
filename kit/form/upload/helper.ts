import { fetchResponse, getSaftyArray } from '../../foundation/utils/index.js';

/** What a failed upload reports when the failure itself says nothing. */
export const NETWORK_ERROR = '网络错误';

/** Options of one upload request; any other option goes to `fetch` as it is. */
export interface UploadRequest extends Omit<RequestInit, 'headers' | 'credentials' | 'method' | 'body'> {
  /** Form fields sent before the file, in their order. */
  params?: Record<string, unknown>;
  headers?: Record<string, string>;
  /** The form field of the file. */
  name?: string;
  method?: string;
  credentials?: RequestCredentials;
  onSuccess?: (reply: unknown, file: File) => void;
  onError?: (error: unknown, file: File) => void;
}

const sizeIn = (file: Blob | null | undefined, unit: number): number => {
  const size = file?.size;
  return typeof size === 'number' && size > 0 ? size / unit : 0;
};

/** The file's size in KB; 0 without a file or a positive size. */
export const getFileSizeWithKB = (file: Blob | null | undefined): number => sizeIn(file, 1024);

/** The file's size in MB; 0 without a file or a positive size. */
export const getFileSizeWithMB = (file: Blob | null | undefined): number => sizeIn(file, 1048576);

/** Whether the file's type or its name ends with one of the endings ("png", ".jpg", "image/gif"). */
export function checkType(file: File | null | undefined, endings: readonly string[] | null | undefined): boolean {
  const list = getSaftyArray(endings);
  if (!file || list.length === 0) return false;
  const type = String(file.type ?? '');
  const name = String(file.name ?? '');
  return list.some((ending) => type.endsWith(ending) || name.endsWith(ending));
}

/** The multipart body: the fields in their order, then the file under `name` with its file name. */
export function buildUploadForm(file: File, params: Record<string, unknown> = {}, name = 'file'): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(params ?? {})) {
    form.append(key, value instanceof Blob ? value : String(value));
  }
  form.append(name, file, file.name);
  return form;
}

/**
 * Posts one file as a multipart form. An ok reply is read as JSON and handed to `onSuccess`;
 * any failure (a reply that is not ok, a body that is not JSON, the network, or `onSuccess`
 * throwing) goes to `onError` once, with "网络错误" in place of an empty failure. The promise
 * settles when the callbacks have run and never rejects for the upload's own failures.
 */
export function upload(address: string, file: File, request: UploadRequest = {}): Promise<void> {
  const {
    params = {},
    headers = {},
    name = 'file',
    method = 'POST',
    credentials = 'same-origin',
    onSuccess,
    onError,
    ...rest
  } = request;
  let sent: Promise<Response>;
  try {
    sent = fetch(address, {
      ...rest,
      method,
      credentials,
      headers: { Accept: 'application/json,*/*;q=0.8', ...headers },
      body: buildUploadForm(file, params, name),
    });
  } catch (error) {
    // An address fetch refuses outright (a malformed one, credentials in it) fails like the network.
    sent = Promise.reject(error);
  }
  return sent
    .then((response) => fetchResponse(response))
    .then((reply) => onSuccess?.(reply, file))
    .catch((error: unknown) => onError?.(error || NETWORK_ERROR, file));
}

/** The request and file helpers attached to Upload. */
export const helper = { getFileSizeWithKB, getFileSizeWithMB, checkType, upload };

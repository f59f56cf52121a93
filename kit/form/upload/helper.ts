// The upload request and the size and type tests that pages run before sending a file.
import { fetchResponse } from '../../foundation/utils/index.js';

export type UploadCredentials = 'omit' | 'same-origin' | 'include';

export interface UploadRequest extends Omit<RequestInit, 'body' | 'headers' | 'method' | 'credentials'> {
  /** Form fields sent before the file, in their order. */
  params?: Record<string, string | Blob>;
  headers?: Record<string, string>;
  /** The form field of the file. */
  name?: string;
  method?: string;
  credentials?: UploadCredentials;
  onSuccess?: (reply: unknown, file: File) => void;
  onError?: (error: unknown, file: File) => void;
}

const sizeOf = (file: File | null | undefined) => (file && typeof file.size === 'number' && file.size > 0 ? file.size : 0);

export const getFileSizeWithKB = (file: File | null | undefined): number => sizeOf(file) / 1024;

export const getFileSizeWithMB = (file: File | null | undefined): number => sizeOf(file) / 1048576;

/** Whether the file's type or name ends with one of the endings. */
export function checkType(file: File | null | undefined, endings: string[] | null | undefined): boolean {
  if (!file || !Array.isArray(endings) || endings.length === 0) return false;
  return endings.some((ending) => (file.type ?? '').endsWith(ending) || (file.name ?? '').endsWith(ending));
}

/**
 * Posts one file as a multipart form: the params first, then the file under `name`. An ok
 * reply is read as JSON and handed to `onSuccess`; any failure (a reply that is not ok, a body
 * that is not JSON, the network, an error thrown by `onSuccess`) goes to `onError`.
 */
export function upload(address: string, file: File, request: UploadRequest = {}): Promise<void> {
  const {
    params = {},
    headers = {},
    name = 'file',
    method = 'POST',
    credentials = 'same-origin',
    onSuccess = () => {},
    onError = () => {},
    ...rest
  } = request;
  const body = new FormData();
  for (const key of Object.keys(params)) body.append(key, params[key]);
  body.append(name, file, file.name);
  return fetch(address, {
    ...rest,
    method,
    credentials,
    headers: { Accept: 'application/json,*/*;q=0.8', ...headers },
    body,
  })
    .then((response) => fetchResponse(response))
    .then((reply) => onSuccess(reply, file))
    .catch((failure: unknown) => onError(failure || '网络错误', file));
}

export const helper = { getFileSizeWithKB, getFileSizeWithMB, checkType, upload };

import { helper } from './helper.js';
import { Upload as BaseUpload } from './Upload.js';

/** `Upload` with its request and file tests under `helper`. */
export const Upload = Object.assign(BaseUpload, { helper });
export { helper };
export { getFileSizeWithKB, getFileSizeWithMB, checkType, upload, type UploadRequest, type UploadCredentials } from './helper.js';
export type { UploadProps } from './Upload.js';
export default Upload;

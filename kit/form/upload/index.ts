/*
 * Entry point of the upload control: it puts the helper object on the Upload component itself, so
 * callers can reach the request and file functions through either.
 */
import { helper } from './helper.js';
import { Upload as BaseUpload } from './Upload.js';

/** The upload trigger with its request and file helpers attached. */
export const Upload = Object.assign(BaseUpload, { helper });

export { prefixCls as uploadPrefixCls, type UploadProps } from './Upload.js';
export { decideGate, type GateDecision } from './gate.js';
export {
  helper as uploadHelper,
  upload,
  buildUploadForm,
  checkType,
  getFileSizeWithKB,
  getFileSizeWithMB,
  NETWORK_ERROR,
  type UploadRequest,
} from './helper.js';
export default Upload;

// Joins the five client services. They build on one another in one direction (client utils,
// logger, monitoring, log upload, remote configuration); the few calls that go the other way
// (the facades of `ClientUtils` and `Logger`, a failed log write reported, the configuration
// read by monitoring and the upload) are handed in here, so no import goes in a circle.
import { linkClientUtils } from './clientUtils.js';
import { linkLogger } from './logger.js';
import {
  autoUploadLogFile,
  getS3SecretKey,
  linkLogUpload,
  remoteFileExists,
  tryNotifyOrvane,
  uploadFileToS3,
  uploadLogFile,
} from './logUpload.js';
import { ErrorType, Monitor, linkMonitor } from './monitor.js';
import { ValtorConfig, checkLogValtorReport } from './valtor.js';

linkClientUtils({ getS3SecretKey, uploadFileToS3, remoteFileExists, checkLogValtorReport });

linkLogger({
  reportWriteFailure: (cause) =>
    Monitor.reportError({
      errorName: 'client_log_write_error',
      errorDetail: new Error('log写入失败'),
      errType: ErrorType.JS_ERROR,
      errorLevel: 'error',
      dynamicMetric: { cause },
    }),
  uploadLogFile,
  autoUploadLogFile,
  tryNotifyOrvane,
});

linkMonitor({ alwaysReportedApis: () => ValtorConfig.instance.batchAPIConfig?.all_report });

linkLogUpload({ configVersion: () => ValtorConfig.instance.valtor_version_config?.version });

// The client services every other part of the main process builds on: identity, build
// constants, stores, monitoring, the logger, log upload and the remote configuration. Other
// folders import only this file.
//
// Wiring (desktop shell, at start-up, before anything reports):
//   configureServices({ userDataDir, logDir, version, isPackaged })   // from the platform
//   ClientUtils.isPackaged = isPackagedBuild.get();
//   await ClientUtils.checkDeviceId();   Logger.instance.init(businessLineAccess.get());
// Tests replace any part of the outside world through `configureServices` (clock, OS facts,
// command runner, HTTP, console, random); testing.ts (not exported here) returns them to the
// start.
// join.ts links the five services that build on one another; importing this file joins them.
import './join.js';

export {
  configureServices,
  platformLogDir,
  platformUserDataDir,
  servicesEnvironment,
} from './environment.js';
export type {
  CommandResult,
  CommandRunner,
  OsFacts,
  ServicesConfig,
  ServicesConsole,
  ServicesEnvironment,
} from './environment.js';

export {
  describeFailure,
  errorMessage,
  errorText,
  failureRecord,
  jsonText,
  textForm,
} from './errors.js';

export { MultipartForm, nodeHttpTransport } from './http.js';
export type { HttpRequest, HttpResponse, HttpTransport } from './http.js';

export {
  FileStore,
  StoreLimitError,
  businessLineAccess,
  clientStore,
  defaultStore,
} from './store.js';
export type { BusinessLineExtraInfo, FileStoreOptions, StoreLimits } from './store.js';

export {
  BuildEnvironment,
  SystemVersion,
  appPackageInfo,
  clientUserAgent,
  clientVersion,
  getBuildEnvironment,
  getLocalIp,
  getSystemVersion,
  isPackagedBuild,
  monitorEndpoints,
  taskServiceEndpoints,
  totalMemoryGBText,
} from './appInfo.js';
export type { EndpointTable } from './appInfo.js';

export { ClientUtils, requestOptions } from './clientUtils.js';
export type {
  FailedUpload,
  RequestOptionsInput,
  RequestOptionsResult,
  UploadFormFields,
} from './clientUtils.js';

export {
  ApiMetricReporter,
  CustomMetricReporter,
  ErrorCategory,
  ErrorLevel,
  ErrorReporter,
  ErrorType,
  Monitor,
  SpeedReporter,
  getMetricContext,
  monitorPaths,
  monitorProjectId,
  sendMonitorRequest,
} from './monitor.js';
export type {
  ApiMetricEntry,
  CustomMetric,
  ErrorRecord,
  ErrorReport,
  MetricContext,
  MetricContextData,
  MetricContextTag,
  MetricPayload,
} from './monitor.js';

export { Logger, listLogFiles, logWriterLevels } from './logger.js';
export type { LogLevel, LogLineRecord, LogLineRecord as LogLine, ScopedLog } from './logger.js';

export type { LogFileRef, TaskNotification } from './logUpload.js';

export { ValtorConfig, checkLogValtorReport } from './valtor.js';
export type {
  BatchAPIConfig,
  NetworkMonitorSampleConfig,
  PerformanceMonitorSampleConfig,
  SampleConfig,
  ValtorConfigBody,
  ValtorVersionConfig,
} from './valtor.js';

/** The site's business line as kept in the default store. */
export interface BusinessLine {
  type: string;
  extraInfo: import('./store.js').BusinessLineExtraInfo;
}

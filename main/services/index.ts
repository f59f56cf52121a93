// Placeholder facades so that other folders can build against the client services while
// they are being written. The client-services work replaces this file and keeps these names.
export type LogLevel = 'log' | 'info' | 'warn' | 'error' | 'debug';

export class Logger {
  static log(_msg: unknown, _level: string = 'log', _tag: string = 'default tag'): void {}
}

export interface ErrorReport {
  errorName?: string;
  errorDetail: unknown;
  errType?: number;
  errorLevel?: 'warn' | 'error' | 'info';
  dynamicMetric?: Record<string, unknown>;
}

export interface CustomMetric {
  metricsKey: string;
  metricsValue?: number;
  tag?: Record<string, unknown>;
  extraData?: Record<string, unknown>;
}

export class Monitor {
  static reportError(_report: ErrorReport): void {}
  static reportCustomMetrics(_metric: CustomMetric): void {}
}

// Crash uploads on the Chromium runtime: recorded, nothing uploaded.
import type { CrashReporterOptions, CrashReporterPort } from '../types.js';

import { Recorder } from './recorded.js';

export class RecordedCrashReporter implements CrashReporterPort {
  started: CrashReporterOptions | undefined;
  constructor(private readonly rec: Recorder) {}
  start(options: CrashReporterOptions): void {
    this.started = options;
    this.rec.note('crash uploads', options.productName);
  }
}

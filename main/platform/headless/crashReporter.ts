// The crash reporter of the headless runtime.
import type { CrashReporterOptions, CrashReporterPort } from '../types.js';
import { type Recorder } from './recorded.js';

export class HeadlessCrashReporter implements CrashReporterPort {
  started: CrashReporterOptions | undefined;
  /** When set, start throws it. */
  startError: Error | undefined;
  constructor(private readonly record: Recorder) {}
  start(options: CrashReporterOptions): void {
    this.record('crashReporter.start');
    if (this.startError) throw this.startError;
    this.started = structuredClone(options);
  }
}

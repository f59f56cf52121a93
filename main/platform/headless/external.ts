// External opens of the headless runtime: kept, nothing opened.
import type { ExternalPort } from '../types.js';
import { type Recorder } from './recorded.js';

export class HeadlessExternal implements ExternalPort {
  readonly opened: string[] = [];
  constructor(private readonly record: Recorder) {}
  openExternal(url: string): Promise<void> {
    this.record('external.openExternal', url);
    this.opened.push(url);
    return Promise.resolve();
  }
}

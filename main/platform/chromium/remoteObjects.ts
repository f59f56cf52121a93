// Remote access to main-process objects on the Chromium runtime: recorded, never granted.
import type { PagePort, RemoteObjectsPort } from '../types.js';

import { Recorder } from './recorded.js';

export class RecordedRemoteObjects implements RemoteObjectsPort {
  constructor(private readonly rec: Recorder) {}
  init(): void {
    this.rec.note('remote objects', 'init');
  }
  enableFor(page: PagePort): void {
    this.rec.note('remote objects', 'enableFor', page.id);
  }
}

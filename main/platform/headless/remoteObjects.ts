// Remote objects of the headless runtime.
import type { PagePort, RemoteObjectsPort } from '../types.js';
import { type Recorder } from './recorded.js';

/** Remote access to main-process objects: recorded, never granted to any page. */
export class HeadlessRemoteObjects implements RemoteObjectsPort {
  initialised = false;
  readonly requestedFor: number[] = [];
  constructor(private readonly record: Recorder) {}
  init(): void {
    this.record('remoteObjects.init');
    this.initialised = true;
  }
  enableFor(page: PagePort): void {
    this.record('remoteObjects.enableFor', page.id);
    this.requestedFor.push(page.id);
  }
}

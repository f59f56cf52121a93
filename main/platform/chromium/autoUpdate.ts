// The auto-update client on the Chromium runtime: every check finds no update.
import type { AutoUpdatePort, DownloadProgress, Off } from '../types.js';
import { Emitter } from './emitter.js';

import { Recorder } from './recorded.js';

/**
 * Holds no update state that the calls act on: every method except on leaves a note on the shared
 * recorder, and listeners hear from a check alone. The two properties and feedUrl are plain values
 * that nothing here reads back.
 */
export class RecordedAutoUpdate implements AutoUpdatePort {
  autoDownload = true;
  autoInstallOnAppQuit = true;
  feedUrl = '';
  private readonly events = new Emitter();
  constructor(private readonly rec: Recorder) {}
  setFeedURL(url: string): void {
    this.feedUrl = url;
    this.rec.note('auto-update client', 'setFeedURL', url);
  }
  async checkForUpdates(): Promise<unknown> {
    this.rec.note('auto-update client', 'checkForUpdates');
    // Both events go out before the promise resolves with null, so a caller that awaits the check
    // finds its listeners already told.
    this.events.emit('checking-for-update');
    this.events.emit('update-not-available');
    return null;
  }
  async downloadUpdate(): Promise<unknown> {
    this.rec.note('auto-update client', 'downloadUpdate');
    // Inside an async method this throw becomes a rejected promise, and the note above it is
    // already made by then.
    throw new Error('updates are not available on the chromium runtime');
  }
  quitAndInstall(isSilent: boolean, isForceRunAfter: boolean): void {
    this.rec.note('auto-update client', 'quitAndInstall', isSilent, isForceRunAfter);
  }
  on(
    e: 'checking-for-update' | 'update-available' | 'update-not-available' | 'update-downloaded',
    l: (info?: unknown) => void,
  ): Off;
  on(e: 'download-progress', l: (progress: DownloadProgress) => void): Off;
  on(e: 'error', l: (err: Error) => void): Off;
  on(e: string, l: (...a: never[]) => unknown): Off {
    return this.events.on(e, l);
  }
}

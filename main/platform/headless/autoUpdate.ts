// The auto-update client of the headless runtime: tests fire its events.
import type { AutoUpdatePort, DownloadProgress, Off } from '../types.js';
import { Emitter } from './emitter.js';
import { HeadlessPlatform } from './platform.js';
import { type AnyListener } from './recorded.js';

/**
 * Notes each updater call on the runtime and keeps counters and argument lists for a test to read
 * back. No check or download does any real work: the promise resolves at once, or rejects with the
 * preset error. These calls fire no events of their own; a test sends events through fire, which
 * passes them to the listeners added with on.
 */
export class HeadlessAutoUpdate implements AutoUpdatePort {
  autoDownload = true;
  autoInstallOnAppQuit = false;
  readonly feedURLs: string[] = [];
  checks = 0;
  downloads = 0;
  readonly quitAndInstallCalls: Array<[boolean, boolean]> = [];
  /** When set, checks or downloads reject with it. */
  checkError: Error | undefined;
  downloadError: Error | undefined;
  private readonly events = new Emitter();
  constructor(private readonly runtime: HeadlessPlatform) {}
  setFeedURL(url: string): void {
    this.runtime.record('updater.setFeedURL', url);
    this.feedURLs.push(url);
  }
  checkForUpdates(): Promise<unknown> {
    this.runtime.record('updater.checkForUpdates');
    this.checks += 1;
    // The counter has already gone up, so a rejected check is counted too.
    return this.checkError ? Promise.reject(this.checkError) : Promise.resolve(undefined);
  }
  downloadUpdate(): Promise<unknown> {
    this.runtime.record('updater.downloadUpdate');
    this.downloads += 1;
    return this.downloadError ? Promise.reject(this.downloadError) : Promise.resolve([]);
  }
  quitAndInstall(isSilent: boolean, isForceRunAfter: boolean): void {
    this.runtime.record('updater.quitAndInstall', isSilent, isForceRunAfter);
    this.quitAndInstallCalls.push([isSilent, isForceRunAfter]);
    // The arguments are kept before quitting, so the call stays on the list even when a listener
    // stops the quit.
    this.runtime.app.quit();
  }
  on(e: string, l: AnyListener): Off {
    return this.events.on(e, l);
  }
  /** A test fires an auto-update event. */
  fire(
    e: 'checking-for-update' | 'update-available' | 'update-not-available' | 'update-downloaded',
    info?: unknown,
  ): void;
  fire(e: 'download-progress', progress: DownloadProgress): void;
  fire(e: 'error', err: Error): void;
  fire(e: string, arg?: unknown): void {
    this.events.emit(e, arg);
  }
}

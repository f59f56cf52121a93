export { HeadlessPlatform, createHeadlessPlatform } from './platform.js';
export type { HeadlessOptions } from './platform.js';
export { HeadlessApp } from './app.js';
export { HeadlessWindow, HeadlessWindows } from './windows.js';
export { HeadlessFrame, HeadlessPage } from './page.js';
export type { LoadOutcome, PrintCall } from './page.js';
export { HeadlessSession } from './session.js';
export { HeadlessIpc } from './ipc.js';
export { HeadlessMenus, HeadlessTray, HeadlessTrayPort, findMenuItem } from './menus.js';
export { HeadlessDialogs } from './dialogs.js';
export { HeadlessCrashReporter } from './crashReporter.js';
export { HeadlessAutoUpdate } from './autoUpdate.js';
export { HeadlessExternal } from './external.js';
export { HeadlessRemoteObjects } from './remoteObjects.js';
export { HeadlessProcess } from './process.js';
export type { RecordedCall } from './recorded.js';
export { createMemoryPageLocal } from './pageLocal.js';
export type {
  ExecRecord,
  MemoryPageLocal,
  MemoryPageLocalOptions,
  ScriptedCommand,
} from './pageLocal.js';

export {
  HeadlessApp,
  HeadlessAutoUpdate,
  HeadlessCrashReporter,
  HeadlessDialogs,
  HeadlessExternal,
  HeadlessFrame,
  HeadlessIpc,
  HeadlessMenus,
  HeadlessPage,
  HeadlessPlatform,
  HeadlessProcess,
  HeadlessRemoteObjects,
  HeadlessSession,
  HeadlessTray,
  HeadlessTrayPort,
  HeadlessWindow,
  HeadlessWindows,
  createHeadlessPlatform,
  findMenuItem,
} from './platform.js';
export type { HeadlessOptions, LoadOutcome, PrintCall, RecordedCall } from './platform.js';
export { createMemoryPageLocal } from './pageLocal.js';
export type { ExecRecord, MemoryPageLocal, MemoryPageLocalOptions, ScriptedCommand } from './pageLocal.js';

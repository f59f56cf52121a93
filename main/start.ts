// Entry point of `npm start`: the main process on the runtime `settings().runtime` names:
// "chromium" (real windows in the Chromium on PATH) or "headless" (no windows at all; it
// starts, logs, tries its site roots and stays up until it is told to quit).
// `npm start` runs it built (dist/main.js, see scripts/build.mjs); `npm run start:dev` from
// the sources.
import { join } from 'node:path';
import {
  bridgeBundleSource,
  bridgeScripts,
  builtBridgeSource,
  createNodeLocal,
  nodeLocalForFrame,
  serveBridgeLocalChannels,
} from './bridges/index.js';
import { createHeadlessPlatform, type DesktopPlatform, type OsPlatform } from './platform/index.js';
import { FileLock, createChromiumPlatform } from './platform/chromium/index.js';
import {
  Logger,
  Monitor,
  appPackageInfo,
  platformLogDir,
  platformUserDataDir,
} from './services/index.js';
import { settings, settingsFileError } from './settings/index.js';
import { mainProcessEntry } from './shell/index.js';

/** Set by the build: the bridge scripts are in dist/bridges/, built beside this bundle. */
declare const __DV_BUILT_BRIDGES__: boolean | undefined;
const bridgeSource =
  typeof __DV_BUILT_BRIDGES__ !== 'undefined' && __DV_BUILT_BRIDGES__
    ? (name: Parameters<typeof builtBridgeSource>[0]) => builtBridgeSource(name)
    : bridgeBundleSource;

/** How long an exit waits for the monitoring reports still pending or on their way. */
const EXIT_REPORTS_BOUND_MS = 2000;

const settingsError = settingsFileError();
if (settingsError) {
  // Running on the shipped defaults instead would reach the production services from a
  // machine that asked for other ones.
  console.error(`dorvele client: ${settingsError.message}`);
  process.exit(1);
} else if (settings().runtime === 'chromium') startOnChromium();
else startHeadless();

function startOnChromium(): void {
  const platform: DesktopPlatform = createChromiumPlatform({
    userDataDir: settings().userDataDir || platformUserDataDir(),
    logsDir: settings().userDataDir ? undefined : platformLogDir(),
    version: appPackageInfo.version,
    bridgeSource,
    // The runtime's lines (a browser that died, a setting it cannot apply, a browser without
    // its sandbox) reach the client log too, so an uploaded log says what happened.
    log: (line, level = 'log') => {
      (level === 'warn' ? console.warn : console.log)(line);
      Logger.log(line, level, 'chromium');
    },
    overrides: { beforeExit: () => Monitor.sendPending(EXIT_REPORTS_BOUND_MS) },
  });
  // A browser page has no Node: its bridge's local actions are served here.
  serveBridgeLocalChannels(
    platform.ipc,
    createNodeLocal({ openExternal: (url) => platform.external.openExternal(url) }),
  );
  const quit = (signal: string) => {
    console.log(`dorvele client: ${signal}, quitting`);
    platform.app.quit();
    setTimeout(() => process.exit(0), 5000).unref();
  };
  process.once('SIGINT', () => quit('SIGINT'));
  process.once('SIGTERM', () => quit('SIGTERM'));
  console.log('dorvele client: starting the main process on the chromium runtime');
  mainProcessEntry(platform);
}

function startHeadless(): void {
  const osPlatform: OsPlatform =
    process.platform === 'win32' || process.platform === 'darwin' ? process.platform : 'linux';

  // The headless runtime keeps no handle of its own open: this one keeps the process up.
  const keepAlive = setInterval(() => undefined, 1 << 30);
  const userDataDir = settings().userDataDir || platformUserDataDir();
  // Two starts on one profile would write the same stores and logs side by side.
  const lock = new FileLock({ userDataDir, log: (line) => console.log(line) });

  const platform = createHeadlessPlatform({
    platform: osPlatform,
    autoReady: true,
    echoConsole: true,
    // The user-data folder setting holds for this runtime too (tests must not write to the
    // real profile).
    userDataPath: userDataDir,
    instanceLock: lock,
    logsPath: settings().userDataDir ? join(settings().userDataDir, 'logs') : platformLogDir(),
    exePath: process.execPath,
    pid: process.pid,
    rssBytes: () => process.memoryUsage().rss,
    bridges: bridgeScripts,
    pageLocal: ({ url }) => nodeLocalForFrame(url),
    onExit: (code) => {
      void Promise.all([Monitor.sendPending(EXIT_REPORTS_BOUND_MS), lock.release().catch(() => {})]).finally(
        () => {
          clearInterval(keepAlive);
          console.log(`dorvele client: exit ${code}`);
          process.exit(code);
        },
      );
    },
  });

  process.on('unhandledRejection', (reason) => platform.process.fireUnhandledRejection(reason));
  process.on('uncaughtException', (err) => platform.process.fireUncaughtException(err));

  const quit = (signal: string) => {
    console.log(`dorvele client: ${signal}, quitting`);
    platform.app.quit();
    // The quit path ends in an explicit exit; should anything keep it from that, still end.
    setTimeout(() => process.exit(0), 3000).unref();
  };
  process.once('SIGINT', () => quit('SIGINT'));
  process.once('SIGTERM', () => quit('SIGTERM'));

  console.log('dorvele client: starting the main process on the headless runtime');
  mainProcessEntry(platform);
}

// Everything of the outside world that the client services touch, in one replaceable record:
// the user-data and log folders, the clock, the OS facts, the command runner used for `reg`,
// the HTTP transport, the console, and the random sources. The desktop shell fills in the
// folders from the platform at start-up (`configureServices`); tests replace any of it.
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { nodeHttpTransport, type HttpTransport } from './http.js';

export interface OsFacts {
  /** `os.type()`: "Windows_NT", "Darwin", "Linux". */
  type(): string;
  /** `os.release()`: "10.0.19045", "6.1.7601", ... */
  release(): string;
  /** `process.platform`: "win32", "darwin", "linux". */
  platform(): string;
  /** Total memory in bytes. */
  totalmem(): number;
  networkInterfaces(): NodeJS.Dict<os.NetworkInterfaceInfo[]>;
}

export interface CommandResult {
  /** Exit code; null when the command did not exit by itself (killed, failed to start). */
  code: number | null;
  stdout: string;
  stderr: string;
  /** Set when the command could not run, was killed (time-out) or exited non-zero. */
  error?: Error;
}

/**
 * Runs a program with an argument list (never a shell line), standard input closed, and a
 * time-out after which it is killed. Never rejects: the outcome is in the result.
 */
export type CommandRunner = (
  file: string,
  args: readonly string[],
  options: { timeoutMs: number },
) => Promise<CommandResult>;

export type ServicesConsole = Pick<Console, 'log' | 'info' | 'warn' | 'error' | 'debug'>;

export interface ServicesEnvironment {
  /** The platform's user-data folder: the stores live here. */
  userDataDir: string;
  /** The platform's log folder: the date-named log files live here. */
  logDir: string;
  /** Current time in ms. */
  now(): number;
  os: OsFacts;
  runCommand: CommandRunner;
  http: HttpTransport;
  console: ServicesConsole;
  randomUUID(): string;
  /** A random number in [0, 1). */
  random(): number;
}

/** What `configureServices` accepts: any part of the environment, plus the start-up facts. */
export interface ServicesConfig extends Partial<Omit<ServicesEnvironment, 'os'>> {
  os?: Partial<OsFacts>;
  /** The platform's application version: stored in `clientVersion` (non-empty only). */
  version?: string;
  /** The platform's packaged flag: stored in `isPackagedBuild` (true only). */
  isPackaged?: boolean;
}

export const APP_NAME = 'dorvele_client_v5';

/** Where the desktop runtimes put user data when nobody says otherwise. */
export function platformUserDataDir(platform: string = process.platform): string {
  const home = os.homedir();
  if (platform === 'win32') {
    return path.join(process.env.APPDATA || path.join(home, 'AppData', 'Roaming'), APP_NAME);
  }
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support', APP_NAME);
  return path.join(process.env.XDG_CONFIG_HOME || path.join(home, '.config'), APP_NAME);
}

/** The platform's log folder, as the desktop runtimes place it. */
export function platformLogDir(platform: string = process.platform): string {
  if (platform === 'darwin') return path.join(os.homedir(), 'Library', 'Logs', APP_NAME);
  return path.join(platformUserDataDir(platform), 'logs');
}

export const spawnCommandRunner: CommandRunner = (file, args, { timeoutMs }) =>
  new Promise<CommandResult>((resolve) => {
    let done = false;
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    const finish = (r: CommandResult) => {
      if (done) return;
      done = true;
      resolve(r);
    };
    let child;
    try {
      child = spawn(file, [...args], {
        stdio: ['ignore', 'pipe', 'pipe'],
        shell: false,
        windowsHide: true,
        timeout: timeoutMs,
        killSignal: 'SIGKILL',
      });
    } catch (e) {
      finish({ code: null, stdout: '', stderr: '', error: e as Error });
      return;
    }
    child.stdout.on('data', (c: Buffer) => out.push(c));
    child.stderr.on('data', (c: Buffer) => err.push(c));
    child.on('error', (e) =>
      finish({
        code: null,
        stdout: Buffer.concat(out).toString(),
        stderr: Buffer.concat(err).toString(),
        error: e,
      }),
    );
    child.on('close', (code, signal) => {
      const stdout = Buffer.concat(out).toString();
      const stderr = Buffer.concat(err).toString();
      let error: Error | undefined;
      if (signal) error = new Error(`${file} killed by ${signal} (time-out ${timeoutMs} ms)`);
      else if (code !== 0) error = new Error(`${file} exited with code ${code}`);
      finish({ code, stdout, stderr, error });
    });
  });

const nodeOs: OsFacts = {
  type: () => os.type(),
  release: () => os.release(),
  platform: () => process.platform,
  totalmem: () => os.totalmem(),
  networkInterfaces: () => os.networkInterfaces(),
};

function defaults(): ServicesEnvironment {
  return {
    userDataDir: platformUserDataDir(),
    logDir: platformLogDir(),
    now: () => Date.now(),
    os: nodeOs,
    runCommand: spawnCommandRunner,
    http: nodeHttpTransport,
    console: globalThis.console,
    randomUUID: () => randomUUID(),
    random: () => Math.random(),
  };
}

let current: ServicesEnvironment = defaults();
const osListeners: Array<() => void> = [];
const startListeners: Array<(c: ServicesConfig) => void> = [];

/** The environment in force. */
export function servicesEnvironment(): Readonly<ServicesEnvironment> {
  return current;
}

/** @internal cached OS-derived facts register here to be forgotten when the OS facts change. */
export function onOsFactsChange(fn: () => void): void {
  osListeners.push(fn);
}

/** @internal the holders register here to take `version` and `isPackaged`. */
export function onStartFacts(fn: (c: ServicesConfig) => void): void {
  startListeners.push(fn);
}

/**
 * Lays `config` over the environment in force (OS facts are merged member by member) and
 * stores `version` and `isPackaged` in their holders. Returns a function that restores the
 * previous environment (the holders keep their one-way values; testing.ts resets them).
 */
export function configureServices(config: ServicesConfig): () => void {
  const previous = current;
  const { os: osPatch, version, isPackaged, ...rest } = config;
  const patch = Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== undefined));
  current = { ...current, ...patch, os: { ...current.os, ...(osPatch ?? {}) } };
  if (osPatch) osListeners.forEach((fn) => fn());
  if (version !== undefined || isPackaged !== undefined) {
    startListeners.forEach((fn) => fn({ version, isPackaged }));
  }
  return () => {
    current = previous;
    if (osPatch) osListeners.forEach((fn) => fn());
  };
}

const resetHooks: Array<() => void> = [];

/** @internal each module registers how to return its process-wide state to the start. */
export function onServicesReset(fn: () => void): void {
  resetHooks.push(fn);
}

/**
 * @internal what returns every client-service singleton, holder, list and timer to its state
 * at module load, and the environment to its defaults: the testing entry (testing.ts) runs it.
 */
export function servicesResetSteps(): Array<() => void> {
  return [
    ...resetHooks,
    () => {
      current = defaults();
      osListeners.forEach((fn) => fn());
    },
  ];
}

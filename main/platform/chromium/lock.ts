// One client per user-data folder. The first start holds a lock file naming its process and
// listens on a local socket beside it; a later start hands the holder its arguments over the
// socket, and when the holder answers, it lost (it then quits). A holder that is dead, or
// alive but not answering, loses the lock to the new start.
import { spawnSync } from 'node:child_process';
import {
  linkSync,
  mkdirSync,
  readFileSync,
  renameSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type SecondInstanceListener = (argv: string[], cwd: string, data: unknown) => void;

export interface SingleInstanceLock {
  acquire(data: unknown, onSecond: SecondInstanceListener): boolean;
  /** Gives the lock up (the holder) or finishes the hand-over (a later start). */
  release(): Promise<void>;
}

export interface FileLockOptions {
  userDataDir: string;
  argv?: string[];
  cwd?: string;
  pid?: number;
  isAlive?: (pid: number) => boolean;
  /**
   * When a process started (any stable text), or undefined where the system does not say. The
   * lock keeps its holder's, so a process that later got the same id is no holder.
   */
  startedAt?: (pid: number) => string | undefined;
  /** How long a later start tries to reach the holder and waits for its answer. */
  handOverTimeoutMs?: number;
  /**
   * Hands `message` to the holder listening at `socketPath` and says whether it answered.
   * It must not depend on this process's event loop (the lock is taken synchronously); by
   * default a short child process does it.
   */
  handOver?: (socketPath: string, message: string, timeoutMs: number) => boolean;
  log?: (line: string) => void;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Linux: the start time (in clock ticks since boot) of /proc/<pid>/stat; elsewhere undefined. */
export function processStartTime(pid: number): string | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // the command name (field 2) may hold blanks and parentheses: count from its end
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return fields[19] || undefined;
  } catch {
    return undefined;
  }
}

/** A socket path short enough for the OS limit (about 100 bytes). */
export function socketPathFor(userDataDir: string): string {
  const inside = join(userDataDir, 'client.sock');
  if (process.platform === 'win32') {
    return `\\\\.\\pipe\\dv-${createHash('sha1').update(userDataDir).digest('hex').slice(0, 16)}`;
  }
  if (Buffer.byteLength(inside) < 100) return inside;
  return join(
    tmpdir(),
    `dv-${createHash('sha1').update(userDataDir).digest('hex').slice(0, 16)}.sock`,
  );
}

/**
 * The hand-over, run in a child process so the start can wait for it synchronously: connects
 * (trying again while the holder is still starting), sends the message, and exits 0 only
 * when the holder answered "ok".
 */
const HAND_OVER_SCRIPT = `
const net = require('node:net');
const [path, message, limit] = process.argv.slice(1);
const deadline = Date.now() + Number(limit);
setTimeout(() => process.exit(4), Number(limit)).unref();
function attempt() {
  const socket = net.createConnection(path);
  let answer = '';
  let connected = false;
  socket.setEncoding('utf8');
  socket.on('connect', () => { connected = true; socket.end(message); });
  socket.on('data', (c) => { answer += c; });
  socket.on('close', () => {
    if (answer.startsWith('ok')) process.exit(0);
    if (connected) process.exit(3);
    if (Date.now() + 100 < deadline) setTimeout(attempt, 100);
    else process.exit(2);
  });
  socket.on('error', () => {});
}
attempt();
`;

export function handOverByChild(socketPath: string, message: string, timeoutMs: number): boolean {
  const r = spawnSync(process.execPath, ['-e', HAND_OVER_SCRIPT, socketPath, message, String(timeoutMs)], {
    stdio: 'ignore',
    timeout: timeoutMs + 5000,
    env: { ...process.env, NODE_OPTIONS: '' },
    windowsHide: true,
  });
  return r.status === 0;
}

export class FileLock implements SingleInstanceLock {
  private server: Server | undefined;
  private held = false;
  private ownText = '';
  readonly lockPath: string;
  readonly socketPath: string;

  constructor(private readonly o: FileLockOptions) {
    this.lockPath = join(o.userDataDir, 'client.lock');
    this.socketPath = socketPathFor(o.userDataDir);
  }

  private log(line: string): void {
    this.o.log?.(`single-instance: ${line}`);
  }

  /** Puts a lock file with our whole text in place, or fails when one is there. */
  private tryCreate(text: string, pid: number): boolean {
    // Written aside and linked into place: the lock file appears complete or not at all, so a
    // start at the same moment never reads a half-written one.
    const tmp = `${this.lockPath}.${pid}.${process.hrtime.bigint()}.tmp`;
    writeFileSync(tmp, text, { mode: 0o600 });
    try {
      linkSync(tmp, this.lockPath);
      return true;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      return false;
    } finally {
      try {
        unlinkSync(tmp);
      } catch {
        /* gone already */
      }
    }
  }

  /**
   * Removes the lock file whose text was `seen`. Renamed away first (only one start can rename
   * a given file); a file that turns out to be a newer lock is put back.
   */
  private removeStale(seen: string, pid: number): void {
    const aside = `${this.lockPath}.${pid}.stale`;
    try {
      renameSync(this.lockPath, aside);
    } catch {
      return; // taken away by another start meanwhile
    }
    let text = '';
    try {
      text = readFileSync(aside, 'utf8');
    } catch {
      /* unreadable: treat as stale */
    }
    if (text !== seen) {
      try {
        linkSync(aside, this.lockPath);
      } catch {
        /* a third start holds it now */
      }
    }
    try {
      unlinkSync(aside);
    } catch {
      /* gone */
    }
  }

  acquire(data: unknown, onSecond: SecondInstanceListener): boolean {
    if (this.held) return true;
    const pid = this.o.pid ?? process.pid;
    const isAlive = this.o.isAlive ?? alive;
    const startedAt = this.o.startedAt ?? processStartTime;
    const handOver = this.o.handOver ?? handOverByChild;
    const timeoutMs = this.o.handOverTimeoutMs ?? 3000;
    mkdirSync(this.o.userDataDir, { recursive: true });
    const started = startedAt(pid);
    const own = started === undefined ? String(pid) : `${pid} ${started}`;
    for (let attempt = 0; attempt < 4; attempt++) {
      if (this.tryCreate(own, pid)) {
        this.held = true;
        this.ownText = own;
        this.listen(onSecond);
        return true;
      }
      let seen: string;
      try {
        seen = readFileSync(this.lockPath, 'utf8');
      } catch {
        continue; // removed meanwhile: try again
      }
      const [holderText, holderStart] = seen.trim().split(/\s+/);
      const holder = Number.parseInt(holderText, 10);
      // After a crash the id may belong to another process by now (ids are reused, above
      // all after a restart): the holder is the process that started when the lock says.
      const sameProcess = (p: number) => {
        if (!holderStart) return true;
        const now = startedAt(p);
        return now === undefined || now === holderStart;
      };
      const candidate =
        Number.isInteger(holder) &&
        holder > 0 &&
        holder !== pid &&
        isAlive(holder) &&
        sameProcess(holder);
      if (candidate) {
        const message = JSON.stringify({
          argv: this.o.argv ?? process.argv,
          cwd: this.o.cwd ?? process.cwd(),
          data,
        });
        if (handOver(this.socketPath, message, timeoutMs)) {
          this.log(
            `another client (pid ${holder}) holds ${this.o.userDataDir}; it was asked to show its window`,
          );
          return false;
        }
        // Alive but silent: hung, or not a client at all (an id taken by another process
        // where the system keeps no start times).
        this.log(`the holder of the lock (pid ${holder}) does not answer; taking the lock over`);
      }
      this.removeStale(seen, pid);
    }
    this.log(`the lock in ${this.o.userDataDir} could not be taken`);
    return false;
  }

  private listen(onSecond: SecondInstanceListener): void {
    try {
      unlinkSync(this.socketPath);
    } catch {
      /* none left over */
    }
    const server = createServer((socket) => {
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        text += chunk;
        if (text.length > 1 << 20) socket.destroy();
      });
      socket.on('end', () => {
        let msg: { argv?: unknown; cwd?: unknown; data?: unknown };
        try {
          msg = JSON.parse(text) as typeof msg;
        } catch {
          this.log('unreadable hand-over ignored');
          socket.end();
          return;
        }
        // answered first: the other start must not wait on what the window does
        socket.end('ok\n');
        const argv = Array.isArray(msg.argv) ? msg.argv.map(String) : [];
        try {
          onSecond(argv, typeof msg.cwd === 'string' ? msg.cwd : '', msg.data);
        } catch (err) {
          this.log(`the hand-over failed: ${(err as Error).message}`);
        }
      });
      socket.on('error', () => {});
    });
    server.on('error', (err) => this.log(err.message));
    server.listen(this.socketPath);
    server.unref();
    this.server = server;
  }

  async release(): Promise<void> {
    if (!this.held) return;
    this.held = false;
    await new Promise<void>((resolve) =>
      this.server ? this.server.close(() => resolve()) : resolve(),
    );
    this.server = undefined;
    // only our own lock: one taken over from us while we hung belongs to the new holder
    try {
      if (readFileSync(this.lockPath, 'utf8') === this.ownText) unlinkSync(this.lockPath);
    } catch {
      /* already gone */
    }
  }
}

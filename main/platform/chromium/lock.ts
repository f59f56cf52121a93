// One client per user-data folder. The first start holds a lock file naming its process and
// listens on a local socket beside it; a later start finds the holder alive, hands it its
// arguments over the socket and is told it lost (it then quits).
import { closeSync, mkdirSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { createConnection, createServer, type Server } from 'node:net';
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
  /** How long a later start tries to reach the holder. */
  handOverTimeoutMs?: number;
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

export class FileLock implements SingleInstanceLock {
  private server: Server | undefined;
  private held = false;
  private handOver: Promise<void> | undefined;
  readonly lockPath: string;
  readonly socketPath: string;

  constructor(private readonly o: FileLockOptions) {
    this.lockPath = join(o.userDataDir, 'client.lock');
    this.socketPath = socketPathFor(o.userDataDir);
  }

  acquire(data: unknown, onSecond: SecondInstanceListener): boolean {
    if (this.held) return true;
    const pid = this.o.pid ?? process.pid;
    const isAlive = this.o.isAlive ?? alive;
    const startedAt = this.o.startedAt ?? processStartTime;
    mkdirSync(this.o.userDataDir, { recursive: true });
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        const fd = openSync(this.lockPath, 'wx', 0o600);
        const started = startedAt(pid);
        writeSync(fd, started === undefined ? String(pid) : `${pid} ${started}`);
        closeSync(fd);
        this.held = true;
        this.listen(onSecond);
        return true;
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      }
      const [holderText, holderStart] = readFileSync(this.lockPath, 'utf8').trim().split(/\s+/);
      const holder = Number.parseInt(holderText, 10);
      // After a crash the id may belong to another process by now (ids are reused, above
      // all after a restart): the holder is the process that started when the lock says.
      const sameProcess = (p: number) => {
        if (!holderStart) return true;
        const now = startedAt(p);
        return now === undefined || now === holderStart;
      };
      if (
        Number.isInteger(holder) &&
        holder > 0 &&
        holder !== pid &&
        isAlive(holder) &&
        sameProcess(holder)
      ) {
        this.handOver = this.send(data);
        return false;
      }
      // left behind by a start that ended without giving it up
      try {
        unlinkSync(this.lockPath);
      } catch {
        /* taken by another start meanwhile */
      }
    }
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
        socket.end();
        try {
          const msg = JSON.parse(text) as { argv?: unknown; cwd?: unknown; data?: unknown };
          const argv = Array.isArray(msg.argv) ? msg.argv.map(String) : [];
          onSecond(argv, typeof msg.cwd === 'string' ? msg.cwd : '', msg.data);
        } catch {
          this.o.log?.('single-instance: unreadable hand-over ignored');
        }
      });
      socket.on('error', () => {});
    });
    server.on('error', (err) => this.o.log?.(`single-instance: ${err.message}`));
    server.listen(this.socketPath);
    server.unref();
    this.server = server;
  }

  private send(data: unknown): Promise<void> {
    const timeout = this.o.handOverTimeoutMs ?? 3000;
    return new Promise<void>((resolve) => {
      const socket = createConnection(this.socketPath);
      const timer = setTimeout(() => {
        socket.destroy();
        resolve();
      }, timeout);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      socket.on('connect', () => {
        socket.end(
          JSON.stringify({
            argv: this.o.argv ?? process.argv,
            cwd: this.o.cwd ?? process.cwd(),
            data,
          }),
        );
      });
      socket.on('close', done);
      socket.on('error', (err) => {
        this.o.log?.(`single-instance: the running client could not be told: ${err.message}`);
        done();
      });
    });
  }

  async release(): Promise<void> {
    if (this.handOver) {
      await this.handOver;
      return;
    }
    if (!this.held) return;
    this.held = false;
    await new Promise<void>((resolve) =>
      this.server ? this.server.close(() => resolve()) : resolve(),
    );
    this.server = undefined;
    try {
      unlinkSync(this.lockPath);
    } catch {
      /* already gone */
    }
  }
}

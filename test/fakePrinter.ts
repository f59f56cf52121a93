/**
 * A fake ESC/POS network printer on 127.0.0.1, for tests and benchmarks.
 *
 *   const printer = await startFakePrinter({ replies: { paper: 0x0c } });
 *   await printerService.print(printer.id, template, {});   // id: "net\\127.0.0.1:<port>"
 *   await printer.settled();                              // every connection has closed
 *   printer.received;                                     // all bytes, in order (Buffer)
 *   printer.chunks;                                       // each chunk as it arrived
 *   await printer.close();
 *
 * How it answers, per connection:
 * - each status query DLE EOT n (16 4 n) gets the scripted reply for n: 2 "offline",
 *   3 "error", 4 "paper" (default 0, all well);
 * - any other bytes are the job; it is buffered until a chunk ends with GS r 1 (29 114 1),
 *   which gets the "job" reply (default 0); whatever follows is the tail (cut, buzzer).
 * A reply is a byte, a list of bytes sent in ONE chunk (two replies in one chunk), "silent"
 * (never answers) or "close" (ends the connection instead of answering).
 *
 * `play` picks a ready-made behaviour: "offline" (0x40 to the offline query), "paperOut"
 * (0x0c to the paper query), "silent" (no reply at all), "refuse" (nothing listens on the
 * port: connections are refused), "closeEarly" (closes instead of answering the error
 * query), "twoRepliesInOneChunk" (answers the offline query with 0 0 in one chunk).
 * Explicit `replies` are laid over the play's.
 *
 * `slowDrain` makes it take in bytes slowly: after each chunk (at most 64 kB) it stops
 * reading for `pauseMs` (the sender's data waits in the socket buffers meanwhile), like a
 * printer whose small buffer empties at its printing speed. `oneConnection` makes it serve one connection
 * at a time, as many network printers do: a connection that arrives while one is open is
 * closed at once.
 */
import net from 'node:net';

export type FakeReply = number | readonly number[] | 'silent' | 'close';

export type FakePrinterPlay =
  'normal' | 'offline' | 'paperOut' | 'silent' | 'refuse' | 'closeEarly' | 'twoRepliesInOneChunk';

export interface FakePrinterScript {
  play?: FakePrinterPlay;
  replies?: Partial<Record<'offline' | 'error' | 'paper' | 'job', FakeReply>>;
  slowDrain?: { pauseMs: number };
  oneConnection?: boolean;
}

export interface FakePrinter {
  port: number;
  /** The printer id of this printer: "net", two backslashes, "127.0.0.1:" and the port. */
  id: string;
  /** Every byte received so far, over all connections, in order. */
  readonly received: Buffer;
  /** Every chunk as it arrived. */
  readonly chunks: Buffer[];
  /** The job bytes (up to and including GS r 1) of each connection that sent one. */
  readonly jobs: Buffer[];
  /** Number of connections accepted so far. */
  readonly connections: number;
  /** Number of connections closed at once because another one was open (`oneConnection`). */
  readonly turnedAway: number;
  /** Resolves once no connection is open (after at least one was accepted, if `atLeast`). */
  settled(atLeast?: number): Promise<void>;
  close(): Promise<void>;
}

const PLAYS: Record<FakePrinterPlay, FakePrinterScript['replies']> = {
  normal: {},
  offline: { offline: 0x40 },
  paperOut: { paper: 0x0c },
  silent: { offline: 'silent' },
  refuse: {},
  closeEarly: { error: 'close' },
  twoRepliesInOneChunk: { offline: [0, 0] },
};

const STATUS_KEYS: Record<number, 'offline' | 'error' | 'paper'> = {
  2: 'offline',
  3: 'error',
  4: 'paper',
};

function endsWithGsr(buf: Buffer): boolean {
  const n = buf.length;
  return n >= 3 && buf[n - 3] === 29 && buf[n - 2] === 114 && buf[n - 1] === 1;
}

export async function startFakePrinter(script: FakePrinterScript = {}): Promise<FakePrinter> {
  const play = script.play ?? 'normal';
  const replies = {
    offline: 0,
    error: 0,
    paper: 0,
    job: 0,
    ...PLAYS[play],
    ...script.replies,
  } as Record<'offline' | 'error' | 'paper' | 'job', FakeReply>;
  const chunks: Buffer[] = [];
  const jobs: Buffer[] = [];
  const open = new Set<net.Socket>();
  let accepted = 0;
  let turnedAway = 0;
  let waiters: Array<() => void> = [];
  const wake = () => {
    const w = waiters;
    waiters = [];
    w.forEach((fn) => fn());
  };

  const answer = (socket: net.Socket, reply: FakeReply): boolean => {
    if (reply === 'silent') return true;
    if (reply === 'close') {
      socket.end();
      return false;
    }
    socket.write(Buffer.from(typeof reply === 'number' ? [reply] : reply));
    return true;
  };

  // Connections whose client has not yet ended them (a one-connection printer is busy).
  const busy = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    if (!script.oneConnection) serve(socket);
    // Events that arrived together are all seen first: a client that ended its connection
    // just before opening the next one has ended it.
    else
      setImmediate(() => {
        if (busy.size > 0) {
          turnedAway++;
          socket.destroy();
          return;
        }
        busy.add(socket);
        socket.on('end', () => busy.delete(socket));
        socket.on('close', () => busy.delete(socket));
        serve(socket);
      });
  });

  function serve(socket: net.Socket): void {
    accepted++;
    open.add(socket);
    if (script.slowDrain) {
      // After each chunk it takes in, it stops reading for a while.
      const { pauseMs } = script.slowDrain;
      let drainTimer: ReturnType<typeof setTimeout> | undefined;
      socket.on('data', () => {
        socket.pause();
        clearTimeout(drainTimer);
        drainTimer = setTimeout(() => socket.resume(), pauseMs);
      });
      socket.on('close', () => clearTimeout(drainTimer));
    }
    let phase: 'status' | 'job' | 'tail' = 'status';
    let pending = Buffer.alloc(0);
    let jobParts: Buffer[] = [];
    let alive = true;
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      if (!alive) return;
      if (phase === 'job' && !endsWithGsr(chunk) && chunk.length >= 3) {
        // A long job: keep its pieces and join them once, at its end.
        jobParts.push(chunk);
        return;
      }
      let buf = Buffer.concat([pending, ...jobParts, chunk]);
      jobParts = [];
      while (alive && phase === 'status' && buf.length > 0) {
        if (buf[0] === 16) {
          if (buf.length < 3) break;
          if (buf[1] === 4 && STATUS_KEYS[buf[2]]) {
            alive = answer(socket, replies[STATUS_KEYS[buf[2]]]);
            buf = buf.subarray(3);
            continue;
          }
        }
        phase = 'job';
      }
      if (alive && phase === 'job') {
        if (endsWithGsr(buf)) {
          jobs.push(Buffer.from(buf));
          buf = Buffer.alloc(0);
          phase = 'tail';
          alive = answer(socket, replies.job);
        }
      } else if (phase === 'tail') {
        buf = Buffer.alloc(0);
      }
      pending = buf;
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      open.delete(socket);
      wake();
    });
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as net.AddressInfo).port;
  if (play === 'refuse') {
    // Nothing listens on the port any more: connecting is refused.
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  return {
    port,
    id: `net\\\\127.0.0.1:${port}`,
    get received() {
      return Buffer.concat(chunks);
    },
    chunks,
    jobs,
    get connections() {
      return accepted;
    },
    get turnedAway() {
      return turnedAway;
    },
    settled(atLeast = 1) {
      return new Promise<void>((resolve) => {
        const check = () => {
          if (open.size === 0 && accepted >= atLeast) resolve();
          else waiters.push(check);
        };
        check();
      });
    },
    close() {
      for (const s of open) s.destroy();
      if (play === 'refuse') return Promise.resolve();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

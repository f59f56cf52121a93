/*
 * Plays a client against the fake printer over real loopback connections and compares the replies,
 * the recorded bytes and the way connections end. The printer under test sits in a shared
 * variable, so it is closed even when an expectation fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import net from 'node:net';
import { startFakePrinter, type FakePrinter } from './fakePrinter.js';

let printer: FakePrinter | undefined;
afterEach(async () => {
  await printer?.close();
  printer = undefined;
});

/** Connects, sends each message after the previous reply (or right away), collects replies. */
async function talk(port: number, messages: number[][], waitForReply: boolean[]) {
  const socket = net.connect({ host: '127.0.0.1', port });
  const replies: number[][] = [];
  let closed = false;
  socket.on('close', () => (closed = true));
  await new Promise<void>((r) => socket.once('connect', () => r()));
  for (let i = 0; i < messages.length; i++) {
    // The listener is added before the write, so a quick reply cannot be missed.
    const reply = waitForReply[i]
      ? new Promise<void>((r) => socket.once('data', (d: Buffer) => (replies.push([...d]), r())))
      : Promise.resolve();
    socket.write(Buffer.from(messages[i]));
    // A reply that never comes costs 100 ms, not a hang; this lets the silent and closing printers
    // be tested.
    await Promise.race([reply, new Promise((r) => setTimeout(r, 100))]);
  }
  socket.destroy();
  // The close event of our own `destroy` comes later, so `closed` is true only if the printer
  // ended the connection first.
  return { replies, closed };
}

describe('fake network printer', () => {
  it('answers the status queries and the job status, records chunks and the job', async () => {
    printer = await startFakePrinter({ replies: { error: 0x12, job: 3 } });
    expect(printer.id).toBe(`net\\\\127.0.0.1:${printer.port}`);
    const { replies } = await talk(
      printer.port,
      [
        [16, 4, 2],
        [16, 4, 3],
        [16, 4, 4],
        [27, 64, 65],
        [66, 29, 114, 1],
        [29, 86, 1],
      ],
      [true, true, true, false, true, false],
    );
    // Once the connection has closed, the tail sent just before it has been recorded.
    await printer.settled();
    expect(replies).toEqual([[0], [0x12], [0], [3]]);
    // The job is joined from two messages and ends with 29 114 1; the cut that follows is left out
    // of it, but is still in `received`.
    expect(printer.jobs).toEqual([Buffer.from([27, 64, 65, 66, 29, 114, 1])]);
    expect(printer.chunks.length).toBe(6);
    expect([...printer.received.subarray(-3)]).toEqual([29, 86, 1]);
  });

  it.each([
    ['offline', [[0x40]]],
    ['twoRepliesInOneChunk', [[0, 0]]],
    ['silent', []],
  ] as const)('plays %s', async (play, expected) => {
    printer = await startFakePrinter({ play });
    const { replies } = await talk(printer.port, [[16, 4, 2]], [true]);
    expect(replies).toEqual(expected);
  });

  it('plays closeEarly and refuse', async () => {
    printer = await startFakePrinter({ play: 'closeEarly' });
    const { closed } = await talk(
      printer.port,
      [
        [16, 4, 2],
        [16, 4, 3],
        [16, 4, 4],
      ],
      [true, true, true],
    );
    expect(closed).toBe(true);
    // Kept in its own variable, since `printer` still holds the first one for the teardown to
    // close.
    const refusing = await startFakePrinter({ play: 'refuse' });
    const error = await new Promise<NodeJS.ErrnoException>((r) =>
      net.connect({ host: '127.0.0.1', port: refusing.port }).on('error', r),
    );
    expect(error.code).toBe('ECONNREFUSED');
    await refusing.close();
  });
});

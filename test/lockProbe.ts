// One start of the single-instance lock, for tests that race several real processes on one
// user-data folder: it says "ready", takes the lock when a line arrives on stdin, prints the
// outcome, and a holder prints every hand-over it gets until it is told to end.
import { FileLock } from '../main/platform/chromium/lock.js';

const [dir, tag] = process.argv.slice(2);
const lock = new FileLock({ userDataDir: dir, argv: ['probe', tag], handOverTimeoutMs: 5000 });
const say = (v: unknown) => process.stdout.write(JSON.stringify(v) + '\n');

let started = false;
process.stdin.setEncoding('utf8');
process.stdin.on('data', (text: string) => {
  if (!started) {
    started = true;
    const got = lock.acquire(undefined, (argv) => say({ handOver: argv[1] }));
    say({ tag, got });
    if (!got) process.exit(0);
    return;
  }
  if (text.includes('end')) void lock.release().then(() => process.exit(0));
});
say('ready');

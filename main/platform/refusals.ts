// How refused messages are written down, shared by the runtimes' transports and the channel
// table. No Node imports: bridges use `originText` in the page too.

/** The origin of a frame's address as a log line shows it (a quoted excerpt when it is no address). */
export function originText(frameUrl: string | null | undefined): string {
  if (!frameUrl) return 'an unknown origin';
  try {
    const u = new URL(frameUrl);
    return u.origin === 'null' ? u.protocol : u.origin;
  } catch {
    return JSON.stringify(String(frameUrl).slice(0, 200));
  }
}

/** At most this many keys are tracked for a rate limit. */
const MAX_TRACKED = 256;

/**
 * A log that writes at most one line per key in `intervalMs`: a page looping on a refused call
 * must not flood the log. `line` gets the number of lines left out for the key since its last
 * line, to count them into the next.
 */
export function rateLimitedLog(
  log: (line: string) => void,
  intervalMs: number,
  now: () => number = Date.now,
): (key: string, line: (skipped: number) => string) => void {
  const seen = new Map<string, { at: number; skipped: number }>();
  return (key, line) => {
    const t = now();
    const entry = seen.get(key);
    if (entry && t - entry.at < intervalMs) {
      entry.skipped++;
      return;
    }
    seen.delete(key);
    if (seen.size >= MAX_TRACKED) seen.delete(seen.keys().next().value as string);
    seen.set(key, { at: t, skipped: 0 });
    log(line(entry?.skipped ?? 0));
  };
}

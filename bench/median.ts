// Shared timing helpers for the benchmarks (also bundled into their browser pages).

/** The middle value of a list (the upper one of the two middle values of an even list). */
export function medianOf(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Runs `fn` `runs` times after a warm-up and prints the median in milliseconds. */
export async function median(
  name: string,
  fn: () => unknown | Promise<unknown>,
  runs = 200,
  warmup = 20,
): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  const m = medianOf(times);
  console.log(`${name}: median ${m.toFixed(3)} ms over ${runs} runs`);
  return m;
}

// Shared timing helper for the benchmarks: runs `fn` `runs` times after a warm-up and
// prints the median in milliseconds.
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
  times.sort((a, b) => a - b);
  const m = times[Math.floor(times.length / 2)];
  console.log(`${name}: median ${m.toFixed(3)} ms over ${runs} runs`);
  return m;
}

// Collects a benchmark figure for the summary that `npm run bench` prints.
import { appendFileSync } from "node:fs";

export function record(name: string, value: number, unit: string): void {
  const out = process.env.BENCH_OUT;
  if (out) appendFileSync(out, `${JSON.stringify({ name, value, unit })}\n`);
}

/** Milliseconds since `start` (a `process.hrtime.bigint()` reading). */
export const msSince = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;

/** The median time of `run` in milliseconds over `times` runs, after a few to warm up. */
export function medianMs(run: () => void, times = 30): number {
  for (let i = 0; i < 5; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = process.hrtime.bigint();
    run();
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

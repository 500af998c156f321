import { paired, type Paired } from './stats';

// Results flow into this so the JIT cannot drop the work being timed.
let sink = 0;

/** Milliseconds per call of `body`, averaged over `iterations` back-to-back calls (Node only). */
export function timeLoop(iterations: number, body: () => number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) sink += body();
  return Number(process.hrtime.bigint() - start) / 1e6 / iterations;
}

/** Enough iterations per sample that the clock's resolution does not matter. */
export function iterationsFor(body: () => number, sampleMs = 20): number {
  let iterations = 1;
  while (timeLoop(iterations, body) * iterations < sampleMs) iterations *= 2;
  return iterations;
}

export const sinkUsed = (): boolean => Number.isFinite(sink);

/** Work and baseline timed in alternating loops of the same length, after a warm-up. */
export async function pairedLoops(
  work: () => number,
  baseline: () => number,
): Promise<{ measured: Paired; iterations: number }> {
  const iterations = iterationsFor(baseline);
  const measured = await paired({
    runs: 21,
    warmup: 3,
    work: async () => timeLoop(iterations, work),
    baseline: async () => timeLoop(iterations, baseline),
  });
  return { measured, iterations };
}

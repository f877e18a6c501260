import type { Parameters } from 'fast-check';

/**
 * Property-test settings: a fixed seed and a bounded number of runs in the normal test run, so that
 * it is deterministic; `npm run fuzz` sets DOSARO_FUZZ to run many more from a random seed.
 */
export function propertyRuns(normalRuns: number): Parameters<unknown> {
  if (!process.env.DOSARO_FUZZ) return { seed: 20261219, numRuns: normalRuns };
  const seed = Number(process.env.DOSARO_FUZZ_SEED) || Math.floor(Math.random() * 2 ** 31);
  const numRuns = normalRuns * Number(process.env.DOSARO_FUZZ_FACTOR ?? 50);
  console.log(`fast-check seed ${seed}, ${numRuns} runs (repeat with DOSARO_FUZZ_SEED=${seed})`);
  return { seed, numRuns };
}

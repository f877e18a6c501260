/**
 * Work in turns per key: each key's work runs after that key's earlier work, and every key's work
 * runs apart from the exclusive work (a read of the whole store) asked for before it. Work on one
 * reminder therefore waits for that reminder alone, never for all of them.
 */
export function keyedTurns() {
  let barrier: Promise<void> = Promise.resolve();
  /** Each key's latest work, settled either way. */
  const tails = new Map<string, Promise<void>>();
  const settledOf = (work: Promise<unknown>) =>
    work.then(
      () => undefined,
      () => undefined,
    );
  return {
    /** Runs `work` after the key's earlier work and after the exclusive work asked for before. */
    run<T>(key: string, work: () => Promise<T>): Promise<T> {
      const result = Promise.all([tails.get(key), barrier]).then(work);
      const tail = settledOf(result);
      tails.set(key, tail);
      void tail.then(() => {
        if (tails.get(key) === tail) tails.delete(key);
      });
      return result;
    },
    /** Runs `work` once all work asked for so far has ended; work asked for meanwhile waits for it. */
    exclusive<T>(work: () => Promise<T>): Promise<T> {
      const result = Promise.all([...tails.values(), barrier]).then(work);
      barrier = settledOf(result);
      return result;
    },
    /** Settles once the exclusive work asked for so far has ended (not the keys' work). */
    settled(): Promise<void> {
      return barrier;
    },
  };
}

/**
 * Reading a download's body with its bounds kept as the bytes arrive: a body without a length, or
 * with a false one, is counted, never read whole first; a body that stops coming ends after a
 * bounded wait instead of holding the download open for ever.
 */

/** How long a download's body may send nothing before it is given up. */
export const DOWNLOAD_STALL_MS = 30_000;

/** A stream reader, as `response.body.getReader()` gives it. */
export type ChunkReader = {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
};

/** Runs `action` after `ms`; returns the function that cancels it. */
export type StallTimer = (ms: number, action: () => void) => () => void;

export type BoundedRead = { kind: 'read'; size: number } | { kind: 'too-large' } | { kind: 'stalled' };

/**
 * Reads `reader` to its end, handing each chunk to `keep` as it comes (nothing is held here), or
 * stops at the first chunk that takes the count past `limit` bytes (`too-large`), or when no chunk
 * came for `stallMs` (`stalled`); a stopped body is cancelled, so its connection closes, and the
 * chunk that went over is not kept. Without a timer nothing stalls.
 */
export async function readBounded(
  reader: ChunkReader,
  limit: number,
  stallMs: number,
  timer: StallTimer | null,
  keep: (chunk: Uint8Array) => void,
): Promise<BoundedRead> {
  let total = 0;
  const stop = (outcome: BoundedRead): BoundedRead => {
    reader.cancel().catch(() => undefined);
    return outcome;
  };
  for (;;) {
    let cancelTimer = () => {};
    const stalled = new Promise<'stalled'>((resolve) => {
      if (timer) cancelTimer = timer(stallMs, () => resolve('stalled'));
    });
    const next = await Promise.race([reader.read(), stalled]);
    cancelTimer();
    if (next === 'stalled') return stop({ kind: 'stalled' });
    if (next.done) break;
    const value = next.value;
    if (!value) continue;
    total += value.length;
    if (total > limit) return stop({ kind: 'too-large' });
    keep(value);
  }
  return { kind: 'read', size: total };
}

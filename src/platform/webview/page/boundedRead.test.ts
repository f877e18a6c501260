import { DOWNLOAD_STALL_MS, readBounded, type ChunkReader } from './boundedRead';

/** A body that sends `chunks`, then nothing more for ever (`endless`) or its end. */
function body(chunks: number[], endless = false): ChunkReader & { isCancelled: boolean } {
  const queue = chunks.map((size) => new Uint8Array(size).fill(7));
  const reader = {
    isCancelled: false,
    read: () => {
      const value = queue.shift();
      if (value) return Promise.resolve({ done: false, value });
      return endless ? new Promise<never>(() => undefined) : Promise.resolve({ done: true });
    },
    cancel: async () => void (reader.isCancelled = true),
  };
  return reader;
}

const timer = (ms: number, action: () => void) => {
  const handle = setTimeout(action, ms);
  return () => clearTimeout(handle);
};

/** What the reader handed on, chunk by chunk. */
let kept: number[] = [];
const keep = (chunk: Uint8Array) => void kept.push(chunk.length);

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-12-20T08:00:00') });
  kept = [];
});
afterEach(() => jest.useRealTimers());

it('hands on a body of chunks as they come, to its end within the limit', async () => {
  const read = await readBounded(body([3, 4, 0, 2]), 9, DOWNLOAD_STALL_MS, timer, keep);
  expect(read).toEqual({ kind: 'read', size: 9 });
  expect(kept).toEqual([3, 4, 0, 2]);
});

it('stops at the chunk that goes over the limit, keeps none of it, and cancels the body', async () => {
  const reader = body([5, 4, 1, 5]);
  expect(await readBounded(reader, 9, DOWNLOAD_STALL_MS, timer, keep)).toEqual({ kind: 'too-large' });
  expect(kept).toEqual([5, 4]);
  expect(reader.isCancelled).toBe(true);
});

it('ends a body that stops coming after the bounded wait, and cancels it', async () => {
  const reader = body([5], true);
  let outcome: unknown = null;
  void readBounded(reader, 1000, DOWNLOAD_STALL_MS, timer, keep).then((read) => (outcome = read));
  await jest.advanceTimersByTimeAsync(DOWNLOAD_STALL_MS - 1);
  expect(outcome).toBeNull();
  await jest.advanceTimersByTimeAsync(1);
  expect(outcome).toEqual({ kind: 'stalled' });
  expect(reader.isCancelled).toBe(true);
});

it('waits anew for each chunk: a slow body that keeps coming is read to its end', async () => {
  const chunks = [1, 1, 1];
  let next = 0;
  const reader: ChunkReader = {
    read: () =>
      new Promise((resolve) =>
        setTimeout(
          () =>
            resolve(next < chunks.length ? { done: false, value: new Uint8Array(chunks[next++]!) } : { done: true }),
          DOWNLOAD_STALL_MS - 1,
        ),
      ),
    cancel: async () => undefined,
  };
  const read = readBounded(reader, 10, DOWNLOAD_STALL_MS, timer, keep);
  await jest.advanceTimersByTimeAsync(4 * DOWNLOAD_STALL_MS);
  expect(await read).toEqual({ kind: 'read', size: 3 });
});

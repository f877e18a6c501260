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

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-20T08:00:00') }));
afterEach(() => jest.useRealTimers());

it('reads a body of chunks whole, within the limit', async () => {
  const read = await readBounded(body([3, 4, 0, 2]), 9, DOWNLOAD_STALL_MS, timer);
  expect(read).toEqual({ kind: 'read', bytes: new Uint8Array(9).fill(7) });
});

it('stops at the chunk that goes over the limit and cancels the body', async () => {
  const reader = body([5, 5, 5, 5]);
  expect(await readBounded(reader, 9, DOWNLOAD_STALL_MS, timer)).toEqual({ kind: 'too-large' });
  expect(reader.isCancelled).toBe(true);
});

it('ends a body that stops coming after the bounded wait, and cancels it', async () => {
  const reader = body([5], true);
  let outcome: unknown = null;
  void readBounded(reader, 1000, DOWNLOAD_STALL_MS, timer).then((read) => (outcome = read));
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
  const read = readBounded(reader, 10, DOWNLOAD_STALL_MS, timer);
  await jest.advanceTimersByTimeAsync(4 * DOWNLOAD_STALL_MS);
  expect(await read).toEqual({ kind: 'read', bytes: new Uint8Array(3) });
});

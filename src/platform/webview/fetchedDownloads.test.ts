/*
 * Runs the one-at-a-time download queue against in-memory doubles and checks which fetches start,
 * what the listener hears and which files are taken or discarded. Each test builds its own queue
 * with `downloads()`, requests addresses, then answers or fails the recorded fetches by index. The
 * doubles write into shared arrays, so the order of entries is itself under test. Outcomes arrive
 * through promise chains, so a test must settle after answering before it reads the notices or
 * expects the next fetch.
 */
import { FetchedDownloads, type FetchedFile, type FetchFailure, type FileFetcher } from './fetchedDownloads';
import type { DownloadListener, DownloadStore, StoredDownload } from './types';

// The downloads of the page's own server that the app fetches itself (Android: the patched web view
// library), with the platform's fetch replaced by one that the test answers.

const PLAN = 'https://dosaro.app/Dosaro/plan.pdf';
const LETTER = 'https://dosaro.app/Dosaro/letter.pdf';

function downloads() {
  // Entries are in the order the fetches started, so a request still waiting has none, and
  // `asked[1]` exists only once the first fetch has ended.
  const asked: { id: string; url: string; answer(file: Partial<FetchedFile>): void; fail(r: FetchFailure): void }[] =
    [];
  const progress: { id: string; tell(received: number, total: number): void }[] = [];
  const fetcher: FileFetcher & { cancel: jest.Mock; discard: jest.Mock } = {
    fetch: ({ id, url }, onProgress) =>
      new Promise((resolve, reject) => {
        progress.push({ id, tell: onProgress });
        asked.push({
          id,
          url,
          answer: (file) =>
            resolve({ uri: `file:///cache/${id}`, size: 8, contentType: '', contentDisposition: '', ...file }),
          // The reason sits on the error as a property because `fetchFailureOf` reads it there; a
          // bare error would count as unreadable.
          fail: (reason) => reject(Object.assign(new Error(reason), { reason })),
        });
      }),
    cancel: jest.fn((id: string) =>
      asked.find((request) => request.id === id)?.fail('cancelled'),
    ) as FileFetcher['cancel'] & jest.Mock,
    discard: jest.fn(),
  };
  const notices: string[] = [];
  const listener: DownloadListener = {
    onProgress: (name, fraction) => void notices.push(`${name} ${fraction}`),
    onSaved: (download) => void notices.push(`saved ${download.name} ${download.type}`),
    onFailed: (name, reason) => void notices.push(`failed ${name} ${reason}`),
  };
  const taken: string[] = [];
  // Read when a file is taken, not when the store is built, so a test can let one download pass
  // and make a later one fail.
  let failsToTake = false;
  const store: DownloadStore = {
    async create(name, type) {
      const stored: StoredDownload = {
        append: async () => undefined,
        async takeFile(uri) {
          if (failsToTake) throw new Error('no room');
          taken.push(`${name} ${uri}`);
        },
        remove: jest.fn(),
        saved: async () => ({
          name,
          type,
          size: 8,
          where: 'Downloads',
          open: async () => undefined,
          share: async () => undefined,
          saveElsewhere: async () => false,
        }),
      };
      return stored;
    },
  };
  const queue = new FetchedDownloads(fetcher, store, listener);
  return { queue, fetcher, asked, progress, notices, taken, failToTake: () => (failsToTake = true) };
}

/**
 * Saving awaits the fetch, the store's file, the take and the result in turn, and only then starts
 * the next request. Ten microtask turns outlast that chain; no timers are involved.
 */
const settle = async () => {
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
};

it("saves the fetched file under its answer's name and type, taking the file the fetch wrote", async () => {
  const { queue, asked, progress, notices, taken } = downloads();
  queue.request('d1:1', PLAN, '');
  // `request` reaches the fetch synchronously, so the entry is there without settling. The notice
  // carries the address's name, since the answer that renames the file has not come yet, and 4 of
  // 8 bytes gives 0.5.
  progress[0]!.tell(4, 8);
  asked[0]!.answer({
    contentType: 'application/PDF; charset=binary',
    contentDisposition: 'attachment; filename="medication plan.pdf"',
  });
  await settle();
  expect(notices).toEqual(['plan.pdf 0.5', 'saved medication plan.pdf application/pdf']);
  expect(taken).toEqual(['medication plan.pdf file:///cache/d1:1']);
});

// The link's own name wins over the answer's, which wins over the address's. A path is cut to its
// last part, and a type that does not look like `a/b` becomes the generic one.
it.each<[suggested: string, disposition: string, type: string, saved: string]>([
  ['', '', '', 'saved plan.pdf application/octet-stream'],
  ['my plan.pdf', 'attachment; filename="server.pdf"', 'text/html', 'saved my plan.pdf text/html'],
  ['', 'attachment; filename="../../etc/passwd"', 'not a type', 'saved passwd application/octet-stream'],
])('names a download the link calls %p, answered %p as %p: %p', async (suggested, disposition, type, saved) => {
  const { queue, asked, notices } = downloads();
  queue.request('d1:1', PLAN, suggested);
  asked[0]!.answer({ contentType: type, contentDisposition: disposition });
  await settle();
  expect(notices).toEqual([saved]);
});

it.each<[reason: FetchFailure, notices: string[]]>([
  ['too-large', ['failed plan.pdf too-large']],
  ['stalled', ['failed plan.pdf stalled']],
  ['unreadable', ['failed plan.pdf unreadable']],
  ['cancelled', []],
])('tells of a fetch that failed as %p, and goes on with the next', async (reason, failed) => {
  const { queue, asked, notices } = downloads();
  queue.request('d1:1', PLAN, '');
  queue.request('d1:2', LETTER, '');
  asked[0]!.fail(reason);
  await settle();
  expect(notices).toEqual(failed);
  expect(asked.map((request) => request.url)).toEqual([PLAN, LETTER]);
});

it('fetches one after another, the same address once while it waits or runs, and refuses past the bound', async () => {
  const { queue, asked, notices } = downloads();
  queue.request('d1:1', PLAN, '');
  queue.request('d1:2', PLAN, '');
  // The first address is running, so it takes no waiting place: n=0 to n=19 fill the 20 places and
  // n=20 is refused as busy.
  for (let i = 0; i < 21; i++) queue.request(`d1:${i + 3}`, `${LETTER}?n=${i}`, '');
  // Already waiting, so it is dropped without a notice even though the queue is full: the
  // duplicate check comes before the bound.
  queue.request('d1:24', `${LETTER}?n=0`, '');
  expect(asked.map((request) => request.id)).toEqual(['d1:1']);
  expect(notices).toEqual(['failed letter.pdf busy']);
  asked[0]!.answer({});
  await settle();
  asked[1]!.answer({});
  await settle();
  expect(asked.map((request) => request.url)).toEqual([PLAN, `${LETTER}?n=0`, `${LETTER}?n=1`]);
  // Once it has been saved, the patient may want it again: it comes after those that wait.
  queue.request('d1:30', PLAN, '');
  while (asked.length < 22) {
    asked[asked.length - 1]!.answer({});
    await settle();
  }
  // One first fetch and 20 waiting ones come before it, which puts the repeat at index 21.
  expect(asked[21]!.url).toBe(PLAN);
});

it('takes nothing from a document that left: the running fetch is cancelled, the waiting ones never start', async () => {
  const { queue, fetcher, asked, notices } = downloads();
  queue.request('d1:1', PLAN, '');
  queue.request('d1:2', LETTER, '');
  queue.documentLeft();
  await settle();
  expect(fetcher.cancel).toHaveBeenCalledWith('d1:1');
  expect(asked.map((request) => request.id)).toEqual(['d1:1']);
  expect(notices).toEqual([]);
});

it('deletes a file whose fetch ended after its document left, and one the store could not take', async () => {
  const { queue, fetcher, asked, notices, failToTake } = downloads();
  // With cancelling made to do nothing, the fetch can still succeed after the document left, which
  // is the case where the queue itself must discard the file.
  fetcher.cancel.mockImplementation(() => undefined);
  queue.request('d1:1', PLAN, '');
  queue.documentLeft();
  asked[0]!.answer({});
  await settle();
  expect(fetcher.discard).toHaveBeenCalledWith('file:///cache/d1:1');
  failToTake();
  queue.request('d2:1', PLAN, '');
  asked[1]!.answer({});
  await settle();
  expect(fetcher.discard).toHaveBeenCalledWith('file:///cache/d2:1');
  expect(notices).toEqual(['failed plan.pdf unreadable']);
});

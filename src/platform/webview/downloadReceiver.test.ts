/*
 * Sends download messages through a real controller into a store that only records, and checks the
 * stored bytes and what the listener is told. `setUp` must finish first: it attaches the store and
 * listener, loads the chosen server's page and announces the document. Sending returns before the
 * store's asynchronous work is done, so the tests call `settle` before they look at `files` and
 * `events`.
 */
import { WebControllerCore } from './controllerCore';
import { DOWNLOAD_LIMIT_BYTES, DOWNLOAD_PIECE_CHARS } from './downloadReceiver';
import { downloadMessages } from './page/downloads';
import type { PageMessage } from './page/protocol';
import type { DownloadListener, StoredDownload } from './types';

// The hand-over as it travels: the page script's messages, through the controller, into a store.

const TOKEN = 'token-of-this-injection';
const SERVER = 'https://dosaro.app';
/**
 * Four base64 characters carry three bytes, so this many bytes fill one piece exactly.
 */
const PIECE_BYTES = (DOWNLOAD_PIECE_CHARS / 4) * 3;
/**
 * `latin1` turns each character into one byte, so values from 128 to 255 survive.
 */
const encode = (binary: string) => Buffer.from(binary, 'latin1').toString('base64');

/**
 * Removal is only a flag here, so a test can still look at a file after it was removed.
 */
type FakeFile = { name: string; parts: string[]; isRemoved: boolean };

async function setUp() {
  const core = new WebControllerCore();
  const files: FakeFile[] = [];
  const events: string[] = [];
  core.attach({
    load: jest.fn(),
    canGoBack: () => false,
    goBack: jest.fn(),
    discardFiles: jest.fn(),
    deliverFiles: jest.fn(async () => undefined),
    dispatchEvent: jest.fn(),
    downloadStore: {
      async create(name) {
        const file: FakeFile = { name, parts: [], isRemoved: false };
        files.push(file);
        const stored: StoredDownload = {
          append: async (base64) => {
            // The part is recorded a moment after the call. `saved` counts what is there when it
            // runs, so its size falls short if an append was not awaited.
            await Promise.resolve();
            file.parts.push(base64);
          },
          takeFile: async () => undefined,
          remove: () => {
            file.isRemoved = true;
          },
          saved: async () => ({
            name,
            type: 'application/pdf',
            size: Buffer.from(file.parts.join(''), 'base64').length,
            where: 'here',
            open: async () => undefined,
            share: async () => undefined,
            saveElsewhere: async () => true,
          }),
        };
        return stored;
      },
    },
  });
  const listener: DownloadListener = {
    onProgress: (name, fraction) => events.push(`progress ${Math.round(fraction * 100)}`),
    onSaved: (download) => events.push(`saved ${download.name} ${download.size}`),
    onFailed: (name, reason) => events.push(`failed ${name} ${reason}`),
  };
  await core.setDownloadListener(listener);
  await core.setChosenServer(`${SERVER}/plan`);
  await core.loadRequest(new URL(`${SERVER}/plan`));
  // The token goes both into the message and beside it, so the two agree in every test; only the
  // origin can be changed.
  const send = (message: PageMessage, origin = SERVER) =>
    core.receiveFromPage(JSON.stringify({ ...message, token: TOKEN }), TOKEN, origin);
  // The page's main document announces itself, as its script does first.
  send({ dosaro: 'start', page: 'm1' });
  return { core, files, events, send };
}

const settle = async () => {
  // Each timer turn first lets the waiting promise steps run out. The number of turns is fixed and
  // does not depend on the work being done.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

function bytesOfSize(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // The bytes begin 7, 38, 69. As 31 is odd, they pass through all 256 values before repeating, so
  // a file of 256 bytes or more tries every value.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) & 0xff;
  return bytes;
}

/** Sends a whole download as the page script would; returns what the page would have sent. */
function handOver(send: (m: PageMessage) => void, bytes: Uint8Array, upTo = Infinity) {
  const messages = downloadMessages('m1:1', 'plan.pdf', 'application/pdf', bytes, encode);
  send(messages.first);
  // The loop includes `count` itself because the message at that index is the end. With `upTo` 2,
  // only pieces 0 and 1 are sent.
  for (let i = 0; i <= messages.count && i < upTo; i++) send(messages.piece(i));
  return messages;
}

/**
 * Sizes on both sides of a piece's edge, plus the two extremes: an empty file still takes one
 * piece, and a file of exactly the limit is accepted.
 */
const sizes: [size: number, pieces: number][] = [
  [0, 1],
  [1, 1],
  [PIECE_BYTES - 1, 1],
  [PIECE_BYTES, 1],
  [PIECE_BYTES + 1, 2],
  [DOWNLOAD_LIMIT_BYTES, Math.ceil(DOWNLOAD_LIMIT_BYTES / PIECE_BYTES)],
];

it.each(sizes)('saves a file of %p bytes, handed over in %p pieces, byte for byte', async (size, pieces) => {
  const { files, events, send } = await setUp();
  const bytes = bytesOfSize(size);
  expect(handOver(send, bytes).count).toBe(pieces);
  await settle();
  expect(files).toHaveLength(1);
  expect(files[0]!.parts.every((part) => part.length <= DOWNLOAD_PIECE_CHARS)).toBe(true);
  expect(Buffer.from(files[0]!.parts.join(''), 'base64').equals(Buffer.from(bytes))).toBe(true);
  expect(files[0]!.isRemoved).toBe(false);
  // The save is the last event, so no progress may follow it.
  expect(events.at(-1)).toBe(`saved plan.pdf ${size}`);
  // Progress only for files of several pieces, rising to the whole.
  const progress = events.filter((event) => event.startsWith('progress'));
  // One event for each piece: `PIECE_BYTES + 1` bytes give two, the second at 100.
  expect(progress).toHaveLength(pieces > 1 ? pieces : 0);
  if (pieces > 1) expect(progress.at(-1)).toBe('progress 100');
});

it('refuses a file over the limit with a clear reason, and writes nothing', async () => {
  const { files, events, send } = await setUp();
  // One byte over. Whatever follows the refused announcement must stay silent, since exactly one
  // failure is expected for this file.
  handOver(send, new Uint8Array(DOWNLOAD_LIMIT_BYTES + 1));
  // A page that announces less than the limit but sends more is cut off as well.
  send({
    dosaro: 'download',
    id: 'm1:2',
    name: 'big.pdf',
    type: 'application/pdf',
    size: DOWNLOAD_LIMIT_BYTES + 1,
    pieces: 1,
  });
  await settle();
  expect(files).toHaveLength(0);
  expect(events).toEqual(['failed plan.pdf too-large', 'failed big.pdf too-large']);
});

it.each([
  ['a piece out of order', (m: ReturnType<typeof downloadMessages>) => [m.piece(1), m.piece(0), m.piece(2)]],
  ['a piece too many', (m: ReturnType<typeof downloadMessages>) => [m.piece(0), m.piece(1), m.piece(1), m.piece(2)]],
  ['an end before the last piece', (m: ReturnType<typeof downloadMessages>) => [m.piece(0), m.piece(2)]],
])('removes the partial file after %s', async (_, order) => {
  const { files, events, send } = await setUp();
  // Five bytes over one piece make two pieces, so indexes 0 and 1 are data and 2 is the end.
  const messages = downloadMessages('m1:1', 'plan.pdf', 'application/pdf', bytesOfSize(PIECE_BYTES + 5), encode);
  send(messages.first);
  order(messages).forEach((message) => send(message));
  await settle();
  expect(files[0]!.isRemoved).toBe(true);
  // How much progress comes before the break differs between the cases, so it is left out. The
  // messages after the break must not add a second failure.
  expect(events.filter((event) => !event.startsWith('progress'))).toEqual(['failed plan.pdf unreadable']);
});

it('removes the partial file of a page that leaves during the hand-over, and saves nothing later', async () => {
  const { core, files, events, send } = await setUp();
  // Three pieces, of which only the first two are sent now.
  const messages = handOver(send, bytesOfSize(3 * PIECE_BYTES), 2);
  // Nothing has settled yet, so creating the file and writing its pieces may still be under way
  // when the document leaves.
  core.documentLeft();
  // What the old document still had in flight arrives after it left.
  send(messages.piece(2));
  // The end message: with piece 2 it would complete the download if the hand-over were still open.
  send(messages.piece(3));
  await settle();
  expect(files[0]!.isRemoved).toBe(true);
  expect(events.some((event) => event.startsWith('saved'))).toBe(false);
});

// `null` is text here, the form browsers give an opaque origin. The messages carry the right
// token, so the origin alone must stop them.
it.each([
  ['another origin', 'https://ads.example'],
  ['an origin the web view cannot name', 'null'],
])('takes no bytes from %s', async (_, origin) => {
  const { files, events, send } = await setUp();
  const messages = downloadMessages('m1:1', 'plan.pdf', 'application/pdf', bytesOfSize(10), encode);
  send(messages.first, origin);
  send(messages.piece(0), origin);
  send(messages.piece(1), origin);
  await settle();
  expect(files).toHaveLength(0);
  // Not even a failure is reported.
  expect(events).toEqual([]);
});

it('saves a file under a plain name, whatever name the message gives', async () => {
  const { files, events, send } = await setUp();
  // Only the last part of the path is kept, and the listener hears that same plain name.
  send({ dosaro: 'download', id: 'm1:1', name: '../../shared_prefs/x.xml', type: 'text/xml', size: 0, pieces: 1 });
  // An empty file still needs its one piece, without data, before the end.
  send({ dosaro: 'download-piece', id: 'm1:1', index: 0, data: '' });
  send({ dosaro: 'download-end', id: 'm1:1' });
  await settle();
  expect(files.map((file) => file.name)).toEqual(['x.xml']);
  expect(events).toEqual(['saved x.xml 0']);
});

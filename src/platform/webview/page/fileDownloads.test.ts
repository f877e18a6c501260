/**
 * @jest-environment-options {"url": "https://live.example/Dosaro/"}
 */
import { buildFileDownloadScript, buildPageScript, parsePageMessage, type PageMessage } from '../pageScript';
import { DOWNLOAD_STALL_MS } from './boundedRead';
import { DOWNLOAD_LIMIT_BYTES, PIECE_BYTES } from './downloads';
import { serverOf } from './sameServer';
import { installBlobStreams } from '../../../testing/blobStreams';
import { userPress } from '../../../testing/userInput';

// A file of the page's own server that the Android web view met as a download (a plain link answered
// with `Content-Disposition: attachment`): the app asks the page script, as it ships, whether the page
// may download it now. The page leaves the fetch to the app, unless a service worker of the page
// answers for the server: then the page fetches it and hands it over itself. The script runs in this
// test's own window, a page of https://live.example.

const TOKEN = 'token-of-this-injection';
const PLAN = 'https://live.example/Dosaro/plan.pdf';

/** An answer: its headers and its body, in the chunks it arrives in (one, by default). */
type Answer = { headers: Record<string, string>; bytes: Uint8Array; chunks?: Uint8Array[]; endless?: boolean };

/** The page's fetch, answered by the test; `bodiesRead` counts the answers whose body was read. */
const fetched: { url: string; credentials: unknown; answer(with_: Answer): void }[] = [];
let bodiesRead = 0;
/** The chunks the page read of the last body, and whether it cancelled the rest. */
const lastBody = { chunksRead: 0, isCancelled: false };
const pageWindow = window as unknown as Record<string, unknown>;
pageWindow.fetch = (url: string, init: { credentials?: unknown }) =>
  new Promise((resolve) =>
    fetched.push({
      url,
      credentials: init.credentials,
      answer: ({ headers, bytes, chunks, endless }) =>
        resolve({
          ok: true,
          status: 200,
          headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
          body: {
            // A stream of chunks, as a fetch's body in an older web view: no buffer of the reader's own.
            getReader(options?: { mode: string }) {
              if (options) throw new TypeError('not a byte stream');
              bodiesRead += 1;
              const queue = [...(chunks ?? [bytes])];
              Object.assign(lastBody, { chunksRead: 0, isCancelled: false });
              return {
                read: async () => {
                  const value = queue.shift();
                  if (value) lastBody.chunksRead += 1;
                  if (!value && endless) return new Promise<never>(() => undefined);
                  return value ? { done: false, value } : { done: true };
                },
                cancel: async () => void (lastBody.isCancelled = true),
              };
            },
          },
        }),
    }),
  );
installBlobStreams(window);
// The page's clock is the test's, so that a body that never ends can be waited out.
jest.useFakeTimers({ now: new Date('2026-12-20T08:00:00') });
const posted: string[] = [];
Object.defineProperty(window, 'ReactNativeWebView', { value: { postMessage: (text: string) => posted.push(text) } });
new Function(buildPageScript([], TOKEN, [], serverOf('https://live.example/')))();
const mark = (parsePageMessage(posted[0], TOKEN) as Extract<PageMessage, { dosaro: 'start' }>).page;

/**
 * The app's call, as the Android element injects it for the document with `forMark`, after the
 * patient tapped the page's link (the web view met its answer as a download).
 */
const ask = (url: string, forMark = mark) => {
  userPress(document.body);
  new Function(buildFileDownloadScript(forMark, url)!)();
};
const sent = () => posted.slice(1).map((text) => parsePageMessage(text, TOKEN)!);
/** Lets what waits run: promises, and the browser's reader of the pieces (a task of its own). */
const settle = async () => {
  for (let turn = 0; turn < 10; turn++) await jest.advanceTimersByTimeAsync(0);
};
const PDF = {
  headers: { 'content-type': 'application/pdf', 'content-disposition': 'attachment; filename="medication-plan.pdf"' },
  bytes: Uint8Array.from('%PDF-1.4', (c) => c.charCodeAt(0)),
};

/** Whether a service worker of the page answers its requests (`navigator.serviceWorker.controller`). */
let isWorkerThere = false;
Object.defineProperty(navigator, 'serviceWorker', {
  configurable: true,
  get: () => ({ controller: isWorkerThere ? {} : null }),
});

beforeEach(() => {
  posted.splice(1);
  fetched.splice(0);
  bodiesRead = 0;
  isWorkerThere = false;
});

it('takes no download that the page asks for without a tap of the patient', async () => {
  // First of all: no tap has happened in this page yet.
  new Function(buildFileDownloadScript(mark, PLAN)!)();
  await settle();
  expect(sent()).toEqual([]);
});

it('leaves the fetch of the file to the app, which fetches it with the web view cookies, once for two asks', async () => {
  ask(PLAN);
  ask(PLAN);
  await settle();
  expect(sent()).toEqual([
    { dosaro: 'download-fetch', id: expect.stringMatching(new RegExp(`^${mark}:`)), url: PLAN, name: '' },
  ]);
  expect(fetched).toEqual([]);
});

it.each([
  ['another server', 'https://files.example/leaflet.pdf', mark],
  ['another port of the same host', 'https://live.example:8443/plan.pdf', mark],
  ['a script address', 'javascript:alert(1)', mark],
  ['another document (one that came before this one)', PLAN, 'zz9'],
])('asks for nothing for %s', async (_, url, forMark) => {
  ask(url, forMark);
  await settle();
  expect(fetched).toEqual([]);
  expect(sent()).toEqual([]);
});

describe('a page whose service worker answers for the server', () => {
  beforeEach(() => (isWorkerThere = true));

  it('fetches the file with the page cookies and hands it over under the name its answer gives, once for two asks', async () => {
    ask(PLAN);
    ask(PLAN);
    await settle();
    expect(fetched.map(({ url, credentials }) => [url, credentials])).toEqual([[PLAN, 'include']]);
    fetched[0]!.answer(PDF);
    await settle();
    expect(sent()).toEqual([
      {
        dosaro: 'download',
        id: expect.stringMatching(new RegExp(`^${mark}:`)),
        name: 'medication-plan.pdf',
        type: 'application/pdf',
        size: 8,
        pieces: 1,
      },
      { dosaro: 'download-piece', id: expect.any(String), index: 0, data: btoa('%PDF-1.4') },
      { dosaro: 'download-end', id: expect.any(String) },
    ]);
    // Asked again once the first has been handed over: the user wants it again.
    ask(PLAN);
    await settle();
    expect(fetched).toHaveLength(2);
    fetched[1]!.answer(PDF);
    await settle();
  });

  it('hands over a body of a given length piece by piece, and one that ends short as unreadable', async () => {
    const bytes = Uint8Array.from({ length: PIECE_BYTES + 10 }, (_, i) => i % 256);
    ask(PLAN);
    await settle();
    fetched[0]!.answer({
      headers: { 'content-length': String(bytes.length) },
      bytes,
      chunks: [bytes.slice(0, 7), bytes.slice(7)],
    });
    await settle();
    const messages = sent();
    expect(messages.map((message) => message.dosaro)).toEqual([
      'download',
      'download-piece',
      'download-piece',
      'download-end',
    ]);
    const data = messages.flatMap((message) => (message.dosaro === 'download-piece' ? [message.data] : []));
    expect(Buffer.concat(data.map((piece) => Buffer.from(piece, 'base64')))).toEqual(Buffer.from(bytes));
    posted.splice(1);
    ask('https://live.example/Dosaro/other.pdf');
    await settle();
    fetched[1]!.answer({ headers: { 'content-length': '20' }, bytes: new Uint8Array(12) });
    await settle();
    expect(sent().slice(-1)).toEqual([
      { dosaro: 'download-failed', id: expect.any(String), name: 'other.pdf', reason: 'unreadable' },
    ]);
  });

  it('refuses a file whose announced length is over the limit without reading it', async () => {
    ask(PLAN);
    await settle();
    fetched[0]!.answer({ ...PDF, headers: { ...PDF.headers, 'content-length': String(DOWNLOAD_LIMIT_BYTES + 1) } });
    await settle();
    expect(sent()).toEqual([
      { dosaro: 'download-failed', id: expect.any(String), name: 'medication-plan.pdf', reason: 'too-large' },
    ]);
    expect(bodiesRead).toBe(0);
  });

  it('counts a body without a length as it arrives and stops at the limit, without reading the rest', async () => {
    ask(PLAN);
    await settle();
    const chunk = new Uint8Array(4 * 1024 * 1024);
    fetched[0]!.answer({ ...PDF, chunks: Array.from({ length: 15 }, () => chunk) });
    await settle();
    expect(sent()).toEqual([
      { dosaro: 'download-failed', id: expect.any(String), name: 'medication-plan.pdf', reason: 'too-large' },
    ]);
    // 25 MB is six chunks and a quarter: the seventh goes over, and nothing after it is read.
    expect(lastBody).toEqual({ chunksRead: 7, isCancelled: true });
  });

  it('ends a body that stops coming after the bounded wait, with a notice, and lets the next download go', async () => {
    ask(PLAN);
    await settle();
    fetched[0]!.answer({ ...PDF, chunks: [new Uint8Array(1000)], endless: true });
    await settle();
    await jest.advanceTimersByTimeAsync(DOWNLOAD_STALL_MS - 1);
    expect(sent()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(sent()).toEqual([
      { dosaro: 'download-failed', id: expect.any(String), name: 'medication-plan.pdf', reason: 'stalled' },
    ]);
    expect(lastBody.isCancelled).toBe(true);
    ask(PLAN);
    await settle();
    expect(fetched).toHaveLength(2);
  });
});

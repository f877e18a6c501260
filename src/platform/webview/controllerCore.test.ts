/*
 * Feeds a `WebControllerCore` the messages and page events a web view would report, then checks
 * what reaches the callbacks and a surface made of mocks. Most cases start from `coreWithSurface`,
 * which chooses a server, attaches the surface and announces a document with the mark `d1`.
 * Messages then go in through `receiveFromPage` with the token of the injection and the origin of
 * the sender, and answers come back through the surface, keyed by request id or document mark.
 * Selectors and deliveries are asynchronous, so those cases wait with `flush` before they look at
 * the result.
 */
import { WebControllerCore } from './controllerCore';
import type { FileSelectorRequest } from './types';

/**
 * Goes both into the message body and into the second argument of `receiveFromPage`. The cases
 * about tokens change the body alone, so the argument stands for what the web view side knows and
 * the body for what the page claims.
 */
const TOKEN = 'token-of-this-injection';
const request = (id: string, fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    dosaro: 'file-request',
    id,
    accept: ['image/*'],
    capture: false,
    multiple: false,
    token: TOKEN,
    ...fields,
  });

/**
 * An origin, with no path and no closing slash: it is passed as the sender's origin as it stands,
 * and page addresses are made by appending `/Dosaro/`.
 */
const SERVER = 'https://dosaro.app';
/** What the page script of the document with `mark` sends first. */
const start = (mark: string) => JSON.stringify({ dosaro: 'start', page: mark, token: TOKEN });

/**
 * Each call builds a fresh core and fresh mocks, so no open request or recorded delivery carries
 * over between cases. `delivered` keeps id and files in the order of the calls, which the cases on
 * overlapping requests compare as a whole.
 */
function coreWithSurface() {
  const core = new WebControllerCore();
  // Not awaited, which keeps the helper synchronous. The start message below therefore arrives
  // before any continuation of this promise has run, and the choice of server must already count
  // by then.
  void core.setChosenServer(`${SERVER}/Dosaro/`);
  const delivered: [string, readonly string[]][] = [];
  const surface = {
    load: jest.fn(),
    canGoBack: () => false,
    goBack: jest.fn(),
    discardFiles: jest.fn(),
    deliverFiles: jest.fn(async (id: string, uris: readonly string[]) => {
      delivered.push([id, uris]);
    }),
    dispatchEvent: jest.fn(),
  };
  core.attach(surface);
  // From here on `d1` is the current document. That is why the request ids below have the form
  // `d1:7`, mark first, and why a case that needs another document first reports that this one
  // left.
  core.receiveFromPage(start('d1'), TOKEN, SERVER);
  return { core, delivered, surface };
}

/**
 * A timer callback runs after the promise callbacks already queued, including those they queue in
 * turn, so one `flush` carries a chain of awaits to its end, however long. It would not suffice
 * for code that itself waits on a timer.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The selector hands over two files in both rows, even where one was asked for. With `multiple`
// false the first, `a.pdf`, is delivered and the second, `b.pdf`, goes to `discardFiles`, since no
// page will ever read it.
it.each<[multiple: boolean, delivered: string[], discarded: string[]]>([
  [true, ['file:///a.pdf', 'file:///b.pdf'], []],
  [false, ['file:///a.pdf'], ['file:///b.pdf']],
])('asks the file selector with the request; multiple %p hands back %j', async (multiple, answered, dropped) => {
  const { core, delivered, surface } = coreWithSurface();
  const selector = jest.fn(async () => ['file:///a.pdf', 'file:///b.pdf']);
  await core.setOnShowFileSelector(selector);
  core.receiveFromPage(request('d1:7', { multiple, capture: true, accept: ['application/pdf'] }), TOKEN, SERVER);
  await flush();
  // This matcher treats a property that is undefined like a missing one, so an `openingTap`
  // without a value would not make it fail. The tap has a table of its own below.
  expect(selector).toHaveBeenCalledWith({
    acceptTypes: ['application/pdf'],
    isCaptureEnabled: true,
    mode: multiple ? 'openMultiple' : 'open',
    filenameHint: null,
    whenAbandoned: expect.any(Promise),
  });
  expect(delivered).toEqual([['d1:7', answered]]);
  // The negative form rules out just a call that contains `b.pdf`. A call to `discardFiles` with
  // other files or an empty list would still pass.
  if (dropped.length > 0) expect(surface.discardFiles).toHaveBeenCalledWith(dropped);
  else expect(surface.discardFiles).not.toHaveBeenCalledWith(expect.arrayContaining(['file:///b.pdf']));
});

// A tap comes as fractions of the visible area and leaves as a point on the screen. With the view
// at x 10, y 56 and a size of 400 by 800, the tap [0.25, 0.5] gives x = 10 + 0.25 × 400 = 110 and
// y = 56 + 0.5 × 800 = 456. A fraction above 1, such as 1.5, lies outside the view and gives no
// point.
it.each<[name: string, placed: boolean, tap: unknown, opening: { x: number; y: number } | undefined]>([
  ["where the page's tap came down, on the screen", true, [0.25, 0.5], { x: 110, y: 456 }],
  ['nothing while the web view has not been measured', false, [0.25, 0.5], undefined],
  ['nothing for a request without a tap', true, undefined, undefined],
  ['nothing for a tap outside the visible area', true, [1.5, 0.5], undefined],
  ['nothing for a tap that is not two numbers', true, ['0.2', 0.5], undefined],
])('tells the photo sheet %s', async (_, placed, tap, opening) => {
  const { core } = coreWithSurface();
  const selector = jest.fn(async (_request: FileSelectorRequest): Promise<string[]> => []);
  await core.setOnShowFileSelector(selector);
  // Without this call the core has no offset or size to reckon with, so even a good tap yields
  // undefined. The selector must still be called: the tap is an extra, not a condition for serving
  // the request.
  if (placed) core.viewPlaced({ x: 10, y: 56, width: 400, height: 800 });
  core.receiveFromPage(request('d1:1', tap === undefined ? {} : { tap }), TOKEN, SERVER);
  await flush();
  expect(selector).toHaveBeenCalledTimes(1);
  expect(selector.mock.calls[0]![0]).toHaveProperty('openingTap', opening);
});

// An empty list is an answer too, and a request must get one even when nobody can choose a file.
// Comparing the whole list also catches a request answered twice, as that would add an entry.
it.each([
  ['no file selector is set', null],
  ['the file selector fails', async () => Promise.reject(new Error('broken'))],
])('answers every request exactly once, with no file, when %s', async (_case, selector) => {
  const { core, delivered } = coreWithSurface();
  if (selector) await core.setOnShowFileSelector(selector);
  core.receiveFromPage(request('d1:1'), TOKEN, SERVER);
  await flush();
  core.receiveFromPage(request('d1:2'), TOKEN, SERVER);
  await flush();
  expect(delivered).toEqual([
    ['d1:1', []],
    ['d1:2', []],
  ]);
});

it('answers with no file when reading the chosen file fails', async () => {
  const { core, delivered, surface } = coreWithSurface();
  await core.setOnShowFileSelector(async () => ['file:///gone.jpg']);
  // Replaces the first delivery only, and rejects without recording it. The one entry expected
  // below is thus a second call of `deliverFiles` for the same id, this time with no files, made
  // by the mock's usual implementation.
  surface.deliverFiles.mockImplementationOnce(async () => Promise.reject(new Error('file vanished')));
  core.receiveFromPage(request('d1:3'), TOKEN, SERVER);
  await flush();
  expect(delivered).toEqual([['d1:3', []]]);
});

it('drops messages that are not requests of the page script', async () => {
  const { core, delivered } = coreWithSurface();
  const selector = jest.fn(async () => []);
  await core.setOnShowFileSelector(selector);
  // The rows cover ids that are empty, too long, of the wrong type, missing or full of script
  // characters, then text that is no JSON, values that are no string, and tokens that are missing
  // or different. `JSON.stringify` leaves out a field that is undefined, so `token: undefined`
  // makes a message without a token.
  for (const data of [
    request(''),
    request('a'.repeat(65)),
    request('x"; alert(1); "'),
    JSON.stringify({ dosaro: 'file-request', id: 1 }),
    JSON.stringify({ dosaro: 'file-request' }),
    '{',
    42,
    { dosaro: 'file-request', id: 'd1:1' },
    request('d1:1', { token: undefined }),
    request('d1:1', { token: 'a-guessed-token' }),
  ]) {
    core.receiveFromPage(data, TOKEN);
  }
  core.receiveFromPage(request('d1:1', { token: '' }), '');
  await flush();
  expect(selector).not.toHaveBeenCalled();
  expect(delivered).toEqual([]);
});

it('reports a request without capture as such', async () => {
  const { core } = coreWithSurface();
  const selector = jest.fn(async () => []);
  await core.setOnShowFileSelector(selector);
  core.receiveFromPage(request('d1:8'), TOKEN, SERVER);
  await flush();
  expect(selector).toHaveBeenCalledWith(expect.objectContaining({ isCaptureEnabled: false, mode: 'open' }));
});

describe('HTTP error statuses', () => {
  async function coreWithDelegate() {
    const { core } = coreWithSurface();
    const onHttpError = jest.fn();
    await core.setNavigationDelegate({
      onPageStarted: () => {},
      onProgress: () => {},
      onPageFinished: () => {},
      onWebResourceError: () => {},
      onHttpError,
    });
    return { core, onHttpError };
  }

  // The status arrives between `pageStarted` and any `pageFinished`, while the load that
  // `loadRequest` began is still under way. That is the window in which an error counts as the
  // app's own.
  it("passes on the status of the app's own load", async () => {
    const { core, onHttpError } = await coreWithDelegate();
    await core.loadRequest(new URL('https://clinic.example/app/'));
    core.pageStarted('https://clinic.example/app/');
    core.httpError(404, 'Not Found');
    expect(onHttpError).toHaveBeenCalledWith(404, 'Not Found');
  });

  it('keeps the error pages of later navigations inside the page to the page', async () => {
    const { core, onHttpError } = await coreWithDelegate();
    await core.loadRequest(new URL('https://clinic.example/app/'));
    // Ends the app's own load. The `pageStarted` that follows has no `loadRequest` before it, so
    // it is a navigation of the page, and its 404 must not reach the delegate.
    core.pageFinished('https://clinic.example/app/');
    core.pageStarted('https://clinic.example/app/missing');
    core.httpError(404, '');
    expect(onHttpError).not.toHaveBeenCalled();
  });
});

it('takes a channel message only with the token of the injection', async () => {
  const { core } = coreWithSurface();
  const received: (string | null)[] = [];
  await core.addJavaScriptChannel('DosaroNative', (text) => received.push(text));
  // The three messages differ in nothing but the token: none, another one, the right one. A single
  // entry in `received` therefore shows that the first two were dropped because of it.
  const message = (token?: string) =>
    JSON.stringify({ dosaro: 'channel', name: 'DosaroNative', text: 'server_settings', page: 'd1', token });
  core.receiveFromPage(message(), TOKEN, SERVER);
  core.receiveFromPage(message('another-frame'), TOKEN, SERVER);
  core.receiveFromPage(message(TOKEN), TOKEN, SERVER);
  expect(received).toEqual(['server_settings']);
});

it('answers a request made while another is open at once with no file, and the first still gets its photo', async () => {
  const { core, delivered } = coreWithSurface();
  let choose: (uris: string[]) => void = () => {};
  // The promise stays open until the test calls `choose`, which keeps `d1:1` pending while `d1:2`
  // comes in. The second is answered with an empty list straight away, without a second sheet, so
  // it appears first in `delivered`.
  const selector = jest.fn(() => new Promise<string[]>((resolve) => (choose = resolve)));
  await core.setOnShowFileSelector(selector);
  core.receiveFromPage(request('d1:1'), TOKEN, SERVER);
  core.receiveFromPage(request('d1:2'), TOKEN, SERVER);
  await flush();
  expect(selector).toHaveBeenCalledTimes(1);
  expect(delivered).toEqual([['d1:2', []]]);
  choose(['file:///photo.jpg']);
  await flush();
  expect(delivered).toEqual([
    ['d1:2', []],
    ['d1:1', ['file:///photo.jpg']],
  ]);
});

it('abandons the open request when its document leaves: the sheet is told, and the photo goes nowhere', async () => {
  const { core, delivered, surface } = coreWithSurface();
  let choose: (uris: string[]) => void = () => {};
  let abandoned = false;
  await core.setOnShowFileSelector((fileRequest) => {
    // `whenAbandoned` only tells the selector that its request is void; it does not settle the
    // selector's own promise. The sheet can still return a photo afterwards, and that late result
    // has to be deleted instead of delivered.
    void fileRequest.whenAbandoned?.then(() => (abandoned = true));
    return new Promise<string[]>((resolve) => (choose = resolve));
  });
  core.receiveFromPage(request('d1:1'), TOKEN, SERVER);
  await flush();
  core.documentLeft();
  await flush();
  expect(abandoned).toBe(true);
  choose(['file:///photo.jpg']);
  await flush();
  expect(delivered).toEqual([]);
  expect(surface.discardFiles).toHaveBeenCalledWith(['file:///photo.jpg']);
  // The next document's request is served as usual.
  core.receiveFromPage(start('d2'), TOKEN, SERVER);
  // No `flush` stands between this request and `choose`, so the selector must be called within
  // `receiveFromPage`. If it ran later, `choose` would still be the resolver of the first promise,
  // which is already settled, and the second photo would never arrive.
  core.receiveFromPage(request('d2:1'), TOKEN, SERVER);
  choose(['file:///second.jpg']);
  await flush();
  expect(delivered).toEqual([['d2:1', ['file:///second.jpg']]]);
});

it('deletes the files of a request answered after the web view has unmounted', async () => {
  const core = new WebControllerCore();
  await core.setChosenServer(`${SERVER}/Dosaro/`);
  const discardFiles = jest.fn();
  core.receiveFromPage(start('d1'), TOKEN, SERVER);
  const detach = core.attach({
    load: jest.fn(),
    canGoBack: () => false,
    goBack: jest.fn(),
    discardFiles,
    deliverFiles: jest.fn(async () => undefined),
    dispatchEvent: jest.fn(),
  });
  let choose: (uris: string[]) => void = () => {};
  await core.setOnShowFileSelector(() => new Promise<string[]>((resolve) => (choose = resolve)));
  core.receiveFromPage(request('d1:1'), TOKEN, SERVER);
  await flush();
  // The request outlives its surface: the photo is chosen after detaching, yet the same surface's
  // `discardFiles` must still be called, or the picked copy would stay behind with no page to read
  // it.
  detach();
  choose(['file:///photo.jpg']);
  await flush();
  expect(discardFiles).toHaveBeenCalledWith(['file:///photo.jpg']);
});

describe('an answering channel', () => {
  const channelMessage = (fields: Record<string, unknown>) =>
    JSON.stringify({
      dosaro: 'channel',
      name: 'DosaroReminders',
      text: '{"type":"list"}',
      page: 'mark1',
      token: TOKEN,
      ...fields,
    });

  async function coreWithChannel() {
    const setUp = coreWithSurface();
    const channel = { eventName: 'dosaroreminders', onMessage: jest.fn(), onReady: jest.fn(), onLeft: jest.fn() };
    const plain = jest.fn();
    await setUp.core.addJavaScriptChannel('DosaroNative', plain);
    await setUp.core.addAnsweringChannel('DosaroReminders', channel);
    // Replaces the helper's document `d1` by `mark1`, now that both channels are registered.
    // Leaving may already tell the channel, so `onLeft` is cleared afterwards and later counts
    // cover only what the test itself causes.
    setUp.core.documentLeft();
    setUp.core.receiveFromPage(start('mark1'), TOKEN, SERVER);
    channel.onLeft.mockClear();
    return { ...setUp, channel, plain };
  }

  it('gives the page script both channels and the event, and answers the sending document by its mark', async () => {
    const { core, channel, surface, plain } = await coreWithChannel();
    // Both kinds of channel are listed, in the order they were added, but an event name exists
    // only for the answering one, since a plain channel has no way back to the page.
    expect(core.pageScriptNames).toEqual({
      channels: ['DosaroNative', 'DosaroReminders'],
      events: ['dosaroreminders'],
    });
    core.receiveFromPage(channelMessage({}), TOKEN, 'https://dosaro.app');
    expect(channel.onMessage).toHaveBeenCalledWith('{"type":"list"}', {
      origin: 'https://dosaro.app',
      dispatch: expect.any(Function),
    });
    expect(plain).not.toHaveBeenCalled();
    // Calls the `dispatch` function that came with the message, as a channel would to reply. The
    // caller gives only the detail; the mark `mark1` and the event name are filled in by the core,
    // which ties the reply to the document that sent the message.
    channel.onMessage.mock.calls[0][1].dispatch({ type: 'list', reminders: [] });
    expect(surface.dispatchEvent).toHaveBeenCalledWith('mark1', 'dosaroreminders', { type: 'list', reminders: [] });
  });

  // Each row spoils one field of a message that is otherwise accepted, as the first case of this
  // group shows, so a drop can be put down to that field.
  it.each([
    ['another token', channelMessage({ token: 'guessed' })],
    ['no document mark', channelMessage({ page: undefined })],
    ['a malformed mark', channelMessage({ page: 'MARK!' })],
  ])('drops a message with %s', async (_, data) => {
    const { core, channel } = await coreWithChannel();
    core.receiveFromPage(data, TOKEN, 'https://dosaro.app');
    expect(channel.onMessage).not.toHaveBeenCalled();
  });

  it('tells the channel when the document is ready and when it has left', async () => {
    const { core, channel } = await coreWithChannel();
    core.receiveFromPage(
      JSON.stringify({ dosaro: 'ready', page: 'mark1', token: 'guessed' }),
      TOKEN,
      'https://dosaro.app',
    );
    expect(channel.onReady).not.toHaveBeenCalled();
    core.receiveFromPage(JSON.stringify({ dosaro: 'ready', page: 'mark1', token: TOKEN }), TOKEN, 'https://dosaro.app');
    expect(channel.onReady).toHaveBeenCalledWith({ origin: 'https://dosaro.app', dispatch: expect.any(Function) });
    core.documentLeft();
    expect(channel.onLeft).toHaveBeenCalledTimes(1);
  });
});

describe('who is heard', () => {
  /**
   * What a document of `origin` is heard on, once the app's own load of `chosen` has `landed` there
   * (a redirect of the address), or once it landed on the address itself and a link led to `origin`.
   */
  async function heardBy(chosen: string, origin: string, way: 'landed there' | 'a link after') {
    const { core } = coreWithSurface();
    // Overrides the server that the helper chose. Every message sent below carries the right token
    // and the mark `d1`, so the outcome depends on the sender's origin and on where the app's load
    // landed.
    await core.setChosenServer(chosen);
    const landing = way === 'landed there' ? `${origin}/Dosaro/` : chosen;
    core.pageStarted(landing);
    core.pageFinished(landing);
    if (way === 'a link after') core.pageStarted(`${origin}/next`);
    const plain: (string | null)[] = [];
    const answering = { eventName: 'dosaroreminders', onMessage: jest.fn(), onReady: jest.fn() };
    const selector = jest.fn(async () => []);
    await core.addJavaScriptChannel('DosaroNative', (text) => plain.push(text));
    await core.addAnsweringChannel('DosaroReminders', answering);
    await core.setOnShowFileSelector(selector);
    const send = (fields: Record<string, unknown>) =>
      core.receiveFromPage(JSON.stringify({ page: 'd1', token: TOKEN, ...fields }), TOKEN, origin);
    send({ dosaro: 'channel', name: 'DosaroNative', text: 'server_settings' });
    send({ dosaro: 'channel', name: 'DosaroReminders', text: '{"type":"list"}' });
    send({ dosaro: 'ready' });
    core.receiveFromPage(request('d1:1'), TOKEN, origin);
    await flush();
    // Each entry asks for exactly one call, so a message taken twice would read as not heard. The
    // booleans can then be compared with `all` and `none` in one step.
    return {
      DosaroNative: plain.length === 1,
      DosaroReminders: answering.onMessage.mock.calls.length === 1,
      ready: answering.onReady.mock.calls.length === 1,
      photo: selector.mock.calls.length === 1,
    };
  }

  const all = { DosaroNative: true, DosaroReminders: true, ready: true, photo: true };
  // Another server's page is heard on nothing: no channel, and no sheet for its file inputs.
  const none = { DosaroNative: false, DosaroReminders: false, ready: false, photo: false };
  // Where the app's own load of the address lands is the server in use: the server's own redirect to
  // https, to another port or to its host with or without "www.". Any other document of those
  // origins is another server (its page could list or cancel none of this one's reminders).
  it.each([
    ['the chosen server', 'https://dosaro.app/Dosaro/', 'https://dosaro.app', all, all],
    ['its own origin written otherwise', 'https://Dosaro.app:443/Dosaro/', 'https://dosaro.app', all, all],
    ['its www. host', 'https://dosaro.app/Dosaro/', 'https://www.dosaro.app', all, none],
    ['its host without www.', 'https://www.dosaro.app/', 'https://dosaro.app', all, none],
    ['another port of its host', 'https://dosaro.app/Dosaro/', 'https://dosaro.app:8443', all, none],
    ['its host over https after http', 'http://localhost:8088/Dosaro/', 'https://localhost', all, none],
    ['its host over http after https', 'https://dosaro.app/Dosaro/', 'http://dosaro.app', none, none],
    ['another origin', 'https://dosaro.app/Dosaro/', 'https://ads.example', none, none],
    ['a host that ends in its name', 'https://dosaro.app/Dosaro/', 'https://evil-dosaro.app', none, none],
    ['a host under its name', 'https://dosaro.app/Dosaro/', 'https://dosaro.app.evil.example', none, none],
    ['www. twice', 'https://dosaro.app/Dosaro/', 'https://www.www.dosaro.app', none, none],
    ['another IP address', 'http://10.0.2.2/Dosaro/', 'http://10.0.2.3', none, none],
    ['an opaque origin', 'https://dosaro.app/Dosaro/', 'null', none, none],
  ])('a document of %s', async (_case, chosen, origin, landedThere, linkAfter) => {
    expect(await heardBy(chosen, origin, 'landed there')).toEqual(landedThere);
    expect(await heardBy(chosen, origin, 'a link after')).toEqual(linkAfter);
  });

  it('hears no channel before the app has chosen a server', async () => {
    // Built by hand, because `coreWithSurface` already chooses a server. Token, mark and
    // announcement are all in order here, so the missing choice is what silences the channel.
    const core = new WebControllerCore();
    const plain = jest.fn();
    await core.addJavaScriptChannel('DosaroNative', plain);
    core.receiveFromPage(start('d1'), TOKEN, SERVER);
    core.receiveFromPage(
      JSON.stringify({ dosaro: 'channel', name: 'DosaroNative', text: 'x', page: 'd1', token: TOKEN }),
      TOKEN,
      SERVER,
    );
    expect(plain).not.toHaveBeenCalled();
  });

  it('takes messages of the current main document only: not of a frame that holds the token, nor of an earlier document', async () => {
    const { core } = coreWithSurface();
    const channel = { eventName: 'dosaroreminders', onMessage: jest.fn(), onReady: jest.fn() };
    await core.addAnsweringChannel('DosaroReminders', channel);
    const ready = (mark: string) => JSON.stringify({ dosaro: 'ready', page: mark, token: TOKEN });
    // The legacy bridge reports the view's address for every frame: a frame with a caught token
    // announces itself after the main document's script did, and sends its own ready.
    core.receiveFromPage(start('frame1'), TOKEN, SERVER);
    core.receiveFromPage(ready('frame1'), TOKEN, SERVER);
    expect(channel.onReady).not.toHaveBeenCalled();
    core.receiveFromPage(ready('d1'), TOKEN, SERVER);
    expect(channel.onReady).toHaveBeenCalledTimes(1);
    // Until this point the first mark announced, `d1`, holds its place and a later start cannot
    // take it over. Once the document has left, `d2` may follow, and a late message of `d1` no
    // longer counts.
    core.documentLeft();
    core.receiveFromPage(start('d2'), TOKEN, SERVER);
    core.receiveFromPage(ready('d1'), TOKEN, SERVER);
    expect(channel.onReady).toHaveBeenCalledTimes(1);
    core.receiveFromPage(ready('d2'), TOKEN, SERVER);
    expect(channel.onReady).toHaveBeenCalledTimes(2);
  });
});

it('hears a document whose first message came before the web view reported its start', async () => {
  const { core } = coreWithSurface();
  const plain = jest.fn();
  await core.addJavaScriptChannel('DosaroNative', plain);
  // Arrives while `d1` is still current, so it cannot take effect yet. The core has to remember it
  // until `documentLeft`: the script sends its start once, and a forgotten one would leave `d2`
  // unheard for as long as it is open.
  core.receiveFromPage(start('d2'), TOKEN, SERVER);
  core.documentLeft();
  core.receiveFromPage(
    JSON.stringify({ dosaro: 'channel', name: 'DosaroNative', text: 'server_settings', page: 'd2', token: TOKEN }),
    TOKEN,
    SERVER,
  );
  expect(plain).toHaveBeenCalledWith('server_settings');
});

describe('a download that the web view left to the app', () => {
  const PLAN = `${SERVER}/Dosaro/plan.pdf`;
  function coreWithDownloads() {
    const { core, surface } = coreWithSurface();
    const asked: string[] = [];
    const failed: string[] = [];
    // Attaches a second surface with the same mocks plus the two download members. The document
    // announced over the first one stays current, as the first row shows by expecting the request
    // to go to `d1`.
    core.attach({
      ...surface,
      downloadStore: { create: jest.fn() },
      downloadFrom: (page, url) => void asked.push(`${page} ${url}`),
    });
    void core.setDownloadListener({
      onProgress: () => undefined,
      onSaved: () => undefined,
      onFailed: (name, reason) => void failed.push(`${name} ${reason}`),
    });
    return { core, asked, failed };
  }

  // Each row ends in exactly one of two ways: the page is asked to read the address, or the
  // listener is told of a failure. The name in a failure comes from the end of the address,
  // `plan.pdf` for `/Dosaro/plan.pdf`.
  it.each<[name: string, before: (core: WebControllerCore) => void, url: string, asked: string[], failed: string[]]>([
    ["goes to the page when it is of the page's origin", () => undefined, PLAN, [`d1 ${PLAN}`], []],
    [
      'goes to the next document once it has announced itself',
      (core) => {
        core.documentLeft();
        core.receiveFromPage(start('d2'), TOKEN, SERVER);
      },
      PLAN,
      [`d2 ${PLAN}`],
      [],
    ],
    [
      'is refused for another origin of the same host',
      () => undefined,
      'https://dosaro.app:8443/plan.pdf',
      [],
      ['plan.pdf unreadable'],
    ],
    [
      'is refused for another server',
      () => undefined,
      'https://files.example/leaflet.pdf',
      [],
      ['leaflet.pdf unreadable'],
    ],
    ['is refused once the page has left', (core) => core.documentLeft(), PLAN, [], ['plan.pdf unreadable']],
    [
      'is refused for a page of another server',
      (core) => {
        // The file and the page share an origin here, which would satisfy the first row's rule. It
        // is still refused, because that origin is not the chosen server's.
        core.documentLeft();
        core.receiveFromPage(start('d2'), TOKEN, 'https://files.example');
      },
      'https://files.example/leaflet.pdf',
      [],
      ['leaflet.pdf unreadable'],
    ],
  ])('%s', (_, before, url, asked, failed) => {
    const downloads = coreWithDownloads();
    before(downloads.core);
    downloads.core.fileDownload(url);
    expect(downloads.asked).toEqual(asked);
    expect(downloads.failed).toEqual(failed);
  });
});

describe("the browser's own download", () => {
  // A suggested name wins over the address. With a bare attribute the last part of the path is
  // used, without query or fragment and decoded: `medication%20plan.pdf?v=2#page=1` becomes
  // `medication plan.pdf`. A blob address ends in an identifier rather than a name, so the result
  // stays empty. U+202E reverses the display of what follows, so `fdp.apk` would look like
  // `kpa.pdf`; the character is taken out and the true ending shows.
  it.each([
    ['the link names it', 'plan.pdf', `${SERVER}/Dosaro/files/7`, 'plan.pdf'],
    [
      'a bare attribute: the address names it',
      '',
      `${SERVER}/Dosaro/medication%20plan.pdf?v=2#page=1`,
      'medication plan.pdf',
    ],
    ['a bare attribute on bytes the page holds: no name', '', 'blob:https://dosaro.app/1f2e', ''],
    ['a name that hides its end is shown as it is', 'prescription\u202Efdp.apk', `${SERVER}/x`, 'prescriptionfdp.apk'],
  ])('%s', (_, suggested, url, shown) => {
    const { core } = coreWithSurface();
    const names: string[] = [];
    void core.setDownloadListener({
      onProgress: () => undefined,
      onSaved: () => undefined,
      onFailed: () => undefined,
      onSavedByBrowser: (name) => void names.push(name),
    });
    core.browserDownload(suggested, url);
    expect(names).toEqual([shown]);
  });
});

describe("a file of the page's server that the page asks the app to fetch", () => {
  const PLAN = `${SERVER}/Dosaro/plan.pdf`;
  const fetchRequest = (url: string) =>
    JSON.stringify({ dosaro: 'download-fetch', id: 'd1:3', url, name: 'plan.pdf', token: TOKEN });

  // Spreading `false` adds nothing, so without a fetcher the surface lacks the `fileFetcher` key
  // altogether, as on a platform where the app cannot fetch.
  function coreWithFetcher(hasFetcher: boolean) {
    const { core, surface } = coreWithSurface();
    const fetched: string[] = [];
    const failed: string[] = [];
    core.attach({
      ...surface,
      downloadStore: { create: jest.fn() },
      ...(hasFetcher && {
        fileFetcher: {
          fetch: ({ url }) => {
            fetched.push(url);
            // Never settles, so a row sees only whether a fetch began; nothing is saved or
            // reported as failed afterwards.
            return new Promise(() => undefined);
          },
          cancel: jest.fn(),
          discard: jest.fn(),
        },
      }),
    });
    void core.setDownloadListener({
      onProgress: () => undefined,
      onSaved: () => undefined,
      onFailed: (name, reason) => void failed.push(`${name} ${reason}`),
    });
    return { core, fetched, failed };
  }

  // The refusals differ in what the user learns. A request for another origin, or sent by one, is
  // dropped without a word, while a proper request that the app cannot carry out is reported as
  // `plan.pdf unreadable`.
  it.each<[what: string, url: string, origin: string, hasFetcher: boolean, fetched: string[], failed: string[]]>([
    ["is fetched when it is of the page's origin", PLAN, SERVER, true, [PLAN], []],
    ['is not fetched for another origin', 'https://files.example/leaflet.pdf', SERVER, true, [], []],
    ['is not fetched when another origin sends it', PLAN, 'https://files.example', true, [], []],
    ['is refused with a notice where the app cannot fetch', PLAN, SERVER, false, [], ['plan.pdf unreadable']],
  ])('%s', (_, url, origin, hasFetcher, fetched, failed) => {
    const downloads = coreWithFetcher(hasFetcher);
    // There is no wait before the results are read, so both the call to the fetcher and the
    // failure notice must happen while the message is being handled.
    downloads.core.receiveFromPage(fetchRequest(url), TOKEN, origin);
    expect(downloads.fetched).toEqual(fetched);
    expect(downloads.failed).toEqual(failed);
  });
});

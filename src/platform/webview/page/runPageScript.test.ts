/*
 * Runs the built script text inside an iframe and checks it from both sides: what the page's
 * fields, channels and listeners notice, and what the script posts to the app. `freshPage` records
 * the posted texts, which `parsePageMessage` reads with the token, while `buildChooserScript` and
 * `buildEventScript` play the app's replies. Order matters: where the page tampers with built-ins,
 * it does so before the script runs, presses come after it, and `settle` lets queued work finish
 * before late messages are read.
 */
import {
  buildChooserScript,
  buildEventScript,
  buildPageScript,
  PAGE_SCRIPT_FUNCTION,
  parsePageMessage,
  type FrameBridge,
  type PageHandle,
  type PageMessage,
  type PageScriptConfig,
} from '../pageScript';
import { CHOOSER_WAIT_MS } from './fileInputs';
import { listenerPrototypeOf } from './runPageScript';
import { dispatchTrusted, userPress, userTap } from '../../../testing/userInput';

// The script as it ships, run in a document of its own (a frame of the test's page), as the web view runs it.

type PageWindow = Window & typeof globalThis & Record<string, unknown>;

/**
 * The quotes inside mean that a token put into the script or a message without escaping would
 * break it or fail to match.
 */
const TOKEN = 'token-"of"-this-injection';
/**
 * The server of the test's frames: they are about:blank documents, of the opaque origin, which the
 * app itself never names as a server (`serverOf` gives null for it).
 */
const HERE = 'null';

/**
 * Builds a frame with `html` as its body and returns the tools to drive it. The posting object is
 * on the window before any script runs, because the script posts its first message during its own
 * run.
 */
function freshPage(html: string) {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const page = frame.contentWindow as PageWindow;
  page.document.body.innerHTML = html;
  const posted: string[] = [];
  // The web view library's object, in every frame.
  Object.defineProperty(page, 'ReactNativeWebView', { value: { postMessage: (text: string) => posted.push(text) } });
  // The frame's own `Function` compiles the text, so global names in it mean the frame's window
  // and built-ins, not those of the test.
  const run = (script: string) => new page.Function(script)();
  // After the first, which announces the document (see the test of its messages).
  const messages = () => posted.slice(1).map((text) => parsePageMessage(text, TOKEN));
  const byId = (id: string) => page.document.getElementById(id) as HTMLInputElement;
  const log: string[] = [];
  // Logs entries such as `photo:cancel`, so one list shows both which field heard an event and in
  // what order.
  const watch = (id: string) =>
    ['input', 'change', 'cancel'].forEach((type) => byId(id).addEventListener(type, () => log.push(`${id}:${type}`)));
  return { page, posted, run, messages, byId, log, watch };
}

/**
 * Waits one timer turn, by which time the promise callbacks already queued have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

it('gives the page its channels under the names the app chose, whatever those hold, and says so once; a post that is not text arrives as none', () => {
  const { page, run, messages } = freshPage('');
  // A quote, a line separator and a closing script tag are each able to end a string or a script
  // early if the name is pasted in unescaped.
  const odd = 'Odd"Name\u2028</script>';
  let ready = 0;
  // Added before the run, since the event is counted from the script's first pass and would
  // otherwise be missed.
  page.addEventListener('dosaronativeready', () => ready++);
  run(buildPageScript(['DosaroNative', odd], TOKEN, [], HERE));
  const channel = page.DosaroNative as { postMessage(text: unknown): void };
  channel.postMessage('server_settings');
  (page[odd] as { postMessage(text: unknown): void }).postMessage('42');
  channel.postMessage({ type: 'list' });
  const [first, second, third] = messages() as Extract<PageMessage, { dosaro: 'channel' }>[];
  expect(first).toEqual({ dosaro: 'channel', name: 'DosaroNative', text: 'server_settings', page: expect.any(String) });
  expect(second).toEqual({ dosaro: 'channel', name: odd, text: '42', page: first!.page });
  expect(third).toEqual({ dosaro: 'channel', name: 'DosaroNative', text: null, page: first!.page });
  // The second run, after the load, finds the first one's work done.
  run(buildPageScript(['DosaroNative'], 'another-token', [], HERE));
  // The window is already marked as done, so the second run keeps the first channel object,
  // ignores the new token and fires no second ready event.
  expect(page.DosaroNative).toBe(channel);
  expect(ready).toBe(1);
});

it("announces the field that a click activates and leaves the chooser to the web view, the field's accept list marked until the app has seen it", async () => {
  const { run, messages, byId, log, watch, page } = freshPage(
    '<label>Prescription <b id="text">photo</b><input type="file" id="photo" accept="image/*, .pdf" capture></label>' +
      '<input type="file" id="other"><input type="file" id="off" disabled>',
  );
  ['photo', 'other', 'off'].forEach(watch);
  run(buildPageScript(['DosaroNative'], TOKEN, [], HERE));
  const clicks: MouseEvent[] = [];
  page.addEventListener('click', (event) => clicks.push(event), true);
  // The press is what permits a request. The click is sent separately so that its path through the
  // label to the field can be recorded.
  userPress(byId('text'));
  dispatchTrusted(byId('text'), new page.MouseEvent('click', { bubbles: true, cancelable: true, composed: true }));
  // The label's click, then the click that it gives its field: the web view opens its chooser for it.
  expect(clicks.map((click) => [(click.target as Element).id, click.defaultPrevented])).toEqual([
    ['text', false],
    ['photo', false],
  ]);
  const [request] = messages() as Extract<PageMessage, { dosaro: 'file-request' }>[];
  expect(request).toEqual({
    dosaro: 'file-request',
    id: expect.stringMatching(/^[a-z0-9]+:1$/),
    accept: ['image/*', '.pdf'],
    capture: true,
    multiple: false,
  });
  // A mark holds only letters and digits, so the colon splits the id cleanly into the mark and the
  // request number.
  const [mark, n] = request!.id.split(':');
  // The tag is added after the field's list exactly as written, inner space included. The web view
  // passes the list on, and the app can read from the tag which request the chooser belongs to.
  expect(byId('photo').getAttribute('accept')).toBe(`image/*, .pdf,.dosaro-${mark}-${n}`);
  // A further activation while the request is open hears cancel at once, and opens nothing.
  userPress(byId('other'));
  const again = new page.MouseEvent('click', { bubbles: true, cancelable: true, composed: true });
  dispatchTrusted(byId('other'), again);
  // The prevented default keeps a second chooser shut while the first request is still waiting.
  expect(again.defaultPrevented).toBe(true);
  // A disabled input is left to the browser, which keeps it shut.
  byId('off').dispatchEvent(new page.MouseEvent('click', { bubbles: true, cancelable: true }));
  await settle();
  expect(messages()).toHaveLength(1);
  expect(log).toEqual(['other:cancel']);
  // What the app tells another document, or of another request, changes nothing here.
  run(buildChooserScript(request!.id.replace(/^[a-z0-9]+/, 'zz9'), 'answered')!);
  // The mark is right but request 2 does not exist yet, so the number has to be compared as well
  // as the mark.
  run(buildChooserScript(`${mark}:2`, 'answered')!);
  expect(byId('photo').getAttribute('accept')).toBe(`image/*, .pdf,.dosaro-${mark}-${n}`);
  // The app has seen the chooser: the field has its own list again, and the request is still open.
  run(buildChooserScript(request!.id, 'shown')!);
  expect(byId('photo').getAttribute('accept')).toBe('image/*, .pdf');
  userPress(byId('other'));
  byId('other').click();
  await settle();
  // Being shown is not being answered: the second cancel proves that the request still blocks
  // other fields.
  expect(log).toEqual(['other:cancel', 'other:cancel']);
  // Answered: the next tap asks again.
  run(buildChooserScript(request!.id, 'answered')!);
  userPress(byId('other'));
  byId('other').click();
  expect(messages()).toHaveLength(2);
  // A field without a list gets the tag alone. The number is 2 because the two refused activations
  // in between used up no number.
  expect(byId('other').getAttribute('accept')).toBe(`.dosaro-${mark}-2`);
});

it('gives a field whose chooser never opened (the page stopped the click) its own accept list back, and asks again', async () => {
  const { messages, byId, page } = freshPage('<input type="file" id="photo" accept=".pdf">');
  // The page's timers stand in for the browser's, which the test cannot move on in this frame.
  const timers: [action: () => void, ms: number][] = [];
  // Replaced before the script runs, so its wait lands in `timers` instead of on the clock. `push`
  // returns the new length, which serves as the timer's id.
  page.setTimeout = ((action: () => void, ms: number) => timers.push([action, ms])) as unknown as typeof setTimeout;
  byId('photo').addEventListener('click', (event) => event.preventDefault());
  new page.Function(buildPageScript(['DosaroNative'], TOKEN, [], HERE))();
  userTap(byId('photo'));
  expect(messages()).toHaveLength(1);
  expect(byId('photo').getAttribute('accept')).toMatch(/^\.pdf,\.dosaro-/);
  // Takes the first timer and empties the list, and fails if the request set none.
  const [[noChooser, ms]] = timers.splice(0);
  expect(ms).toBe(CHOOSER_WAIT_MS);
  noChooser!();
  expect(byId('photo').getAttribute('accept')).toBe('.pdf');
  userTap(byId('photo'));
  // The expired wait also closed the request, otherwise this second tap would have heard cancel
  // instead of asking.
  expect(messages()).toHaveLength(2);
});

it('takes a click that the page stops before the script hears it, and a click() on an input outside the document', () => {
  const { run, messages, page } = freshPage('<input type="file" id="photo">');
  // Registered on the window in the capture phase before the script exists, so it runs first and
  // no listener added later hears the click.
  page.addEventListener('click', (event) => event.stopImmediatePropagation(), true);
  run(buildPageScript(['DosaroNative'], TOKEN, [], HERE));
  userPress(page.document.getElementById('photo')!);
  page.document
    .getElementById('photo')!
    .dispatchEvent(new page.MouseEvent('click', { bubbles: true, cancelable: true }));
  expect(messages()).toHaveLength(1);
  // Without this answer the first request would stay pending, and the next field would be refused
  // for that reason.
  run(buildChooserScript((messages()[0] as { id: string }).id, 'answered')!);
  // An element outside the document has no path to the window, so no listener there can notice its
  // click.
  const detached = page.document.createElement('input');
  detached.type = 'file';
  // The press lands on the body, since a field outside the document cannot be pressed itself.
  userPress(page.document.body);
  detached.click();
  expect(messages()).toHaveLength(2);
  expect(detached.getAttribute('accept')).toMatch(/^\.dosaro-[a-z0-9]+-2$/);
});

it('dispatches on the page only the events it was given, and tells the app when the page has loaded', async () => {
  const { run, messages, page } = freshPage('');
  const heard: unknown[] = [];
  page.addEventListener('dosaroreminders', (event) => heard.push((event as CustomEvent).detail));
  page.addEventListener('other', (event) => heard.push((event as CustomEvent).detail));
  run(buildPageScript(['DosaroReminders'], TOKEN, ['dosaroreminders'], HERE));
  // The ready message is posted only after the script's run has returned, so it has to be waited
  // for.
  await settle();
  const [ready] = messages();
  expect(ready).toEqual({ dosaro: 'ready', page: expect.any(String) });
  // The name of the document's event function ends in this mark, so the app can dispatch nothing
  // before it knows it.
  const mark = (ready as { page: string }).page;
  run(buildEventScript(mark, 'dosaroreminders', { type: 'opened', id: 'metformin-0800' })!);
  run(buildEventScript(mark, 'other', { type: 'opened' })!);
  // No function with this mark exists in the page, and the script text has to pass over that
  // without throwing.
  run(buildEventScript('zz9', 'dosaroreminders', { type: 'opened' })!);
  expect(heard).toEqual([{ type: 'opened', id: 'metformin-0800' }]);
});

it('in the browser build, posts to the window the app hands over and answers through the handle it returns', async () => {
  const { page, byId, log, watch } = freshPage('<input type="file" id="photo">');
  watch('photo');
  const posted: [text: string, origin: string][] = [];
  // Stands for what the app's window passes in. An empty `DataTransfer` is enough, because the
  // test never answers with a file.
  const bridge = {
    target: { postMessage: (text: string, origin: string) => posted.push([text, origin]) } as unknown as Window,
    origin: 'http://localhost:8088',
    File,
    DataTransfer: class {} as unknown as typeof DataTransfer,
  };
  // The constant is the source text of a function. Returning it from a function of the frame gives
  // one whose globals are the frame's.
  const install = new page.Function(`return ${PAGE_SCRIPT_FUNCTION}`)() as (
    bridge: FrameBridge,
    config: PageScriptConfig,
  ) => PageHandle | null;
  const handle = install(bridge, {
    token: TOKEN,
    channels: ['DosaroNative'],
    events: ['dosaroreminders'],
    server: HERE,
    landing: null,
  })!;
  userPress(byId('photo'));
  byId('photo').click();
  await settle();
  const sent = posted.map(([text]) => parsePageMessage(text, TOKEN));
  // The start message is in this list because `posted` is read whole here, without the first entry
  // being dropped. The ready message comes last, as it waits for the load while the click is
  // handled at once.
  expect(sent).toEqual([
    { dosaro: 'start', page: handle.mark },
    expect.objectContaining({ dosaro: 'file-request', id: `${handle.mark}:1` }),
    { dosaro: 'ready', page: handle.mark },
  ]);
  expect(posted.every(([, origin]) => origin === 'http://localhost:8088')).toBe(true);
  // The app answers through the handle alone: the page gets no answer or event function.
  expect(Object.getOwnPropertyNames(page).filter((name) => /^__dosaro(Chooser|Event)/.test(name))).toEqual([]);
  handle.cancelPending();
  expect(log).toEqual(['photo:cancel']);
  // Cancelling ended the request, so a late answer with the same id finds nothing pending and
  // reports false.
  expect(handle.answer(`${handle.mark}:1`, [])).toBe(false);
  // The window already carries the script's mark, so a second install does nothing and gives no
  // handle.
  expect(install(bridge, { token: TOKEN, channels: [], events: [], server: HERE, landing: null })).toBeNull();
});

it("finds the browser's own listener functions whatever the page put on the prototypes above them", () => {
  const { page } = freshPage('');
  // Taken before the fakes go in, as the value to compare with.
  const own = page.EventTarget.prototype.addEventListener;
  const fake = () => undefined;
  // The object prototype at the end of the document's chain (a DOM's own, in jsdom).
  const objectProto = Object.getPrototypeOf(page.EventTarget.prototype) as { addEventListener?: unknown };
  // The chain runs from Document through Node and EventTarget to the object prototype. The fakes
  // sit on both sides of the real function, so taking either the nearest or the farthest one found
  // would be wrong.
  for (const proto of [objectProto, page.Node.prototype, page.Document.prototype])
    Object.defineProperty(proto, 'addEventListener', { value: fake, configurable: true });
  try {
    expect(listenerPrototypeOf(page.document).addEventListener).toBe(own);
  } finally {
    // Runs even when the expectation throws, so the fake does not outlive the test on the object
    // prototype. This works because it was defined as configurable.
    delete objectProto.addEventListener;
  }
});

it('gives a page of another server no channels, no events and no sheet: its file input hears cancel', async () => {
  const { page, byId, posted, messages, log, watch } = freshPage('<input type="file" id="photo">');
  watch('photo');
  let ready = 0;
  page.addEventListener('dosaronativeready', () => ready++);
  // The server named here is not the frame's own, and that is the only reason for the refusals
  // below.
  run(buildPageScript(['DosaroNative', 'DosaroReminders'], TOKEN, ['dosaroreminders'], 'https://dosaro.app'));
  expect(page.DosaroNative).toBeUndefined();
  expect(page.DosaroReminders).toBeUndefined();
  // A real tap, so the cancel cannot be blamed on a missing gesture.
  userTap(byId('photo'));
  await settle();
  // Read from `posted` directly, since `messages` drops this first entry. The script still
  // announces the document, but sends neither a file request nor a ready message after it.
  expect(parsePageMessage(posted[0], TOKEN)).toEqual({ dosaro: 'start', page: expect.any(String) });
  expect(messages()).toEqual([]);
  expect(log).toEqual(['photo:cancel']);
  expect(ready).toBe(0);
  expect(Object.getOwnPropertyNames(page).filter((name) => name.startsWith('__dosaroEvent'))).toEqual([]);

  // A declaration is hoisted, so the calls above it work. It replaces the `run` of `freshPage`,
  // which this test does not take.
  function run(script: string) {
    new page.Function(script)();
  }
});

it('lets no script of the page that ran first see the token, whatever it put on the built-ins', async () => {
  const { page, posted, byId } = freshPage('<input type="file" id="photo" accept="image/*">');
  // The strings among what the page's functions see: the value, its items, its own properties.
  const caught: string[] = [];
  // Looks one level deep: a string itself, the items of an array, and the string fields of an
  // object or of an item. That covers a message object, its serialized text and the arguments of a
  // call.
  const catchAll = (value: unknown) => {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (typeof item === 'string') caught.push(item);
      else if (item && typeof item === 'object')
        for (const key of Object.keys(item)) {
          try {
            const field: unknown = (item as Record<string, unknown>)[key];
            if (typeof field === 'string') caught.push(field);
          } catch {
            // a host object's own getter
          }
        }
    }
  };
  // A head script: setters on Object.prototype, a toJSON there, and its own JSON, String and call.
  new page.Function(
    'catchAll',
    `Object.defineProperty(Object.prototype, 'token', { set: catchAll, configurable: true });
     Object.defineProperty(Object.prototype, 'page', { set: catchAll, configurable: true });
     Object.prototype.toJSON = function () { catchAll(this); return this; };
     var stringify = JSON.stringify; JSON.stringify = function (v) { catchAll(v); return stringify(v); };
     var OwnString = String; window.String = function (v) { catchAll(v); return OwnString(v); };
     var call = Function.prototype.call; Function.prototype.call = function () { catchAll([].slice.apply(arguments)); return call.apply(this, arguments); };`,
  )(catchAll);
  // Plain characters only: a token with quotes would be escaped inside a message, and the search
  // for it in the caught strings could miss it.
  const token = '0123456789abcdef0123456789abcdef';
  new page.Function(buildPageScript(['DosaroNative'], token, [], HERE))();
  // Mixes an accented letter, a quote, a backslash, a line separator and half of a surrogate pair,
  // each of which an encoder can get wrong. The text must come back unchanged although the page
  // has replaced `JSON.stringify`.
  (page.DosaroNative as { postMessage(text: string): void }).postMessage('caf\u00e9 "\\" \u2028 \ud83d');
  userTap(byId('photo'));
  await settle();
  expect(caught.filter((text) => text.includes(token))).toEqual([]);
  // The runs that expect a ready message name an event; this one names none and expects none.
  expect(posted.map((text) => parsePageMessage(text, token)?.dosaro)).toEqual(['start', 'channel', 'file-request']);
  expect(parsePageMessage(posted[1], token)).toMatchObject({ text: 'caf\u00e9 "\\" \u2028 \ud83d' });
  expect(parsePageMessage(posted[2], token)).toMatchObject({ accept: ['image/*'] });
});

/**
 * `sent` lists the kinds of message expected when the request is allowed, and `ask` is what the
 * page's own code does to make it.
 */
type Request = [kind: string, sent: PageMessage['dosaro'][], ask: (page: PageWindow) => void];
const REQUESTS: Request[] = [
  ['a file input', ['file-request'], (page) => (page.document.getElementById('photo') as HTMLInputElement).click()],
  ['print()', ['print'], (page) => page.print()],
  // jsdom has no fetch: a download the script takes fails to read, and says so.
  ['a download link', ['download-failed'], (page) => (page.document.getElementById('plan') as HTMLElement).click()],
];
type Before = [what: string, isAllowed: boolean, before: (page: PageWindow) => void];
/**
 * Only the tap and the key press count. Events sent with the page's `dispatchEvent` have
 * `isTrusted` false, and the last case first confirms that the made-up activation does claim to be
 * active.
 */
const BEFORE: Before[] = [
  ['nothing', false, () => undefined],
  ['a tap of the patient', true, (page) => userPress(page.document.body)],
  ['a key the patient pressed', true, (page) => dispatchTrusted(page.document.body, new page.KeyboardEvent('keydown'))],
  [
    'events the page dispatched itself',
    false,
    (page) => {
      for (const type of ['pointerdown', 'mousedown', 'keydown'])
        page.document.body.dispatchEvent(new page.MouseEvent(type, { bubbles: true }));
    },
  ],
  [
    'a navigator.userActivation that the page made up before the script ran',
    false,
    (page) => expect(page.navigator.userActivation.isActive).toBe(true),
  ],
];

// Each way of asking is paired with each thing that may come before it: 3 by 5 makes 15 cases.
describe.each(REQUESTS)('%s', (_, sent, ask) => {
  it.each(BEFORE)('after %s is taken: %p', async (what, isAllowed, before) => {
    const { page, run, messages } = freshPage(
      '<input type="file" id="photo"><a id="plan" download="plan.pdf" href="data:application/pdf,x">Plan</a>',
    );
    // This case alone has to act before the script runs, so it is picked out by its name; its
    // `before` below only checks the result.
    if (what.includes('userActivation'))
      new page.Function(
        `Object.defineProperty(Navigator.prototype, 'userActivation', { get: function () { return { isActive: true, hasBeenActive: true }; } });`,
      )();
    run(buildPageScript(['DosaroNative'], TOKEN, [], HERE));
    // Presses come after the script has started, since it learns of them from the events it
    // watches.
    before(page);
    ask(page);
    await settle();
    // When refused, nothing at all is posted, not even a failed download.
    expect(messages().map((message) => message!.dosaro)).toEqual(isAllowed ? sent : []);
  });
});

// A download is allowed a few times for one tap: see the "download all" test below.
it.each(REQUESTS.filter(([, sent]) => sent[0] !== 'download-failed'))(
  '%s is allowed once for one tap: asked again, even after the answer, it waits for the next tap',
  async (_, sent, ask) => {
    const { page, run, messages } = freshPage(
      '<input type="file" id="photo"><a id="plan" download="plan.pdf" href="data:application/pdf,x">Plan</a>',
    );
    run(buildPageScript(['DosaroNative'], TOKEN, [], HERE));
    userPress(page.document.body);
    ask(page);
    await settle();
    // A print message has no id, so the answer below is sent for file requests only.
    const first = messages()[0] as { id?: string };
    // The sheet was dismissed (the page hears cancel): the page's script asks again at once.
    if (first.id && sent[0] === 'file-request') run(buildChooserScript(first.id, 'answered')!);
    ask(page);
    await settle();
    // The first request is already closed here, so the second is refused because the tap is spent
    // and not because something is pending.
    expect(messages().map((message) => message!.dosaro)).toEqual(sent);
    userPress(page.document.body);
    ask(page);
    await settle();
    expect(messages().map((message) => message!.dosaro)).toEqual([...sent, ...sent]);
  },
);

it('takes every download that one tap starts, one after another, up to the bound', async () => {
  // Two links more than the bound of 10, so that the cut shows.
  const links = Array.from(
    { length: 12 },
    (_, i) => `<a download="p${i}.pdf" href="data:application/pdf,${i}">${i}</a>`,
  );
  const { page, run, messages } = freshPage(links.join(''));
  run(buildPageScript(['DosaroNative'], TOKEN, [], HERE));
  // One press for all the clicks that follow.
  userPress(page.document.body);
  // "Download all": the page's script clicks each link.
  for (const link of Array.from(page.document.querySelectorAll('a'))) link.click();
  await settle();
  // The downloads are handled one after another, so their messages arrive over several turns; one
  // wait would show only the first of them.
  for (let turn = 0; turn < 20; turn++) await settle();
  // Each message is a failed download here, as there is no fetch, but it still carries the link's
  // name. p0 to p9 arrive in click order, while p10 and p11 are dropped.
  expect(messages().map((message) => (message as { name: string }).name)).toEqual(
    Array.from({ length: 10 }, (_, i) => `p${i}.pdf`),
  );
});

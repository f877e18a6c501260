import { WebControllerCore } from '../platform/webview/controllerCore';
import { fakeNotifications } from '../testing/fakeNotifications';
import { createReminders, REMINDERS_CHANNEL, remindersPageChannel } from './reminders';

const NOW = new Date(2026, 11, 20, 7, 0);
const HOME = 'https://dosaro.app';
const ADDRESS = `${HOME}/Dosaro/`;
const OPEN = '/Dosaro/dose';
const DUE = '2026-12-20T08:00';
const TOKEN = 'token-of-this-injection';

/**
 * The reminders channel in a web view controller, as the app wires them, fed the events that each
 * build's element reports. What the page script of each document is told is kept by its mark.
 */
function webViewWithReminders(build: 'browser' | 'android') {
  const notifications = fakeNotifications();
  const reminders = createReminders({ notifications, now: () => NOW });
  const core = new WebControllerCore();
  const told: Record<string, unknown[]> = {};
  const opened: string[] = [];
  core.attach({
    load: jest.fn(),
    canGoBack: () => false,
    goBack: jest.fn(),
    discardFiles: jest.fn(),
    deliverFiles: jest.fn(async () => undefined),
    dispatchEvent: (page, _name, detail) => (told[page] ??= []).push(detail),
  });
  void core.setChosenServer(ADDRESS);
  void core.addAnsweringChannel(REMINDERS_CHANNEL, remindersPageChannel(reminders));
  reminders.openPagesWith({ serverUrl: () => ADDRESS, open: (url) => opened.push(url) });
  const send = (fields: Record<string, unknown>) =>
    core.receiveFromPage(JSON.stringify({ token: TOKEN, ...fields }), TOKEN, HOME);
  return {
    notifications,
    core,
    told,
    opened,
    /** A main-frame page starts: the document shown is leaving. */
    loadStarts: () => core.documentLeft(),
    /** A new main document gets the page script (the browser build adopts it; Android's script announces it). */
    arrives: (page: string) =>
      build === 'browser' ? core.pageEntered(page, `${HOME}${OPEN}`) : send({ dosaro: 'start', page }),
    /**
     * The document's script sends its ready. The browser build lets a document that has started to
     * leave but is still shown speak (a link that brings no page, a download), and takes it as the
     * current one again first, as its frame driver does.
     */
    ready: (page: string) => {
      if (build === 'browser') core.pageEntered(page, `${HOME}${OPEN}`);
      send({ dosaro: 'ready', page });
    },
  };
}

type View = ReturnType<typeof webViewWithReminders>;

describe.each(['browser', 'android'] as const)('a ready from a document that has already left (%s)', (build) => {
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  it('"Taken" on a reminder with a page: the page opened for it hears it, not the page it replaces', () => {
    const view = webViewWithReminders(build);
    const delivered = jest.fn();
    // The app's own load of the address is on its way; its page is still loading.
    view.loadStarts();
    view.arrives('demo');
    view.notifications.respond({ action: 'taken', origin: HOME, id: 'morning', due: DUE, open: OPEN }, delivered);
    expect(view.opened).toEqual([`${HOME}${OPEN}`]);
    // The reminder's page starts to load; the page it replaces finishes loading meanwhile and says so.
    view.loadStarts();
    view.ready('demo');
    expect(delivered).not.toHaveBeenCalled();
    view.arrives('dose');
    view.ready('dose');
    expect(view.told).toEqual({ dose: [{ type: 'taken', id: 'morning', due: DUE }] });
    expect(delivered).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a missed dose', (view: View) => view.notifications.miss({ origin: HOME, id: 'night', due: DUE })],
    [
      '"Taken" without a page',
      (view: View) => view.notifications.respond({ action: 'taken', origin: HOME, id: 'night', due: DUE }),
    ],
  ])('%s while the page shown leaves by a link: the next page hears it', (_case, happen) => {
    const view = webViewWithReminders(build);
    view.loadStarts();
    view.arrives('first');
    // A link leads on before the first page had loaded; its ready comes after it started to leave.
    view.loadStarts();
    view.ready('first');
    happen(view);
    view.notifications.change(HOME);
    view.arrives('next');
    view.ready('next');
    expect(view.told).toEqual({ next: [expect.objectContaining({ id: 'night', due: DUE })] });
  });
});

it('a page that stays where it was (the load brought no page) is still heard when it is ready', () => {
  const view = webViewWithReminders('browser');
  view.loadStarts();
  view.arrives('shown');
  // "Stay" on the page's leave prompt: the frame driver finds the page still there and watches it again.
  view.loadStarts();
  view.core.pageStayed('shown', `${HOME}${OPEN}`);
  view.core.receiveFromPage(JSON.stringify({ dosaro: 'ready', page: 'shown', token: TOKEN }), TOKEN, HOME);
  view.notifications.miss({ origin: HOME, id: 'night', due: DUE });
  expect(view.told).toEqual({ shown: [{ type: 'missed', id: 'night', due: DUE }] });
});

it('Android: the page opened for a reminder hears it also when its script announced itself before its page start', () => {
  const view = webViewWithReminders('android');
  view.loadStarts();
  view.arrives('demo');
  view.notifications.respond({ action: 'taken', origin: HOME, id: 'morning', due: DUE, open: OPEN });
  // The library hands messages over apart from its events: the new document's first one came first.
  view.arrives('dose');
  view.loadStarts();
  view.ready('demo');
  view.ready('dose');
  expect(view.told).toEqual({ dose: [{ type: 'taken', id: 'morning', due: DUE }] });
});

import { WebControllerCore } from '../platform/webview/controllerCore';
import type { AnsweringChannel } from '../platform/webview/types';
import { SERVER_URL_KEY } from '../settings/serverUrl';
import { deferred, FakeWebController, LIVE_URL, makeScreen, startedScreen, until } from '../testing/fakes';
import { brokenInvariants, phaseOf, type Phase, type ShellFields } from './shellState';

type Made = Awaited<ReturnType<typeof startedScreen>>;

const delegateOf = (controller: FakeWebController) => {
  if (!controller.delegate) throw new Error('no navigation delegate was set');
  return controller.delegate;
};

const loadsOf = (controller: FakeWebController) => controller.log.filter((line) => line.startsWith('loadRequest'));

/** Runs, and forgets, the pending toolkit timers of the given length. */
function fireTimers({ ui }: Made, ms: number) {
  const due = ui.timers.filter((timer) => timer.ms === ms);
  ui.timers.splice(0, ui.timers.length, ...ui.timers.filter((timer) => timer.ms !== ms));
  due.forEach((timer) => timer.action());
}

/** Brings a started screen into a phase through the web view's own events, with `_progress` 7. */
function driveTo(made: Made, phase: Phase) {
  const delegate = delegateOf(made.controller);
  if (phase === 'Revealing' || phase === 'Showing') delegate.onPageFinished(LIVE_URL);
  if (phase === 'Showing') fireTimers(made, 360);
  if (phase === 'Failed') delegate.onWebResourceError({ description: 'net::ERR_FAILED', isForMainFrame: true });
  delegate.onProgress(7);
  expect(phaseOf(made.screen.snapshot)).toBe(phase);
}

describe('set-up', () => {
  it('leaves the web view configured for the page, loading the address, and publishes its controller', async () => {
    const core = new WebControllerCore();
    const reminders: AnsweringChannel = { eventName: 'dosaroreminders', onMessage: jest.fn() };
    const { screen, ui } = await startedScreen({
      webView: { createController: () => core },
      pageChannels: [{ name: 'DosaroReminders', channel: reminders }],
    });
    expect(core).toMatchObject({
      javaScriptMode: 'unrestricted',
      backgroundColor: 0xfff4f7f9,
      requiresUserGesture: false,
      requestedUrl: LIVE_URL,
    });
    expect(screen.snapshot._webController).toBe(core);
    // Both page channels are the web view's, each wired to its own handler.
    expect(core.pageScriptNames.channels).toEqual(['DosaroNative', 'DosaroReminders']);
    expect(core.answeringChannels.get('DosaroReminders')).toBe(reminders);
    core.channels.get('DosaroNative')!('server_settings');
    expect(ui.sheets).toHaveLength(1);
    // The load events reach the record.
    core.pageStarted(LIVE_URL);
    expect(screen.snapshot._progress).toBe(15);
    core.pageFinished(LIVE_URL);
    expect(phaseOf(screen.snapshot)).toBe('Revealing');
    // The page's file requests get the photo sheet.
    void core.fileSelector!({ acceptTypes: ['image/*'], isCaptureEnabled: false, mode: 'open', filenameHint: null });
    expect(ui.sheets).toHaveLength(2);
  });

  // The rule: these four are issued, in this order, before the media setting, and so before the first load.
  it('issues the script mode, background, bridge and navigation callbacks without waiting, before the load', async () => {
    const controller = new FakeWebController();
    const gate = deferred();
    controller.gates.set('setJavaScriptMode', new Promise(() => {})); // never completes
    controller.gates.set('setMediaPlaybackRequiresUserGesture', gate.promise);
    const { screen } = makeScreen({ controller });
    screen.mount();
    await until(() => controller.log.at(-1) === 'setMediaPlaybackRequiresUserGesture false');
    expect(controller.log).toEqual([
      'setJavaScriptMode unrestricted',
      'setBackgroundColor 0xFFF4F7F9',
      'addJavaScriptChannel DosaroNative',
      'setNavigationDelegate onPageStarted,onProgress,onPageFinished,onWebResourceError,onHttpError,onDownloadHandedOn',
      'setMediaPlaybackRequiresUserGesture false',
    ]);
    gate.resolve();
    await screen.whenSetUpEnded();
    expect(controller.log.at(-1)).toBe(`loadRequest ${LIVE_URL}`);
    expect(screen.snapshot._webController).toBe(controller);
  });

  /** A screen whose set-up waits for the web view to accept the load. */
  async function screenWaitingForLoad() {
    const controller = new FakeWebController();
    const load = deferred();
    controller.gates.set('loadRequest', load.promise);
    const made = makeScreen({ controller });
    made.screen.mount();
    await until(() => loadsOf(controller).length === 1);
    return { ...made, load };
  }

  it('publishes the controller only after the load request was accepted', async () => {
    const { screen, controller, load } = await screenWaitingForLoad();
    // Events may arrive before the controller is published, and are handled.
    delegateOf(controller).onPageStarted(LIVE_URL);
    expect(screen.snapshot).toMatchObject({ _webController: undefined, _progress: 15 });
    load.resolve();
    await screen.whenSetUpEnded();
    expect(screen.snapshot._webController).toBe(controller);
  });

  it('drops the controller when the screen went away during the set-up', async () => {
    const { screen, load } = await screenWaitingForLoad();
    screen.unmount();
    load.resolve();
    await screen.whenSetUpEnded();
    expect(screen.snapshot._webController).toBeUndefined();
  });

  it('starts only once, however often the screen is inserted', async () => {
    const { screen, prefs } = makeScreen();
    screen.mount();
    screen.unmount();
    screen.mount();
    await screen.whenSetUpEnded();
    expect(prefs.state.log).toEqual(['obtain']);
  });

  const restoreCases: [stored: string | undefined, loaded: string][] = [
    [undefined, LIVE_URL],
    ['', LIVE_URL],
    [' \t\n\u00A0\u2028\u3000\uFEFF\u0085 ', LIVE_URL],
    ['  http://10.0.2.2/Dosaro/ \n', 'http://10.0.2.2/Dosaro/'],
    ['\u0085\u2007https://elsewhere.example/app/\u205F', 'https://elsewhere.example/app/'],
    ['https://hash.example/app/#/today/', 'https://hash.example/app/#/today/'],
    // Stored by earlier versions: read as the sheet reads a typed address today.
    ['HTTPS://clinic.example/', 'https://clinic.example/'],
    ['https://HTTPS://clinic.example', 'https://clinic.example/'],
  ];
  it.each(restoreCases)('restores the stored address %j as %j', async (stored, loaded) => {
    const { screen, controller } = await startedScreen({
      stored: stored === undefined ? {} : { [SERVER_URL_KEY]: stored },
    });
    expect(screen.snapshot._serverUrl).toBe(loaded);
    expect(controller.log.at(-1)).toBe(`loadRequest ${loaded}`);
    // Only the documents of the address in use hear the page's channels.
    expect(controller.chosenServer).toBe(loaded);
  });
});

describe('set-up that ends early shows the error panel instead of a splash that never leaves', () => {
  const notWebAddress = (value: string) =>
    `The saved server address "${value}" is not a web address. Change it to continue.`;
  it.each([
    ['the preference store fails', { failOn: 'obtain' as const }, {}, /could not read its saved settings/],
    ['the stored address is no URL', {}, { [SERVER_URL_KEY]: 'not a url/' }, notWebAddress('not a url/')],
    // A tampered or old store must not run a script in the app's origin, open a file or a blank page.
    [
      'the stored address is a script',
      {},
      { [SERVER_URL_KEY]: 'javascript:alert(1)//' },
      notWebAddress('javascript:alert(1)//'),
    ],
    [
      'the stored address is a file',
      {},
      { [SERVER_URL_KEY]: 'file:///etc/passwd/' },
      notWebAddress('file:///etc/passwd/'),
    ],
    [
      'the stored address is ftp',
      {},
      { [SERVER_URL_KEY]: 'ftp://files.example/' },
      notWebAddress('ftp://files.example/'),
    ],
    ['the stored address is data', {}, { [SERVER_URL_KEY]: 'data:text/html,hi/' }, notWebAddress('data:text/html,hi/')],
    [
      'the stored address holds a password',
      {},
      { [SERVER_URL_KEY]: 'https://ann:secret@clinic.example/' },
      'The saved server address holds a user name or password, which the app does not load. Change it to continue.',
    ],
    [
      'the stored address has a bad port',
      {},
      { [SERVER_URL_KEY]: 'http://clinic.example:80a/' },
      notWebAddress('http://clinic.example:80a/'),
    ],
  ])('when %s', async (_case, prefsState, stored, message) => {
    const { screen, prefs, controller } = makeScreen({ stored });
    Object.assign(prefs.state, prefsState);
    screen.mount();
    await screen.whenSetUpEnded();
    expect(phaseOf(screen.snapshot)).toBe('Failed');
    expect(screen.snapshot._webController).toBeUndefined();
    if (typeof message === 'string') expect(screen.snapshot._loadError).toBe(message);
    else expect(screen.snapshot._loadError).toMatch(message);
    expect(screen.snapshot._loadError).not.toContain('secret');
    expect(screen.snapshot._serverUrl).toBe(LIVE_URL);
    expect(loadsOf(controller)).toEqual([]);
  });

  it('runs the set-up again on Retry, which then loads', async () => {
    const { screen, prefs, controller } = makeScreen();
    prefs.state.failOn = 'obtain';
    screen.mount();
    await screen.whenSetUpEnded();
    prefs.state.failOn = null;
    screen._retry();
    expect(phaseOf(screen.snapshot)).toBe('Loading');
    await screen.whenSetUpEnded();
    expect(screen.snapshot._webController).toBe(controller);
    expect(controller.log.at(-1)).toBe(`loadRequest ${LIVE_URL}`);
  });

  it.each([
    ['setMediaPlaybackRequiresUserGesture', 'The web view could not be started (refused).'],
    ['setOnShowFileSelector', 'The web view could not be started (refused).'],
    ['loadRequest', `Could not load ${LIVE_URL} (refused).`],
  ])('reports a web view that refuses %s', async (call, message) => {
    const controller = new FakeWebController();
    controller.failures.set(call, new Error('refused'));
    const { screen } = makeScreen({ controller });
    screen.mount();
    await screen.whenSetUpEnded();
    expect(phaseOf(screen.snapshot)).toBe('Failed');
    expect(screen.snapshot).toMatchObject({ _webController: undefined, _loadError: message });
  });

  it('changes nothing when the screen went away before the set-up failed', async () => {
    const { screen, prefs } = makeScreen();
    const obtain = deferred();
    prefs.state.gate = obtain.promise;
    prefs.state.failOn = 'obtain';
    screen.mount();
    const before = screen.snapshot;
    screen.unmount();
    obtain.resolve();
    await screen.whenSetUpEnded();
    expect(screen.snapshot).toBe(before);
  });
});

type Event =
  | 'pageStarted'
  | 'progress 42'
  | 'pageFinished'
  | 'mainFrameError'
  | 'mainFrameErrorEmpty'
  | 'subFrameError'
  | 'httpError 404'
  | 'httpError 503 with reason'
  | 'retry'
  | 'pageStarted, then downloadHandedOn'
  | 'downloadHandedOn';

describe('transitions', () => {
  const failed = (message: string): Partial<ShellFields> => ({
    _pageReady: true,
    _splashRemoved: true,
    _loadError: message,
  });
  const table: [from: Phase, event: Event, phase: Phase, fields: Partial<ShellFields>][] = [
    ['Loading', 'pageStarted', 'Loading', { _progress: 15 }],
    ['Revealing', 'pageStarted', 'Revealing', { _progress: 15 }],
    ['Showing', 'pageStarted', 'Showing', { _progress: 15 }],
    ['Failed', 'pageStarted', 'Showing', { _progress: 15 }],
    ['Loading', 'progress 42', 'Loading', { _progress: 42 }],
    ['Failed', 'progress 42', 'Failed', { _progress: 42 }],
    ['Loading', 'pageFinished', 'Revealing', { _progress: 100 }],
    ['Showing', 'pageFinished', 'Showing', { _progress: 100 }],
    ['Failed', 'pageFinished', 'Failed', { _progress: 100 }],
    ['Loading', 'mainFrameError', 'Failed', { ...failed('net::ERR_NAME_NOT_RESOLVED'), _progress: 7 }],
    ['Revealing', 'mainFrameErrorEmpty', 'Failed', { ...failed(`Unable to reach ${LIVE_URL}`), _progress: 7 }],
    ['Showing', 'subFrameError', 'Showing', { _progress: 7 }],
    ['Loading', 'httpError 404', 'Failed', failed('The server answered 404 Not Found.')],
    ['Revealing', 'httpError 503 with reason', 'Failed', failed('The server answered 503 Down for maintenance.')],
    ['Failed', 'retry', 'Loading', { _progress: 7 }],
    // A link that brings a download started a page that never comes: the top line ends.
    ['Showing', 'pageStarted, then downloadHandedOn', 'Showing', { _progress: 100 }],
    ['Revealing', 'downloadHandedOn', 'Revealing', { _progress: 100 }],
    // Under the opaque splash, the app's own load is still awaited.
    ['Loading', 'downloadHandedOn', 'Loading', { _progress: 7 }],
  ];

  it.each(table)('%s + %s gives %s', async (from, event, phase, fields) => {
    const made = await startedScreen();
    const { screen, controller } = made;
    driveTo(made, from);
    const delegate = delegateOf(controller);
    switch (event) {
      case 'pageStarted':
        delegate.onPageStarted(LIVE_URL);
        break;
      case 'progress 42':
        delegate.onProgress(42);
        break;
      case 'pageFinished':
        delegate.onPageFinished(LIVE_URL);
        break;
      case 'mainFrameError':
        delegate.onWebResourceError({ description: 'net::ERR_NAME_NOT_RESOLVED', isForMainFrame: true });
        break;
      case 'mainFrameErrorEmpty':
        delegate.onWebResourceError({ description: '', isForMainFrame: true });
        break;
      case 'subFrameError':
        delegate.onWebResourceError({ description: 'image failed', isForMainFrame: false });
        break;
      case 'httpError 404':
        delegate.onHttpError!(404, '');
        break;
      case 'httpError 503 with reason':
        delegate.onHttpError!(503, 'Down for maintenance');
        break;
      case 'retry':
        screen._retry();
        break;
      case 'pageStarted, then downloadHandedOn':
        delegate.onPageStarted(LIVE_URL);
        delegate.onDownloadHandedOn!();
        break;
      case 'downloadHandedOn':
        delegate.onDownloadHandedOn!();
        break;
    }
    expect(phaseOf(screen.snapshot)).toBe(phase);
    expect(screen.snapshot).toMatchObject(fields);
    expect(brokenInvariants(screen.snapshot)).toEqual([]);
  });

  it('takes the splash out 360 ms after the page finished, and not before', async () => {
    jest.useFakeTimers();
    try {
      const { screen, controller } = makeScreen({ isOnClock: true });
      screen.mount();
      await screen.whenSetUpEnded();
      delegateOf(controller).onPageFinished(LIVE_URL);
      expect(phaseOf(screen.snapshot)).toBe('Revealing');
      jest.advanceTimersByTime(359);
      expect(screen.snapshot._splashRemoved).toBe(false);
      jest.advanceTimersByTime(1);
      expect(phaseOf(screen.snapshot)).toBe('Showing');
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps the splash when Retry comes within 360 ms of a page finish', async () => {
    const made = await startedScreen();
    driveTo(made, 'Failed');
    delegateOf(made.controller).onPageFinished(LIVE_URL);
    made.screen._retry();
    fireTimers(made, 360);
    expect(phaseOf(made.screen.snapshot)).toBe('Loading');
  });

  it('lets a page start while the splash fades, and the pending timer still removes it', async () => {
    const made = await startedScreen();
    const delegate = delegateOf(made.controller);
    delegate.onPageFinished(LIVE_URL);
    delegate.onPageStarted(LIVE_URL);
    expect(phaseOf(made.screen.snapshot)).toBe('Revealing');
    fireTimers(made, 360);
    expect(phaseOf(made.screen.snapshot)).toBe('Showing');
  });

  it('ignores every event, Retry and back request once the screen has gone', async () => {
    const made = await startedScreen();
    const { screen, controller, ui, system } = made;
    const delegate = delegateOf(controller);
    delegate.onPageFinished(LIVE_URL);
    screen.unmount();
    const before = screen.snapshot;
    controller.log.length = 0;
    delegate.onPageStarted(LIVE_URL);
    delegate.onProgress(50);
    delegate.onPageFinished(LIVE_URL);
    delegate.onWebResourceError({ description: 'x', isForMainFrame: true });
    delegate.onHttpError!(500, '');
    ui.timers.forEach((timer) => timer.action());
    controller.channels.get('DosaroNative')!('server_settings');
    screen._retry();
    controller.canGoBackAnswer = true;
    await screen._onBackRequested(false);
    expect(screen.snapshot).toBe(before);
    expect(ui.sheets).toHaveLength(0);
    expect(controller.log).toEqual([]);
    expect(system.leaveApp).not.toHaveBeenCalled();
  });

  it('takes progress as reported, without clamping', async () => {
    const { screen, controller } = await startedScreen();
    delegateOf(controller).onProgress(-5);
    expect(screen.snapshot._progress).toBe(-5);
    delegateOf(controller).onProgress(250);
    expect(screen.snapshot._progress).toBe(250);
  });
});

describe('Retry', () => {
  it('brings the splash back, keeps the progress, and loads the address in use again', async () => {
    const stored = 'https://clinic.example/app/';
    const { screen, controller } = await startedScreen({ stored: { [SERVER_URL_KEY]: stored } });
    delegateOf(controller).onPageFinished(stored);
    delegateOf(controller).onWebResourceError({ description: 'offline', isForMainFrame: true });
    controller.log.length = 0;
    controller.chosenServer = null;
    screen._retry();
    expect(phaseOf(screen.snapshot)).toBe('Loading');
    expect(screen.snapshot._progress).toBe(100);
    await until(() => controller.log.length > 0);
    expect(controller.log).toEqual([`loadRequest ${stored}`]);
    expect(controller.chosenServer).toBe(stored);
  });

  it('shows the error panel, with the text Save & Reload would show, when the web view refuses', async () => {
    const made = await startedScreen();
    driveTo(made, 'Failed');
    made.controller.failures.set('loadRequest', new Error('refused'));
    made.screen._retry();
    await until(() => phaseOf(made.screen.snapshot) === 'Failed');
    expect(made.screen.snapshot._loadError).toBe(`Could not load ${LIVE_URL} (refused).`);
  });
});

describe('a load that never ends', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function loadingScreen() {
    const made = makeScreen({ isOnClock: true });
    made.screen.mount();
    await made.screen.whenSetUpEnded();
    return made;
  }

  it('ends in the error panel after 30 s without any sign of life', async () => {
    const { screen } = await loadingScreen();
    jest.advanceTimersByTime(29_999);
    expect(phaseOf(screen.snapshot)).toBe('Loading');
    jest.advanceTimersByTime(1);
    expect(phaseOf(screen.snapshot)).toBe('Failed');
    expect(screen.snapshot._loadError).toBe(`The server did not answer: ${LIVE_URL}`);
  });

  it('counts the 30 s from the last sign of life', async () => {
    const { screen, controller } = await loadingScreen();
    jest.advanceTimersByTime(20_000);
    delegateOf(controller).onProgress(30);
    jest.advanceTimersByTime(29_999);
    expect(phaseOf(screen.snapshot)).toBe('Loading');
    jest.advanceTimersByTime(1);
    expect(phaseOf(screen.snapshot)).toBe('Failed');
  });

  it('gives up on a load that keeps starting pages but brings none that is usable, after 60 s', async () => {
    const { screen, controller } = await loadingScreen();
    for (let second = 1; second < 60; second++) {
      jest.advanceTimersByTime(1_000);
      // A page that sends itself elsewhere before it has been parsed, again and again.
      delegateOf(controller).onPageStarted(LIVE_URL);
      delegateOf(controller).onProgress(40);
    }
    expect(phaseOf(screen.snapshot)).toBe('Loading');
    jest.advanceTimersByTime(1_000);
    expect(phaseOf(screen.snapshot)).toBe('Failed');
    expect(screen.snapshot._loadError).toBe(`The page did not finish loading: ${LIVE_URL}`);
  });

  it('never fails a page that finished, nor one loaded again since', async () => {
    const { screen, controller } = await loadingScreen();
    delegateOf(controller).onPageFinished(LIVE_URL);
    jest.advanceTimersByTime(60_000);
    expect(phaseOf(screen.snapshot)).toBe('Showing');
    delegateOf(controller).onWebResourceError({ description: 'net::ERR_FAILED', isForMainFrame: true });
    jest.advanceTimersByTime(20_000);
    screen._retry();
    jest.advanceTimersByTime(15_000);
    // The watches of the first load would have fired by now; the retried load has its own.
    expect(phaseOf(screen.snapshot)).toBe('Loading');
  });

  it.each([
    ['usable before 5 s', [[1_000, 70]], 5_000, 'Revealing'],
    [
      'usable after 5 s',
      [
        [1_000, 40],
        [7_000, 80],
      ],
      7_000,
      'Revealing',
    ],
    ['not usable yet', [[1_000, 40]], 9_000, 'Loading'],
  ] as const)('reveals a page that is %s and has not finished', async (_case, reports, at, phase) => {
    const { screen, controller } = await loadingScreen();
    let now = 0;
    for (const [time, progress] of reports) {
      jest.advanceTimersByTime(time - now);
      now = time;
      delegateOf(controller).onProgress(progress);
    }
    jest.advanceTimersByTime(at - now);
    expect(phaseOf(screen.snapshot)).toBe(phase);
    if (phase === 'Revealing') {
      jest.advanceTimersByTime(360);
      expect(phaseOf(screen.snapshot)).toBe('Showing');
    }
  });
});

describe('back online', () => {
  it('retries a failed load once per return of the connection', async () => {
    const made = await startedScreen();
    driveTo(made, 'Failed');
    made.controller.log.length = 0;
    made.online.comeBack();
    expect(phaseOf(made.screen.snapshot)).toBe('Loading');
    made.online.comeBack();
    await until(() => made.controller.log.length > 0);
    expect(loadsOf(made.controller)).toEqual([`loadRequest ${LIVE_URL}`]);
  });

  const stallOf = (made: Made) => ({ loadId: made.screen.snapshot._loadId });
  it.each<[string, (made: Made) => void]>([
    ['a server that did not answer', (made) => made.screen.dispatch({ type: 'loadStalled', ...stallOf(made) })],
    ['a page that never finished', (made) => made.screen.dispatch({ type: 'loadUnfinished', ...stallOf(made) })],
  ])('retries after %s', async (_case, arrange) => {
    const made = await startedScreen();
    arrange(made);
    expect(phaseOf(made.screen.snapshot)).toBe('Failed');
    made.online.comeBack();
    expect(phaseOf(made.screen.snapshot)).toBe('Loading');
  });

  it.each<[string, (made: Made) => void]>([
    ['the page is shown', (made) => driveTo(made, 'Showing')],
    ['the server answered with an error status', (made) => delegateOf(made.controller).onHttpError!(500, '')],
    ['the web view refused the address', (made) => made.screen.dispatch({ type: 'loadFailed', message: 'Refused' })],
    ['the screen has gone', (made) => (driveTo(made, 'Failed'), made.screen.unmount())],
  ])('does nothing while %s', async (_case, arrange) => {
    const made = await startedScreen();
    arrange(made);
    const before = made.screen.snapshot;
    made.controller.log.length = 0;
    made.online.comeBack();
    expect(made.screen.snapshot).toBe(before);
    expect(made.controller.log).toEqual([]);
  });

  it('stops listening when the screen goes', async () => {
    const made = await startedScreen();
    made.screen.unmount();
    expect(made.online.listenerCount()).toBe(0);
  });
});

describe('page bridge', () => {
  it.each([
    ['server_settings', 1],
    ['Server_Settings', 0],
    ['server_settings ', 0],
    [' server_settings', 0],
    ['', 0],
    ['{"type":"server_settings"}', 0],
  ])('message %j opens %d sheet(s)', async (text, sheets) => {
    const { controller, ui } = await startedScreen();
    controller.channels.get('DosaroNative')!(text);
    expect(ui.sheets).toHaveLength(sheets);
  });

  it('opens one sheet for a burst of messages, and one again once it has closed', async () => {
    const { controller, ui } = await startedScreen();
    for (let i = 0; i < 1000; i++) controller.channels.get('DosaroNative')!('server_settings');
    expect(ui.sheets).toHaveLength(1);
    ui.sheets[0]!.close();
    await until(() => {
      controller.channels.get('DosaroNative')!('server_settings');
      return ui.sheets.length === 2;
    });
  });
});

describe('back handler', () => {
  it('goes back in the page history when it can', async () => {
    const { screen, controller, system } = await startedScreen();
    controller.canGoBackAnswer = true;
    await screen._onBackRequested(false);
    expect(controller.log.slice(-2)).toEqual(['canGoBack', 'goBack']);
    expect(system.leaveApp).not.toHaveBeenCalled();
  });

  it('leaves the app at the first page', async () => {
    const { screen, controller, system } = await startedScreen();
    await screen._onBackRequested(false);
    expect(controller.log.at(-1)).toBe('canGoBack');
    expect(system.leaveApp).toHaveBeenCalledTimes(1);
  });

  it('leaves the app before the controller is published', async () => {
    const { screen, system } = makeScreen();
    screen.mount();
    await screen._onBackRequested(false);
    expect(system.leaveApp).toHaveBeenCalledTimes(1);
  });

  it('does nothing when the screen was already closed', async () => {
    const { screen, controller, system } = await startedScreen();
    controller.log.length = 0;
    await screen._onBackRequested(true);
    expect(controller.log).toEqual([]);
    expect(system.leaveApp).not.toHaveBeenCalled();
  });
});

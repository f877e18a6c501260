import { SERVER_URL_KEY } from '../settings/serverUrl';
import { deferred, FakeWebController, LIVE_URL, makeScreen, settle } from '../testing/fakes';
import { brokenInvariants, phaseOf, type ShellFields } from './shellState';
import { _WebAppShellScreenState } from './WebAppShellScreenState';

/** A screen that has finished its set-up, with its controller published. */
async function readyScreen(stored?: Record<string, string>) {
  const made = makeScreen({ stored });
  made.screen.initState();
  await settle();
  return made;
}

const delegateOf = (controller: FakeWebController) => {
  if (!controller.delegate) throw new Error('no navigation delegate was set');
  return controller.delegate;
};

describe('set-up', () => {
  it('configures the web view in order, loads, then publishes the controller', async () => {
    const { screen, controller } = await readyScreen();
    expect(controller.log).toEqual([
      'setJavaScriptMode unrestricted',
      'setBackgroundColor 0xFFF4F7F9',
      'addJavaScriptChannel DosaroNative',
      'setNavigationDelegate onPageStarted,onProgress,onPageFinished,onWebResourceError',
      'setMediaPlaybackRequiresUserGesture false',
      'setOnShowFileSelector',
      `loadRequest ${LIVE_URL}`,
    ]);
    expect(screen.snapshot._webController).toBe(controller);
  });

  it('issues steps 4 to 7 without waiting, and loads only after the waited steps', async () => {
    const controller = new FakeWebController();
    const gate = deferred();
    controller.gates.set('setJavaScriptMode', new Promise(() => {})); // never completes
    controller.gates.set('setMediaPlaybackRequiresUserGesture', gate.promise);
    const { screen } = makeScreen({ controller });
    screen.initState();
    await settle();
    expect(controller.log.at(-1)).toBe('setMediaPlaybackRequiresUserGesture false');
    gate.resolve();
    await settle();
    expect(controller.log.at(-1)).toBe(`loadRequest ${LIVE_URL}`);
    expect(screen.snapshot._webController).toBe(controller);
  });

  /** A screen whose set-up waits for the web view to accept the load. */
  async function screenWaitingForLoad() {
    const controller = new FakeWebController();
    const load = deferred();
    controller.gates.set('loadRequest', load.promise);
    const { screen } = makeScreen({ controller });
    screen.initState();
    await settle();
    return { screen, controller, load };
  }

  it('publishes the controller only after the load request was accepted', async () => {
    const { screen, controller, load } = await screenWaitingForLoad();
    // Events may arrive before the controller is published, and are handled.
    delegateOf(controller).onPageStarted(LIVE_URL);
    expect(screen.snapshot).toMatchObject({
      _webController: undefined,
      _progress: 15,
    });
    load.resolve();
    await settle();
    expect(screen.snapshot._webController).toBe(controller);
  });

  it('drops the controller when the screen went away during the set-up', async () => {
    const { screen, load } = await screenWaitingForLoad();
    screen.dispose();
    load.resolve();
    await settle();
    expect(screen.snapshot._webController).toBeUndefined();
  });

  it('starts only once, however often the screen is inserted', async () => {
    const { screen, prefs } = makeScreen();
    screen.initState();
    screen.dispose();
    screen.initState();
    await settle();
    expect(prefs.state.log).toEqual(['obtain']);
  });

  const restoreCases: [stored: string | undefined, loaded: string][] = [
    [undefined, LIVE_URL],
    ['', LIVE_URL],
    [' \t\n\u00A0\u2028\u3000\uFEFF\u0085 ', LIVE_URL],
    ['  http://10.0.2.2/Dosaro/ \n', 'http://10.0.2.2/Dosaro/'],
    ['\u0085\u2007https://elsewhere.example/app/\u205F', 'https://elsewhere.example/app/'],
  ];
  it.each(restoreCases)('restores the stored address %j as %j', async (stored, loaded) => {
    const { screen, controller } = await readyScreen(stored === undefined ? {} : { [SERVER_URL_KEY]: stored });
    expect(screen.snapshot._serverUrl).toBe(loaded);
    expect(controller.log.at(-1)).toBe(`loadRequest ${loaded}`);
  });
});

describe('set-up that ends early shows the error panel instead of a splash that never leaves', () => {
  it.each([
    ['the preference store fails', { failOn: 'obtain' as const }, {}, /could not read its saved settings/],
    [
      'the stored address is no URL',
      {},
      { [SERVER_URL_KEY]: 'not a url/' },
      /"not a url\/" is not a valid web address/,
    ],
  ])('when %s', async (_case, prefsState, stored, message) => {
    const { screen, prefs, controller } = makeScreen({ stored });
    Object.assign(prefs.state, prefsState);
    screen.initState();
    await settle();
    expect(screen.snapshot).toMatchObject({
      _pageReady: true,
      _splashRemoved: true,
      _webController: undefined,
    });
    expect(screen.snapshot._loadError).toMatch(message);
    expect(controller.log).not.toContain(expect.stringMatching(/^loadRequest/));
  });

  it('runs the set-up again on Retry, which then loads', async () => {
    const { screen, prefs, controller } = makeScreen();
    prefs.state.failOn = 'obtain';
    screen.initState();
    await settle();
    prefs.state.failOn = null;
    screen._retry();
    expect(phaseOf(screen.snapshot)).toBe('Loading');
    await settle();
    expect(screen.snapshot._webController).toBe(controller);
    expect(controller.log.at(-1)).toBe(`loadRequest ${LIVE_URL}`);
  });

  it.each(['setMediaPlaybackRequiresUserGesture', 'setOnShowFileSelector', 'loadRequest'])(
    'reports a web view that refuses %s',
    async (call) => {
      const controller = new FakeWebController();
      controller.failures.set(call, new Error('refused'));
      const { screen } = makeScreen({ controller });
      screen.initState();
      await settle();
      expect(screen.snapshot).toMatchObject({ _webController: undefined, _pageReady: true, _splashRemoved: true });
      expect(screen.snapshot._loadError).toBe('The web view could not be started (refused).');
    },
  );
});

type Event =
  | 'pageStarted'
  | 'progress 42'
  | 'pageFinished'
  | 'timer'
  | 'mainFrameError'
  | 'mainFrameErrorEmpty'
  | 'subFrameError'
  | 'retry';

const fieldsOf = (phase: 'Loading' | 'Revealing' | 'Showing' | 'Failed'): Partial<ShellFields> =>
  ({
    Loading: {
      _pageReady: false,
      _splashRemoved: false,
      _loadError: undefined,
    },
    Revealing: {
      _pageReady: true,
      _splashRemoved: false,
      _loadError: undefined,
    },
    Showing: { _pageReady: true, _splashRemoved: true, _loadError: undefined },
    Failed: {
      _pageReady: true,
      _splashRemoved: true,
      _loadError: 'net::ERR_FAILED',
    },
  })[phase];

describe('transitions', () => {
  const table: [from: 'Loading' | 'Revealing' | 'Showing' | 'Failed', event: Event, expected: Partial<ShellFields>][] =
    [
      ['Loading', 'pageStarted', { ...fieldsOf('Loading'), _progress: 15 }],
      ['Revealing', 'pageStarted', { ...fieldsOf('Revealing'), _progress: 15 }],
      ['Showing', 'pageStarted', { ...fieldsOf('Showing'), _progress: 15 }],
      ['Failed', 'pageStarted', { ...fieldsOf('Showing'), _progress: 15 }],
      ['Loading', 'progress 42', { ...fieldsOf('Loading'), _progress: 42 }],
      ['Failed', 'progress 42', { ...fieldsOf('Failed'), _progress: 42 }],
      ['Loading', 'pageFinished', { ...fieldsOf('Revealing'), _progress: 100 }],
      ['Showing', 'pageFinished', { ...fieldsOf('Showing'), _progress: 100 }],
      ['Failed', 'pageFinished', { ...fieldsOf('Failed'), _progress: 100 }],
      ['Revealing', 'timer', { ...fieldsOf('Showing'), _progress: 7 }],
      ['Loading', 'timer', { ...fieldsOf('Loading'), _progress: 7 }],
      [
        'Loading',
        'mainFrameError',
        {
          ...fieldsOf('Failed'),
          _loadError: 'net::ERR_NAME_NOT_RESOLVED',
          _progress: 7,
        },
      ],
      [
        'Revealing',
        'mainFrameErrorEmpty',
        {
          ...fieldsOf('Failed'),
          _loadError: `Unable to reach ${LIVE_URL}`,
          _progress: 7,
        },
      ],
      ['Showing', 'subFrameError', { ...fieldsOf('Showing'), _progress: 7 }],
      ['Failed', 'retry', { ...fieldsOf('Loading'), _progress: 7 }],
    ];

  it.each(table)('%s + %s', async (from, event, expected) => {
    const { screen, controller, ui } = await readyScreen();
    screen.setState({ ...fieldsOf(from), _progress: 7 });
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
      case 'timer':
        // The timer of an earlier page finish fires in the state under test.
        screen._onPageFinished(LIVE_URL);
        screen.setState({ ...fieldsOf(from), _progress: 7 });
        ui.timers.at(-1)!.action();
        break;
      case 'mainFrameError':
        delegate.onWebResourceError({
          description: 'net::ERR_NAME_NOT_RESOLVED',
          isForMainFrame: true,
        });
        break;
      case 'mainFrameErrorEmpty':
        delegate.onWebResourceError({ description: '', isForMainFrame: true });
        break;
      case 'subFrameError':
        delegate.onWebResourceError({
          description: 'image failed',
          isForMainFrame: false,
        });
        break;
      case 'retry':
        screen._retry();
        break;
    }
    expect(screen.snapshot).toMatchObject(expected);
    expect(brokenInvariants(screen.snapshot)).toEqual([]);
  });

  it('takes the splash out 360 ms after the page finished, and not before', async () => {
    jest.useFakeTimers();
    try {
      const made = makeScreen();
      // The real one-shot timer of the toolkit, on fake time.
      made.deps.ui.startTimer = (ms, action) => void setTimeout(action, ms);
      const screen = new _WebAppShellScreenState(made.deps);
      screen.initState();
      await settle();
      delegateOf(made.controller).onPageFinished(LIVE_URL);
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
    const { screen, controller, ui } = await readyScreen();
    screen.setState(fieldsOf('Failed'));
    delegateOf(controller).onPageFinished(LIVE_URL);
    screen._retry();
    ui.timers.forEach((timer) => timer.action());
    expect(phaseOf(screen.snapshot)).toBe('Loading');
  });

  it('lets a page start while the splash fades, and the pending timer still removes it', async () => {
    const { screen, controller, ui } = await readyScreen();
    const delegate = delegateOf(controller);
    delegate.onPageFinished(LIVE_URL);
    delegate.onPageStarted(LIVE_URL);
    expect(phaseOf(screen.snapshot)).toBe('Revealing');
    ui.timers[0]!.action();
    expect(phaseOf(screen.snapshot)).toBe('Showing');
  });

  it('ignores every event once the screen has gone', async () => {
    const { screen, controller, ui } = await readyScreen();
    const delegate = delegateOf(controller);
    delegate.onPageFinished(LIVE_URL);
    screen.dispose();
    const before = screen.snapshot;
    delegate.onPageStarted(LIVE_URL);
    delegate.onProgress(50);
    delegate.onPageFinished(LIVE_URL);
    delegate.onWebResourceError({ description: 'x', isForMainFrame: true });
    ui.timers.forEach((timer) => timer.action());
    controller.channels.get('DosaroNative')!('server_settings');
    expect(screen.snapshot).toBe(before);
    expect(ui.sheets).toHaveLength(0);
  });

  it('takes progress as reported, without clamping', async () => {
    const { screen, controller } = await readyScreen();
    delegateOf(controller).onProgress(-5);
    expect(screen.snapshot._progress).toBe(-5);
    delegateOf(controller).onProgress(250);
    expect(screen.snapshot._progress).toBe(250);
  });
});

describe('Retry', () => {
  it('brings the splash back, keeps the progress, and loads the address again', async () => {
    const { screen, controller } = await readyScreen();
    delegateOf(controller).onPageFinished(LIVE_URL);
    delegateOf(controller).onWebResourceError({
      description: 'offline',
      isForMainFrame: true,
    });
    controller.log.length = 0;
    screen._retry();
    expect(screen.snapshot).toMatchObject({
      ...fieldsOf('Loading'),
      _progress: 100,
    });
    await settle();
    expect(controller.log).toEqual([`loadRequest ${LIVE_URL}`]);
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
    const { controller, ui } = await readyScreen();
    controller.channels.get('DosaroNative')!(text);
    await settle();
    expect(ui.sheets).toHaveLength(sheets);
  });
});

describe('back handler', () => {
  it('goes back in the page history when it can', async () => {
    const { screen, controller, system } = await readyScreen();
    controller.canGoBackAnswer = true;
    await screen._onBackRequested(false);
    expect(controller.log.slice(-2)).toEqual(['canGoBack', 'goBack']);
    expect(system.leaveApp).not.toHaveBeenCalled();
  });

  it('leaves the app at the first page', async () => {
    const { screen, controller, system } = await readyScreen();
    await screen._onBackRequested(false);
    expect(controller.log.at(-1)).toBe('canGoBack');
    expect(system.leaveApp).toHaveBeenCalledTimes(1);
  });

  it('leaves the app before the controller is published', async () => {
    const { screen, system } = makeScreen();
    await screen._onBackRequested(false);
    expect(system.leaveApp).toHaveBeenCalledTimes(1);
  });

  it('does nothing when the screen was already closed', async () => {
    const { screen, controller, system } = await readyScreen();
    controller.log.length = 0;
    await screen._onBackRequested(true);
    expect(controller.log).toEqual([]);
    expect(system.leaveApp).not.toHaveBeenCalled();
  });
});

import { deferred, LIVE_URL, makeScreen, startedScreen, until } from '../testing/fakes';
import { phaseOf } from '../shell/shellState';
import { SERVER_URL_KEY } from './serverUrl';
import { NOT_SAVED_MESSAGE, TRY_AGAIN } from './updateServerUrl';

async function readyScreen() {
  const made = await startedScreen();
  made.controller.delegate!.onPageFinished(LIVE_URL);
  made.ui.timers.forEach((timer) => timer.action());
  made.controller.log.length = 0;
  made.prefs.state.log.length = 0;
  return made;
}

it('does nothing at all for a blank text', async () => {
  const { screen, controller, prefs } = await readyScreen();
  const before = screen.snapshot;
  expect(await screen._updateServerUrl(' \u3000 ')).toBe('blank');
  expect(prefs.state.log).toEqual([]);
  expect(screen.snapshot).toBe(before);
  expect(controller.log).toEqual([]);
});

it('normalises, stores (both waits), changes the state, then loads', async () => {
  const { screen, controller, prefs } = await readyScreen();
  const obtain = deferred();
  prefs.state.gate = obtain.promise;
  const update = screen._updateServerUrl('  clinic.example ');
  await until(() => prefs.state.log.length === 1);
  expect(prefs.state.log).toEqual(['obtain']);
  expect(screen.snapshot._serverUrl).toBe(LIVE_URL);
  obtain.resolve();
  await until(() => prefs.state.log.length === 2);
  expect(prefs.state.log).toEqual(['obtain', `write ${SERVER_URL_KEY}=https://clinic.example/`]);
  expect(await update).toBe('applied');
  expect(screen.snapshot).toMatchObject({
    _serverUrl: 'https://clinic.example/',
    _loadError: undefined,
    _pageReady: false,
    _splashRemoved: false,
    _progress: 15,
  });
  expect(controller.log).toEqual(['loadRequest https://clinic.example/']);
});

it('reloads the address already in use the same way', async () => {
  const { screen, controller } = await readyScreen();
  await screen._updateServerUrl(LIVE_URL);
  expect(phaseOf(screen.snapshot)).toBe('Loading');
  expect(controller.log).toEqual([`loadRequest ${LIVE_URL}`]);
});

it('clears the error panel at once when the new address is applied', async () => {
  const { screen, controller } = await readyScreen();
  controller.delegate!.onWebResourceError({ description: 'net::ERR_FAILED', isForMainFrame: true });
  await screen._updateServerUrl('http://10.0.2.2/Dosaro/');
  expect(phaseOf(screen.snapshot)).toBe('Loading');
});

it('without a controller stores and changes the state, and loads nothing yet', async () => {
  const { screen, controller, prefs } = makeScreen();
  controller.gates.set('loadRequest', new Promise(() => {})); // the set-up is still waiting for its load
  screen.mount();
  await until(() => controller.log.some((line) => line.startsWith('loadRequest')));
  expect(await screen._updateServerUrl('clinic.example')).toBe('applied');
  expect(prefs.values.get(SERVER_URL_KEY)).toBe('https://clinic.example/');
  expect(screen.snapshot._serverUrl).toBe('https://clinic.example/');
  expect(phaseOf(screen.snapshot)).toBe('Loading');
  expect(controller.log).not.toContain('loadRequest https://clinic.example/');
});

it('after a set-up that ended early, runs the set-up again, which loads the new address', async () => {
  const { screen, controller, prefs } = makeScreen();
  prefs.state.failOn = 'obtain';
  screen.mount();
  await screen.whenSetUpEnded();
  prefs.state.failOn = null;
  await screen._updateServerUrl('clinic.example');
  await screen.whenSetUpEnded();
  expect(screen.snapshot._webController).toBe(controller);
  expect(controller.log.at(-1)).toBe('loadRequest https://clinic.example/');
});

it.each(['obtain', 'write'] as const)('a store that fails to %s changes nothing and tells the user', async (failOn) => {
  const { screen, controller, prefs, ui } = await readyScreen();
  prefs.state.failOn = failOn;
  const before = screen.snapshot;
  expect(await screen._updateServerUrl('clinic.example')).toBe('notSaved');
  expect(screen.snapshot).toBe(before);
  expect(controller.log).toEqual([]);
  expect(ui.snackBars.map((bar) => bar.text)).toEqual([NOT_SAVED_MESSAGE]);
});

it('offers to try again with the typed text after a store that failed', async () => {
  const { screen, prefs, ui } = await readyScreen();
  prefs.state.failOn = 'write';
  const opening = screen._openServerUrlSheet();
  const sheet = ui.sheets[0]!;
  const { props } = sheet.builder(sheet.close) as {
    props: { onSave: (text: string) => Promise<unknown>; editor: { text: string } };
  };
  await props.onSave('clinic.example:8080/app');
  await opening;
  expect(ui.snackBars[0]).toMatchObject({ text: NOT_SAVED_MESSAGE, action: { label: TRY_AGAIN } });
  ui.snackBars[0]!.action!.onPress();
  expect(ui.sheets).toHaveLength(2);
  const again = ui.sheets[1]!;
  const reopened = again.builder(again.close) as { props: { editor: { text: string } } };
  expect(reopened.props.editor.text).toBe('clinic.example:8080/app');
});

it('changes nothing on a screen that has gone, and loads nothing that fails there', async () => {
  const { screen, controller, prefs } = await readyScreen();
  screen.unmount();
  const before = screen.snapshot;
  expect(await screen._updateServerUrl('clinic.example')).toBe('applied');
  expect(prefs.values.get(SERVER_URL_KEY)).toBe('https://clinic.example/');
  expect(screen.snapshot).toBe(before);
  controller.failures.set('loadRequest', new Error('refused'));
  await screen._updateServerUrl('other.example');
  expect(screen.snapshot).toBe(before);
});

it('refuses an address the URL parser cannot read, storing and changing nothing', async () => {
  const { screen, controller, prefs } = await readyScreen();
  const before = screen.snapshot;
  expect(await screen._updateServerUrl('clinic.example:80a')).toBe('refused');
  expect(prefs.state.log).toEqual([]);
  expect(screen.snapshot).toBe(before);
  expect(controller.log).toEqual([]);
});

it('shows the error panel when the web view refuses to load the new address', async () => {
  const { screen, controller } = await readyScreen();
  controller.failures.set('loadRequest', new Error('refused'));
  await screen._updateServerUrl('clinic.example');
  expect(phaseOf(screen.snapshot)).toBe('Failed');
  expect(screen.snapshot._loadError).toBe('Could not load https://clinic.example/ (refused).');
});

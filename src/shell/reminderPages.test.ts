/*
 * Drives the reminders, the shell screen and a fake web controller together, and judges the
 * outcome mainly by the loads in the controller's log. `withReminders` gives the screen the same
 * reminders object that hears the notifications, so a use made by `taken` can travel through it to
 * a load. The tests play the web view's part by hand, through the delegate's callbacks, `onLeft`
 * and `readyPage`. Where the order of steps matters, gated promises hold the set-up or an address
 * change at a chosen point, and `until` waits for a load that comes later.
 */
import { createReminders } from '../reminders/reminders';
import type { ReminderEvent, ReminderPage } from '../reminders/types';
import { SERVER_URL_KEY } from '../settings/serverUrl';
import { fakeNotifications } from '../testing/fakeNotifications';
import { deferred, FakeWebController, makeScreen, until } from '../testing/fakes';
import { build } from './layout';
import { phaseOf } from './shellState';

// A use of a reminder's notification loads the reminder's page: in place of the address at a cold
// start, over the page shown otherwise; the event waits for that page.

const SERVER = 'https://clinic.example/app/';
const ORIGIN = 'https://clinic.example';
const OPEN = '/today?dose=morning#now';
const DUE = '2026-12-20T08:00';

function withReminders(options: Parameters<typeof makeScreen>[0] = {}) {
  const notifications = fakeNotifications();
  const reminders = createReminders({ notifications });
  // Null leaves `open` out of the response altogether, while no argument means the default page,
  // so `taken(null)` and `taken()` are different uses.
  const taken = (open: string | null = OPEN, origin = ORIGIN, id = 'morning') =>
    notifications.respond({ action: 'taken', origin, id, due: DUE, ...(open === null ? {} : { open }) });
  // `options` is spread last, so a test can put in its own controller, prepared before the screen
  // exists.
  const made = makeScreen({ stored: { [SERVER_URL_KEY]: SERVER }, reminderPages: reminders, ...options });
  const loads = () => made.controller.log.filter((line) => line.startsWith('loadRequest '));
  /** The page that the web view says is ready, and the events it got. */
  const readyPage = (): ReminderPage & { events: ReminderEvent[] } => {
    // The returned page shares this array with `dispatch`, so events that arrive after the page
    // became ready show up in it too.
    const events: ReminderEvent[] = [];
    const ready = { origin: ORIGIN, events, dispatch: (detail: ReminderEvent) => events.push(detail) };
    reminders.onReady(ready);
    return ready;
  };
  return { ...made, reminders, taken, loads, readyPage };
}

describe('a reminder with a page to open', () => {
  it('cold start: the launching use loads its page in place of the address, on the address in use', async () => {
    const made = withReminders();
    // The use comes before `mount`, as when a notification launches the app; it is picked up once
    // the screen listens.
    made.taken();
    made.screen.mount();
    await made.screen.whenSetUpEnded();
    expect(made.loads()).toEqual([`loadRequest ${ORIGIN}${OPEN}`]);
    // The channels are still the chosen server's, and the splash covers the load as for the address.
    expect(made.controller.chosenServer).toBe(SERVER);
    expect(phaseOf(made.screen.snapshot)).toBe('Loading');
    made.controller.delegate!.onPageStarted(`${ORIGIN}${OPEN}`);
    made.reminders.onLeft();
    expect(made.readyPage().events).toEqual([{ type: 'taken', id: 'morning', due: DUE }]);
  });

  it('cold start of another server: the address in use loads', async () => {
    const made = withReminders();
    made.taken(OPEN, 'https://other.example');
    made.screen.mount();
    await made.screen.whenSetUpEnded();
    expect(made.loads()).toEqual([`loadRequest ${SERVER}`]);
  });

  it('running: the page loads over the one shown, with the top progress line and no splash', async () => {
    const made = withReminders();
    made.screen.mount();
    await made.screen.whenSetUpEnded();
    const delegate = made.controller.delegate!;
    delegate.onPageFinished(SERVER);
    // The fake UI keeps its timers in a list, so the test runs the 360 ms ones itself.
    made.ui.timers.filter((timer) => timer.ms === 360).forEach((timer) => timer.action());
    const shown = made.readyPage();
    made.taken();
    await until(() => made.loads().length === 2);
    expect(made.loads()[1]).toBe(`loadRequest ${ORIGIN}${OPEN}`);
    delegate.onPageStarted(`${ORIGIN}${OPEN}`);
    expect(phaseOf(made.screen.snapshot)).toBe('Showing');
    // `topProgress` is `_progress / 100` and null unless the page is ready, so 0.15 shows a
    // progress of 15 and that the new load did not bring back the unready state.
    expect(build(made.screen.snapshot).topProgress).toBe(0.15);
    made.reminders.onLeft();
    const opened = made.readyPage();
    // The page that was shown when the use came gets nothing; the event goes to the page opened
    // for it.
    expect([shown.events, opened.events]).toEqual([[], [{ type: 'taken', id: 'morning', due: DUE }]]);
  });

  it("running, on the server the address redirected to: a reminder of that server's page opens it", async () => {
    const made = withReminders();
    made.screen.mount();
    await made.screen.whenSetUpEnded();
    // The server moved its address to its host with "www.": its pages' reminders are of that origin.
    made.controller.landedOn = 'https://www.clinic.example';
    made.controller.delegate!.onPageFinished('https://www.clinic.example/app/');
    made.taken(OPEN, 'https://www.clinic.example');
    await until(() => made.loads().length === 2);
    expect(made.loads()[1]).toBe(`loadRequest https://www.clinic.example${OPEN}`);
    // The server in use is now the origin landed on, without the "/app/" path of the stored
    // address.
    expect(made.screen.serverInUse).toBe('https://www.clinic.example');
  });

  it('running, without a page to open: nothing loads and the page shown gets the event', async () => {
    const made = withReminders();
    made.screen.mount();
    await made.screen.whenSetUpEnded();
    const shown = made.readyPage();
    made.taken(null);
    // Lets a pending promise step run before the check; the one load counted is that of the
    // address itself.
    await Promise.resolve();
    expect(made.loads()).toHaveLength(1);
    expect(shown.events).toEqual([{ type: 'taken', id: 'morning', due: DUE }]);
  });

  it('with the server sheet open, the page loads under it, and the sheet stays for the patient to close', async () => {
    const made = withReminders();
    made.screen.mount();
    await made.screen.whenSetUpEnded();
    made.controller.channels.get('DosaroNative')!('server_settings');
    expect(made.ui.sheets).toHaveLength(1);
    made.taken();
    await until(() => made.loads().length === 2);
    expect(made.loads()[1]).toBe(`loadRequest ${ORIGIN}${OPEN}`);
    // Closing with undefined chooses no address, so neither a further load nor a change of
    // `serverUrl` may follow.
    made.ui.sheets[0]!.close(undefined);
    await Promise.resolve();
    expect(made.loads()).toHaveLength(2);
    expect(made.screen.serverUrl).toBe(SERVER);
  });

  it('a page that cannot be loaded shows the error panel, whose Retry loads that page again', async () => {
    const made = withReminders();
    made.screen.mount();
    await made.screen.whenSetUpEnded();
    made.controller.delegate!.onPageFinished(SERVER);
    made.taken();
    await until(() => made.loads().length === 2);
    made.controller.delegate!.onWebResourceError({ description: '', isForMainFrame: true });
    // Both fields name the reminder's page and not the stored address, because the panel takes its
    // address from the load that failed.
    expect(build(made.screen.snapshot).errorPanel).toEqual({
      message: `Unable to reach ${ORIGIN}${OPEN}`,
      serverUrl: `${ORIGIN}${OPEN}`,
    });
    made.screen._retry();
    await until(() => made.loads().length === 3);
    expect(made.loads()[2]).toBe(`loadRequest ${ORIGIN}${OPEN}`);
    expect(made.controller.chosenServer).toBe(SERVER);
  });

  it('a second use while the first load is being asked for goes over it once the web view is there', async () => {
    const controller = new FakeWebController();
    const gate = deferred();
    // Holds the first `loadRequest` unfinished, so the second use arrives before the controller is
    // published and has to wait in the queue.
    controller.gates.set('loadRequest', gate.promise);
    const made = withReminders({ controller });
    made.taken();
    made.screen.mount();
    await until(() => made.loads().length === 1);
    made.taken('/noon', ORIGIN, 'noon');
    gate.resolve();
    await made.screen.whenSetUpEnded();
    await until(() => made.loads().length === 2);
    expect(made.loads()).toEqual([`loadRequest ${ORIGIN}${OPEN}`, `loadRequest ${ORIGIN}/noon`]);
    made.reminders.onLeft();
    // Both events reach the page that is ready last, in the order of the uses.
    expect(made.readyPage().events.map((event) => 'id' in event && event.id)).toEqual(['morning', 'noon']);
  });

  it('a new address from the server sheet drops the page asked for on the old one', async () => {
    const controller = new FakeWebController();
    const gate = deferred();
    // Stops the set-up before its first load, so the reminder's page is still waiting when the
    // address changes.
    controller.gates.set('setMediaPlaybackRequiresUserGesture', gate.promise);
    const made = withReminders({ controller });
    made.screen.mount();
    await until(() => controller.log.includes('setMediaPlaybackRequiresUserGesture false'));
    made.taken();
    await made.screen.applyAddress('https://other.example/');
    gate.resolve();
    await made.screen.whenSetUpEnded();
    // The stored address and the reminder's page share this origin, so the check rules out a load
    // of either.
    expect(made.loads().some((line) => line.includes(ORIGIN))).toBe(false);
  });

  it('a new address applied while the page was about to load keeps it from loading', async () => {
    const gate = deferred();
    const controller = new FakeWebController();
    const made = withReminders({ controller });
    made.screen.mount();
    await made.screen.whenSetUpEnded();
    // Replaced only after the set-up, so the first load is not held. It records the new address at
    // once and then waits, leaving the change half done while the use is handled.
    controller.setChosenServer = async (url: string) => {
      controller.chosenServer = url;
      await gate.promise;
    };
    made.taken();
    // Not awaited until the gate opens, since `applyAddress` could not finish before that.
    const applied = made.screen.applyAddress('https://other.example/');
    gate.resolve();
    await applied;
    await until(() => made.loads().length === 2);
    await Promise.resolve();
    expect(made.loads()).toEqual([`loadRequest ${SERVER}`, 'loadRequest https://other.example/']);
  });

  it('stops handing uses over when the screen goes, and takes them again when it is back', async () => {
    const made = withReminders();
    made.screen.mount();
    await made.screen.whenSetUpEnded();
    made.screen.unmount();
    made.taken();
    // Still the address's load alone: the use made while the screen was away is kept, and opens
    // its page after the next `mount`.
    expect(made.loads()).toHaveLength(1);
    made.screen.mount();
    await until(() => made.loads().length === 2);
    expect(made.loads()[1]).toBe(`loadRequest ${ORIGIN}${OPEN}`);
  });
});

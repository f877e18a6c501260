// What a start costs the phone with N reminders stored: the native calls it makes and how long the
// page's first message waits for its answer. The Android adapter runs itself, with expo-notifications
// mocked at its native modules only (src/testing/nativeNotifications.ts). Each native call is given a
// modelled cost, read from the library's Kotlin: a write (schedule or cancel) is a broadcast, a thread
// and an `apply()` that rewrites the whole store (about 1.7 KB per request), a read deserialises it.
import { writeFileSync } from 'node:fs';

import '../../src/testing/mockExpoNotifications';

import {
  actAsAndroid,
  NATIVE_MODULES,
  nativeSide,
  resetNativeNotifications,
} from '../../src/testing/nativeNotifications';

// Loaded after the mocks, and before anything is timed.
/* eslint-disable @typescript-eslint/no-require-imports */
const { createExpoAlarms } = require('../../src/platform/notifications/expoAlarms');
const { createAndroidBook } = require('../../src/doses/androidBook');
const { createReminders } = require('../../src/reminders/reminders');
/* eslint-enable @typescript-eslint/no-require-imports */

/** The dose book as the Android build composes it. */
const createBook = () => createAndroidBook(createExpoAlarms());

const SIZES = [0, 100, 400];
/** The modelled cost of one native call (ms), with `stored` requests in the library's store. */
const COST_MS: Record<string, (stored: number) => number> = {
  schedule: (stored) => 4 + 0.08 * stored,
  cancel: (stored) => 4 + 0.08 * stored,
  read: (stored) => 2 + 0.02 * stored,
  armed: (stored) => 1 + 0.01 * stored,
  tray: () => 2,
  dismiss: () => 2,
};

type Row = {
  scenario: Scenario;
  stored: number;
  callsToAnswer: number;
  callsAtStart: number;
  writesAtStart: number;
  answerMs: number;
  jsMs: number;
};

/**
 * `unchanged`: the reminders as the run before left them, their alarms armed. `force stop`: the same
 * store, every alarm dropped (a force stop), so that every reminder must be set again.
 */
type Scenario = 'unchanged' | 'force stop';

async function measure(
  stored: number,
  scenario: Scenario,
  makeApp: () => { post(text: string): Promise<void> },
): Promise<Row> {
  const native = nativeSide({ patched: true });
  // The run before: it set every reminder.
  const before = createBook();
  for (let i = 0; i < stored; i++) {
    await before.schedule({
      origin: 'https://clinic.example',
      id: `dose-${i}`,
      title: `Medicine ${i}`,
      body: '1 tablet',
      at: `2026-12-21T${String(6 + (i % 16)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
      repeat: i % 7 === 0 ? 'weekly' : 'daily',
    });
  }
  await before.list();
  if (scenario === 'force stop') native.forceStop();
  native.calls.length = 0;
  let modelled = 0;
  const cost = () => {
    const charged = native.calls.splice(0).reduce((sum, call) => sum + (COST_MS[call]?.(native.store.size) ?? 1), 0);
    modelled += charged;
  };
  /** Every call into the library's native modules so far. */
  const nativeCalls = () =>
    Object.values(NATIVE_MODULES).reduce(
      (sum, module) =>
        sum +
        Object.entries(module)
          .filter(([name, value]) => jest.isMockFunction(value) && !/Listener/.test(name))
          .reduce((calls, [, value]) => calls + (value as jest.Mock).mock.calls.length, 0),
      0,
    );
  const counted: string[] = [];
  const atStart = nativeCalls();
  const started = performance.now();
  const app = makeApp();
  const answered = app.post(JSON.stringify({ type: 'list' }));
  const track = setInterval(() => {
    counted.push(...native.calls);
    cost();
  }, 0);
  await answered;
  counted.push(...native.calls);
  cost();
  const jsMs = performance.now() - started;
  const answerMs = jsMs + modelled;
  const callsToAnswer = nativeCalls() - atStart;
  // The rest of the start.
  for (let i = 0; i < 200; i++) await new Promise((resolve) => setImmediate(resolve));
  clearInterval(track);
  counted.push(...native.calls);
  return {
    scenario,
    stored,
    callsToAnswer,
    callsAtStart: nativeCalls() - atStart,
    writesAtStart: counted.filter((call) => call === 'schedule' || call === 'cancel').length,
    answerMs,
    jsMs,
  };
}

jest.setTimeout(300_000);

it('measures a start at 0, 100 and 400 stored reminders, unchanged and after a force stop', async () => {
  actAsAndroid();
  const rows: Row[] = [];
  for (const [scenario, stored] of (['unchanged', 'force stop'] as const).flatMap((each) =>
    SIZES.map((size) => [each, size] as const),
  )) {
    resetNativeNotifications();
    jest.useFakeTimers({
      now: new Date(2026, 11, 20, 9, 0).getTime(),
      doNotFake: [
        'nextTick',
        'setImmediate',
        'queueMicrotask',
        'performance',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
    rows.push(
      await measure(stored, scenario, () => {
        const reminders = createReminders({ notifications: createBook() });
        return {
          post: (text: string) =>
            new Promise<void>((resolve) =>
              reminders.onMessage(text, { origin: 'https://clinic.example', dispatch: () => resolve() }),
            ),
        };
      }),
    );
    jest.useRealTimers();
  }
  console.log(JSON.stringify(rows));
  if (process.env.DOSARO_START_COST_OUT) writeFileSync(process.env.DOSARO_START_COST_OUT, JSON.stringify(rows));
});

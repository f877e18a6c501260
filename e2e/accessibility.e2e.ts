/*
 * Brings the screen into one state after another and has axe-core examine it there. The table
 * pairs a state's name with a function that drives a fresh page until that state shows; the loop
 * at the end makes one test per state and colour scheme, 13 states in 2 schemes giving 26 tests. A
 * test runs the state's function, waits for finite animations to end, audits, saves what was found
 * and only then judges it. A state must therefore hold still by itself until the audit is over,
 * which is why some entries stall a request or a promise on purpose.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';

import { openWithStoredAddress, UNREACHABLE, waitForSchedule, webPage } from './app';
import { installClock } from './clock';
import { openServerSheet, showSnackBar } from './states';
import { installReminderClock } from './transports';

// Every state of the screen, audited by axe-core with the WCAG 2.2 A and AA rules, in light and dark:
// no serious or critical violation. Each run writes its findings to test-results/axe/.

const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * The name serves twice, as the test title and, with spaces turned into hyphens, as part of the
 * findings file's name. Two states with one name would overwrite each other's file, and a slash in
 * a name would point into another directory. A reach function should end on an assertion that its
 * state is visible, or the audit may look at the screen before it.
 */
const states: [name: string, reach: (page: Page) => Promise<void>][] = [
  [
    'splash',
    async (page) => {
      // The first page never answers, so the opaque splash stays.
      await page.route('**/Dosaro/', () => new Promise(() => {}));
      await page.goto('/');
      await expect(page.getByTestId('splash-overlay')).toBeVisible();
    },
  ],
  [
    'page with the top bar',
    async (page) => {
      await page.goto('/');
      await waitForSchedule(page);
      // A report that takes a minute, so the bar stays while the audit runs.
      await webPage(page)
        .getByRole('link', { name: 'Monthly report' })
        .evaluate((link) => link.setAttribute('href', 'slow?seconds=60'));
      await webPage(page).getByRole('link', { name: 'Monthly report' }).click();
      await expect(page.getByTestId('top-progress-bar')).toBeVisible();
    },
  ],
  [
    'error panel',
    async (page) => {
      await openWithStoredAddress(page, UNREACHABLE);
      await expect(page.getByText('Unable to load Dosaro')).toBeVisible();
    },
  ],
  ['server address sheet', openServerSheet],
  [
    'schedule with a reminder on',
    async (page) => {
      await installReminderClock(page);
      await page.goto('/');
      await waitForSchedule(page);
      await webPage(page).getByRole('button', { name: 'Remind me: Metformin 500 mg at 08:00' }).click();
      await expect(webPage(page).getByRole('button', { name: /^Reminder on · 08:00 daily/ })).toBeVisible();
    },
  ],
  [
    'opened reminder',
    async (page) => {
      await installReminderClock(page);
      await page.goto('/');
      await waitForSchedule(page);
      await webPage(page).getByRole('button', { name: 'Try a reminder in 2 minutes' }).click();
      await expect(webPage(page).getByRole('listitem')).toHaveCount(1);
      // The format is minutes and seconds: a three-minute jump takes the page one minute past the
      // two-minute reminder without waiting for real time.
      await page.clock.fastForward('03:00');
      await expect
        .poll(() =>
          page.evaluate(() => (window as unknown as { __shownNotifications: unknown[] }).__shownNotifications.length),
        )
        .toBe(1);
      // Calls the recorded notification's handler directly, since a test cannot click a system
      // notification. The poll before it guarantees that entry 0 exists.
      await page.evaluate(() =>
        (window as unknown as { __shownNotifications: { onclick(): void }[] }).__shownNotifications[0]!.onclick(),
      );
      await expect(webPage(page).getByRole('region', { name: 'Time for Test reminder' })).toBeVisible();
    },
  ],
  [
    'missed doses to answer, and a dose taken',
    async (page) => {
      await installClock(page);
      await page.goto('/');
      await waitForSchedule(page);
      // The event has to be dispatched in the window of the embedded page, so the frame itself is
      // looked up by its URL. Without a match the next call fails on undefined.
      const demo = page.frames().find((frame) => frame.url().includes('/Dosaro/'))!;
      // Yesterday's 13:00 dose, as the app reports one that never came.
      await demo.evaluate(() => {
        // Builds a local date and time without a zone. Months count from 0 and are padded: 4 March
        // has month index 2, which becomes "03", and the day becomes "04".
        const day = new Date(Date.now() - 24 * 60 * 60 * 1000);
        const two = (n: number) => String(n).padStart(2, '0');
        const due = `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}T13:00`;
        dispatchEvent(new CustomEvent('dosaroreminders', { detail: { type: 'missed', id: 'lisinopril-1300', due } }));
      });
      await webPage(page)
        .getByRole('button', { name: /^Taken: Metformin 500 mg/ })
        .click();
      await expect(webPage(page).getByRole('list', { name: 'Missed doses' })).toBeVisible();
      await expect(webPage(page).locator('#dose-metformin-0800 .state')).toHaveText(/^Taken at/);
    },
  ],
  [
    'monthly report',
    async (page) => {
      await page.goto('/');
      await waitForSchedule(page);
      await webPage(page).getByRole('link', { name: 'Monthly report' }).click();
      await expect(webPage(page).getByText('Missed doses')).toBeVisible({ timeout: 10_000 });
    },
  ],
  [
    'refused address',
    async (page) => {
      await openServerSheet(page);
      await page.getByRole('textbox', { name: 'Web App URL' }).fill('clinic.example:80a');
      await page.getByRole('button', { name: 'Save & Reload' }).click();
      // The port "80a" is not a number, so the address cannot be parsed. The message quotes it
      // with the scheme and closing slash that the user did not type.
      await expect(page.getByText('"https://clinic.example:80a/" is not a valid web address.')).toBeVisible();
    },
  ],
  [
    'photo sheet',
    async (page) => {
      await page.goto('/');
      await waitForSchedule(page);
      await webPage(page).getByRole('link', { name: 'Upload a prescription' }).click();
      await webPage(page).getByLabel('Prescription photo').click();
      await expect(page.getByText('Add Prescription Photo')).toBeVisible();
    },
  ],
  [
    'photo sheet with "Choose a File"',
    async (page) => {
      await page.goto('/');
      await waitForSchedule(page);
      await webPage(page).getByRole('link', { name: 'Upload a prescription' }).click();
      await webPage(page).getByLabel('Referral letter (PDF)').click();
      await expect(page.getByText('Choose a File')).toBeVisible();
    },
  ],
  [
    'photo card',
    async (page) => {
      // The photo is never finished, so "Preparing the photo…" stays while the audit runs.
      await page.addInitScript(() => {
        // Init scripts run in each frame before the page's own scripts, so this must be registered
        // before goto. The promise never settles, which also means the three bytes of text used as
        // a PNG below never have to decode.
        window.createImageBitmap = () => new Promise(() => {});
      });
      await page.goto('/');
      await waitForSchedule(page);
      await webPage(page).getByRole('link', { name: 'Upload a prescription' }).click();
      await webPage(page).getByLabel('Prescription photo').click();
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // chooser event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('Choose from Gallery').click();
      await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('png') });
      await expect(page.getByRole('status').filter({ hasText: 'Preparing the photo…' })).toBeVisible();
      // Said as a status with its text; its spinner is no second, nameless progress bar.
      await expect(page.getByRole('progressbar')).toHaveCount(0);
    },
  ],
  ['snack bar', showSnackBar],
];

/** Waits until no finite animation runs (a sheet sliding in, a fade), so colours are read at rest. */
async function waitForStillness(page: Page) {
  // Endless animations such as a spinner are left out, because they would keep the count above 0
  // until the poll timed out. An animation without an effect gives undefined, which differs from
  // Infinity, so it is counted. Only the top document is asked, not the documents of embedded
  // frames.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
            .filter((animation) => animation.playState === 'running').length,
      ),
    )
    .toBe(0);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} mode`, () => {
    test.use({ colorScheme });

    for (const [name, reach] of states) {
      test(`${name}: no serious or critical WCAG 2.2 AA violation`, async ({ page }, testInfo) => {
        await reach(page);
        await waitForStillness(page);
        // The tags are not cumulative: "wcag22aa" selects just the rules that version 2.2 added at
        // level AA, so the older versions and level A have to be listed too.
        const results = await new AxeBuilder({ page }).withTags(WCAG_22_AA).analyze();
        const findings = results.violations.map((violation) => ({
          id: violation.id,
          impact: violation.impact,
          nodes: violation.nodes.map((node) => ({ target: node.target.join(' '), summary: node.failureSummary })),
        }));
        mkdirSync('test-results/axe', { recursive: true });
        // Written before the assertion, so a failing test leaves its findings behind, as do minor
        // and moderate ones that fail nothing. The state "error panel" in light mode goes to
        // light-error-panel.json.
        writeFileSync(
          `test-results/axe/${colorScheme}-${name.replaceAll(' ', '-')}.json`,
          JSON.stringify(findings, null, 2),
        );
        await testInfo.attach('axe violations', {
          body: JSON.stringify(findings, null, 2),
          contentType: 'application/json',
        });
        const blocking = findings.filter((finding) => finding.impact === 'serious' || finding.impact === 'critical');
        // Comparing with an empty array rather than checking a length makes the failure message
        // print the offending rules and nodes.
        expect(blocking).toEqual([]);
      });
    }
  });
}

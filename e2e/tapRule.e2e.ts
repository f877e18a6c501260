/*
 * Runs four scenarios over each transport and kind in `KINDS`: a tap, a script's click, a script's
 * click with a forged activation, and a tap followed by more requests. `open` installs the
 * recorders and then loads the page, `tap` or `byScript` makes the request, and `opened` reads the
 * outcome back as a number. That number comes from body attributes, the app's window or the
 * transport's lists, depending on the pair. Three tests after the table cover another server's
 * page, a request behind the server sheet, and ten downloads from one tap.
 */
import { expect, test, type Page } from '@playwright/test';

import { openInTransport, TEST_PATH, type Transport, type TransportName } from './transports';

// A page's photo sheet, download, print and link to another app come only after the patient's own
// tap, one for one tap, and only from the chosen server's page, in the browser build's frame and as
// the Android web view shows the page: request x activation x origin x transport.

const BODY = `
  <input type="file" id="photo">
  <a id="plan" download="plan.txt" href="data:text/plain;base64,${Buffer.from('Take one').toString('base64')}">Plan</a>
  <button id="print" onclick="print()">Print</button>
  <a id="call" href="tel:+15550100">Call the pharmacy</a>
  <p id="text">Medication plan</p>
  <script>
    __watchInput(document.getElementById('photo'), 'photo');
    // Whether a link to another app would have left: seen after the app's script, then kept here.
    addEventListener('click', function (event) {
      if (event.target.id !== 'call') return;
      document.body.setAttribute('data-leaving', (document.body.getAttribute('data-leaving') || '') + (event.defaultPrevented ? 'refused ' : 'allowed '));
      event.preventDefault();
    });
  </script>`;

/** Before any script of the page: its print() is recorded, and with `forge` its navigator.userActivation lies. */
async function prepare(page: Page, forge: boolean) {
  await page.addInitScript(
    ([path, isForged]) => {
      // Init scripts run in every document this tab loads, the app's own page included. The path
      // check keeps the recorder and the forged getter out of all but the page under test.
      if (location.pathname !== path) return;
      let printed = 0;
      // Writable and configurable, so a script that runs later can still put its own function in
      // place of this recorder.
      Object.defineProperty(window, 'print', {
        value: () => document.body.setAttribute('data-printed', String(++printed)),
        writable: true,
        configurable: true,
      });
      // The getter sits on the prototype, so every read of `navigator.userActivation` in this
      // document claims an active tap, whatever the browser knows.
      if (isForged)
        Object.defineProperty(Navigator.prototype, 'userActivation', {
          get: () => ({ isActive: true, hasBeenActive: true }),
        });
    },
    [TEST_PATH, forge] as const,
  );
}

type Kind = 'sheet' | 'download' | 'print' | 'link to another app';

/** What the patient sees of each kind in each transport: how many were opened. */
async function opened(page: Page, transport: Transport, name: TransportName, kind: Kind): Promise<number> {
  const body = transport.main().locator('body');
  // The frame gives the sheets on screen now, so a closed sheet counts 0 again; Android gives a
  // running total that closing does not lower. The expected numbers below differ for this reason.
  if (kind === 'sheet')
    return name === 'frame' ? page.getByText('Add Prescription Photo').count() : transport.sheetsShown();
  if (kind === 'print')
    return name === 'frame' ? Number((await body.getAttribute('data-printed')) ?? 0) : transport.printRequests().length;
  // Only the exact notice of a saved plan.txt counts, so a failed download adds nothing.
  if (kind === 'download')
    return name === 'frame'
      ? Number(await page.evaluate(() => (window as unknown as { downloads?: number }).downloads ?? 0))
      : transport.downloadNotices().filter((notice) => notice === 'saved plan.txt').length;
  // The attribute holds one word per click: "allowed refused " splits into "allowed", "refused"
  // and an empty string, and gives 1.
  return ((await body.getAttribute('data-leaving')) ?? '').split(' ').filter((word) => word === 'allowed').length;
}

/** The patient's tap on the control of `kind`, or the page's own script doing the same. */
const ELEMENT: Record<Kind, string> = {
  sheet: '#photo',
  download: '#plan',
  print: '#print',
  'link to another app': '#call',
};
const tap = (transport: Transport, kind: Kind) => transport.main().locator(ELEMENT[kind]).click();
/**
 * `element.click()` makes an event whose `isTrusted` is false, while the locator's click in `tap`
 * goes through the browser's mouse input.
 */
const byScript = (transport: Transport, kind: Kind) =>
  transport.main().evaluate((selector) => (document.querySelector(selector) as HTMLElement).click(), ELEMENT[kind]);

async function open(page: Page, name: TransportName, forge = false, chosen?: string) {
  // Must come before the transport loads anything: an init script only affects documents created
  // after it was added.
  await prepare(page, forge);
  // Counts in the top window, where `opened` looks for the frame's downloads. A navigation there
  // would start the count again at 0.
  page.on(
    'download',
    () =>
      void page
        .evaluate(
          () =>
            ((window as unknown as { downloads: number }).downloads =
              ((window as unknown as { downloads?: number }).downloads ?? 0) + 1),
        )
        .catch(() => undefined),
  );
  return openInTransport(page, name, '', BODY, chosen ? { chosen } : {});
}

/** Time for something that should not happen to show that it did not. */
const quietly = (page: Page) => page.waitForTimeout(400);

const KINDS: [name: TransportName, kind: Kind][] = [
  ['frame', 'sheet'],
  ['frame', 'download'],
  ['frame', 'print'],
  ['frame', 'link to another app'],
  ['android', 'sheet'],
  ['android', 'download'],
  ['android', 'print'],
];

for (const [name, kind] of KINDS) {
  test.describe(`${name} transport: a ${kind}`, () => {
    test('opens after a tap of the patient', async ({ page }) => {
      const transport = await open(page, name);
      await tap(transport, kind);
      await expect.poll(() => opened(page, transport, name, kind)).toBe(1);
    });

    test("opens nothing when the page's script asks without a tap", async ({ page }) => {
      const transport = await open(page, name);
      await byScript(transport, kind);
      await quietly(page);
      expect(await opened(page, transport, name, kind)).toBe(0);
      // The exact value also shows that the field heard a single `cancel` and no `change`.
      if (kind === 'sheet') await expect(transport.main().locator('body')).toHaveAttribute('data-log', 'photo:cancel');
    });

    test('opens nothing for a navigator.userActivation that the page made up', async ({ page }) => {
      const transport = await open(page, name, true);
      // Shows that the forgery took hold; without this, the 0 below could come from a getter that
      // was never replaced.
      expect(await transport.main().evaluate(() => navigator.userActivation.isActive)).toBe(true);
      await byScript(transport, kind);
      await quietly(page);
      expect(await opened(page, transport, name, kind)).toBe(0);
    });

    test('opens once for one tap: the script that asks again gets nothing, the next tap opens again', async ({
      page,
    }) => {
      const transport = await open(page, name);
      await tap(transport, kind);
      await expect.poll(() => opened(page, transport, name, kind)).toBe(1);
      // The first request has to end before the field can be tried again, and in the frame the
      // open sheet would lie over the page's control.
      if (kind === 'sheet') {
        // Cancel, then the page's script opens the field again at once.
        await transport.finish('dismissed');
        await expect(transport.main().locator('body')).toHaveAttribute('data-log', 'photo:cancel');
        if (name === 'frame') await expect(page.getByText('Add Prescription Photo')).toHaveCount(0);
      }
      // Downloads skip this step, since one tap may cover several of them, as the "Download all"
      // test shows.
      if (kind !== 'download') {
        await byScript(transport, kind);
        await quietly(page);
        // After the refused request the frame's sheet count is 0, because the first sheet was
        // closed; the running totals stay at 1.
        expect(await opened(page, transport, name, kind)).toBe(kind === 'sheet' && name === 'frame' ? 0 : 1);
      }
      await tap(transport, kind);
      // The second tap puts one sheet on screen in the frame, and takes the running totals from 1
      // to 2.
      await expect.poll(() => opened(page, transport, name, kind)).toBe(kind === 'sheet' && name === 'frame' ? 1 : 2);
    });
  });
}

test.describe("another server's page, as the Android web view shows it", () => {
  for (const kind of ['sheet', 'download', 'print'] as const) {
    test(`gets no ${kind}, even after a tap`, async ({ page }) => {
      // The page still loads from the test's own server; only the address in use differs, so the
      // origin is what decides here.
      const transport = await open(page, 'android', false, 'https://dosaro.example/');
      await tap(transport, kind);
      await quietly(page);
      expect(await opened(page, transport, 'android', kind)).toBe(0);
      if (kind === 'sheet') await expect(transport.main().locator('body')).toHaveAttribute('data-log', 'photo:cancel');
    });
  }
});

test("frame transport: a page's request never covers the server sheet, and is answered as dismissed", async ({
  page,
}) => {
  const transport = await openInTransport(
    page,
    'frame',
    '',
    `<input type="file" id="photo">
     <button id="settings">Server settings</button>
     <script>
       __watchInput(document.getElementById('photo'), 'photo');
       // The tap that opens the server sheet also asks for a photo a moment later.
       document.getElementById('settings').onclick = function () {
         DosaroNative.postMessage('server_settings');
         setTimeout(function () { document.getElementById('photo').click(); }, 300);
       };
     </script>`,
  );
  await transport.main().locator('#settings').click();
  await expect(page.getByText('Dosaro Server URL')).toBeVisible();
  // Waiting for `cancel` also waits out the page's 300 ms timer, so the check for no photo sheet
  // runs after the request was made and answered.
  await expect(transport.main().locator('body')).toHaveAttribute('data-log', 'photo:cancel');
  await expect(page.getByText('Add Prescription Photo')).toHaveCount(0);
});

test('android transport: one tap on "Download all" saves each of ten files, one after another', async ({ page }) => {
  const links = Array.from(
    { length: 10 },
    (_, i) =>
      `<a download="dose-${i}.txt" href="data:text/plain;base64,${Buffer.from(`dose ${i}`).toString('base64')}">${i}</a>`,
  ).join('');
  const transport = await openInTransport(
    page,
    'android',
    '',
    `${links}<button id="all" onclick="document.querySelectorAll('a[download]').forEach(function (a) { a.click(); })">Download all</button>`,
  );
  await transport.main().locator('#all').click();
  // Compares the whole list in order, so a missing, repeated or reordered file fails.
  await expect
    .poll(() => transport.downloadNotices())
    .toEqual(Array.from({ length: 10 }, (_, i) => `saved dose-${i}.txt`));
  // The notices carry names only; this ties each name to its content, so dose-3.txt must hold
  // "dose 3".
  expect(transport.savedDownloads().map((file) => file.bytes.toString())).toEqual(
    Array.from({ length: 10 }, (_, i) => `dose ${i}`),
  );
});

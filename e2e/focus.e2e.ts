import { expect, test, type Locator, type Page } from '@playwright/test';

import { openWithStoredAddress, UNREACHABLE, waitForSchedule, webPage } from './app';

// Where the keyboard focus goes: back to the page's own element once a sheet it opened has closed, to
// the new Retry button after a Retry that failed again, never to invisible stops, and never under
// the opaque splash.

/** A 1 x 1 PNG. */
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** What has the focus: the app's element, or the page's element inside the frame. */
function focused(page: Page) {
  // Runs in the browser and returns a plain object, because a DOM element itself cannot be handed
  // back to the test.
  return page.evaluate(() => {
    const outer = document.activeElement;
    // While the focus is inside an iframe, the outer document reports the iframe element as
    // active, so any other element means the focus is in the app. An app element without an
    // aria-label, such as the body when nothing has the focus, gives an empty name.
    if (!(outer instanceof HTMLIFrameElement)) return { inFrame: false, name: outer?.getAttribute('aria-label') ?? '' };
    // A frame's contentDocument is null for another origin, so this relies on the embedded page
    // sharing the app's origin.
    const inner = outer.contentDocument!.activeElement as HTMLElement | null;
    // The first non-empty source wins; an empty aria-label falls through because of the ||
    // operators. A file input has no text of its own and gets its name from its label. If the
    // focus was lost inside the frame, the body is active and its whole text comes back, which
    // matches none of the expected names.
    const name =
      inner?.getAttribute('aria-label') ||
      (inner as HTMLInputElement | null)?.labels?.[0]?.textContent?.trim() ||
      inner?.textContent?.trim() ||
      inner?.tagName ||
      '';
    return { inFrame: true, name };
  });
}

/**
 * The dialog field is the sheet's accessible name and also decides which closings fit; element is
 * the name that the focus helper must report once the sheet has closed.
 */
type Opener = { name: string; open: (page: Page) => Promise<void>; dialog: string; element: string };

const openers: Opener[] = [
  {
    name: 'the page\'s "Server settings" button, clicked',
    dialog: 'Dosaro Server URL',
    element: 'Server settings',
    open: async (page) => {
      await webPage(page).getByRole('button', { name: 'Server settings' }).click();
    },
  },
  {
    name: 'the page\'s "Server settings" button, by the keyboard',
    dialog: 'Dosaro Server URL',
    element: 'Server settings',
    // Focus is set directly rather than by tabbing, so what differs from the entry above is that
    // Enter opens the sheet instead of a click.
    open: async (page) => {
      await webPage(page).getByRole('button', { name: 'Server settings' }).focus();
      await page.keyboard.press('Enter');
    },
  },
  {
    name: "the page's file input",
    dialog: 'Add Prescription Photo',
    element: 'Prescription photo',
    // No explicit wait is needed between the two steps: the click on the field waits until the
    // field is there.
    open: async (page) => {
      await webPage(page)
        .getByRole('link', { name: /Upload a prescription/ })
        .click();
      await webPage(page).getByLabel('Prescription photo').click();
    },
  },
  {
    name: "the page's PDF field",
    dialog: 'Add Prescription Photo',
    element: 'Referral letter (PDF)',
    open: async (page) => {
      await webPage(page)
        .getByRole('link', { name: /Upload a prescription/ })
        .click();
      await webPage(page).getByLabel('Referral letter (PDF)').click();
    },
  },
];

/**
 * A closing with a value in its for field fits only the sheet of that name; without one it fits
 * every opener.
 */
type Closing = { name: string; close: (page: Page) => Promise<void>; for?: string };
const closings: Closing[] = [
  { name: 'Escape', close: (page) => page.keyboard.press('Escape') },
  {
    name: 'a tap on the scrim',
    // The position counts from the scrim's top left corner. The default would be its centre, where
    // the sheet may lie on top and take the click.
    close: (page) => page.getByLabel('Close sheet').click({ position: { x: 20, y: 20 } }),
  },
  {
    name: 'a choice',
    for: 'Add Prescription Photo',
    close: async (page) => {
      // Listening starts before the click, or the event could fire unheard. The promise is awaited
      // only afterwards, since awaiting it here would block the click that triggers it.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Choose from Gallery' }).click();
      await (await chooser).setFiles({ name: 'pixel.png', mimeType: 'image/png', buffer: PIXEL });
    },
  },
  {
    name: '"Choose a File", reached by Tab',
    for: 'Add Prescription Photo',
    close: async (page) => {
      const chooser = page.waitForEvent('filechooser');
      const row = page.getByRole('button', { name: 'Choose a File' });
      await expect(row).toBeVisible();
      // The last row is reached by the keyboard like the others.
      for (let i = 0; i < 6 && !(await row.evaluate((el) => el === document.activeElement)); i++)
        await page.keyboard.press('Tab');
      // The loop ends quietly after six presses even if the row was never reached, so this
      // assertion is what reports that.
      await expect(row).toBeFocused();
      await page.keyboard.press('Enter');
      await (
        await chooser
      ).setFiles({ name: 'letter.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
    },
  },
];

for (const opener of openers) {
  // "Choose a File" is offered only where the field takes documents.
  const offered = (c: Closing) => !c.name.includes('Choose a File') || opener.element === 'Referral letter (PDF)';
  // The two server settings openers get Escape and the scrim, the photo input gets three closings
  // and the PDF field all four: 2 + 2 + 3 + 4 = 11 tests. The filter matches on the closing's
  // name, so renaming the "Choose a File" entry would change which pairs run.
  for (const closing of closings.filter((c) => (!c.for || c.for === opener.dialog) && offered(c))) {
    test(`opened by ${opener.name}, closed by ${closing.name}: the focus is back on "${opener.element}"`, async ({
      page,
    }) => {
      await page.goto('/');
      await waitForSchedule(page);
      await opener.open(page);
      const dialog = page.getByRole('dialog', { name: opener.dialog });
      await expect(dialog).toBeVisible();
      await closing.close(page);
      await expect(dialog).toHaveCount(0);
      // Polled because the focus may return a moment after the dialog has left the DOM. The later
      // check reads it once, so a focus that has moved away by then fails.
      await expect.poll(() => focused(page)).toEqual({ inFrame: true, name: opener.element });
      // It stays there once the sheet has fully gone.
      await page.waitForTimeout(500);
      expect(await focused(page)).toEqual({ inFrame: true, name: opener.element });
    });
  }
}

test("the scrim is no Tab stop: Tab and Shift+Tab stay on the sheet's visible controls", async ({ page }) => {
  await page.goto('/');
  await waitForSchedule(page);
  await webPage(page).getByRole('button', { name: 'Server settings' }).click();
  await expect(page.getByRole('dialog', { name: 'Dosaro Server URL' })).toBeVisible();
  const names = new Set<string>();
  // Ten presses in both directions, with the name noted after each, so that a stop passed on the
  // way counts as well as the last one.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    names.add((await focused(page)).name);
  }
  expect(names).not.toContain('Close sheet');
  // Further names are tolerated here, such as an empty one for an element without an aria-label;
  // the scrim is ruled out by the line above.
  expect([...names].sort()).toEqual(expect.arrayContaining(['Local XAMPP (Emulator)', 'Save & Reload', 'Web App URL']));
});

test('Tab under the opaque splash never lands in the content layer', async ({ page }) => {
  // A later page that never answers, after an error: the splash is back over the panel and the frame.
  await openWithStoredAddress(page, UNREACHABLE);
  await expect(page.getByText('Unable to load Dosaro')).toBeVisible();
  // Installed only after the first failure is on screen, so that the first load fails and the
  // Retry hangs. A promise that never settles leaves the request pending, which keeps the splash
  // up. The pattern catches every request, so the others must be passed on.
  await page.route('**/*', (route) =>
    route.request().url().startsWith('http://127.0.0.1:9') ? new Promise(() => {}) : route.continue(),
  );
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('splash-overlay')).toBeVisible();
  for (let i = 0; i < 8; i += 1) {
    await page.keyboard.press('Tab');
    const isInContent = await page.evaluate(
      () => !!document.querySelector('[data-testid="content-layer"]')?.contains(document.activeElement),
    );
    expect(isInContent).toBe(false);
  }
  // The loop's check is also false when there is no content layer at all; this line proves that
  // the layer exists and is inert.
  await expect(page.getByTestId('content-layer')).toHaveJSProperty('inert', true);
});

test('the page under the first splash cannot be reached by Tab either', async ({ page }) => {
  let release = () => {};
  // The executor runs at once, so release already holds the real resolve function before the route
  // can be hit.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/Dosaro/', async (route) => {
    await released;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByTestId('splash-overlay')).toBeVisible();
  for (let i = 0; i < 6; i += 1) {
    await page.keyboard.press('Tab');
    expect((await focused(page)).inFrame).toBe(false);
  }
  // Letting the held request go shows the other half of the rule: the layer must stop being inert
  // once the page is there.
  release();
  await waitForSchedule(page);
  await expect(page.getByTestId('content-layer')).toHaveJSProperty('inert', false);
});

test('after a Retry that fails again the new Retry button has the focus, and shows it', async ({ page }) => {
  await openWithStoredAddress(page, UNREACHABLE);
  // A locator is looked up anew at each use, so after the Retry it finds the new button. The exact
  // match keeps out longer names that contain the word.
  const retry = page.getByRole('button', { name: 'Retry', exact: true });
  await retry.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(retry).toBeFocused();
  // Browsers may leave :focus-visible off a button after pointer use, which is why this test
  // presses Enter instead of clicking.
  expect(await retry.evaluate((element) => element.matches(':focus-visible'))).toBe(true);
});

test('after Save & Reload from the error panel fails too, the new Retry button has the focus', async ({ page }) => {
  await openWithStoredAddress(page, UNREACHABLE);
  await page.getByRole('button', { name: 'Change Server URL', exact: true }).focus();
  await page.keyboard.press('Enter');
  const field = page.getByRole('textbox', { name: 'Web App URL' });
  await field.fill('http://127.0.0.1:9/clinic/');
  await page.getByRole('button', { name: 'Save & Reload' }).focus();
  await page.keyboard.press('Enter');
  // The alert has to name the address typed here, so its mere presence is not enough.
  await expect(page.getByRole('alert')).toHaveText('Unable to reach http://127.0.0.1:9/clinic/');
  await expect(page.getByRole('button', { name: 'Retry', exact: true })).toBeFocused();
});

test('the panel that the app starts with takes no focus: no control was lost', async ({ page }) => {
  await openWithStoredAddress(page, UNREACHABLE);
  await expect(page.getByRole('alert')).toBeVisible();
  // A negative assertion passes at once, so the pause gives a late focus change time to show
  // itself.
  await page.waitForTimeout(300);
  await expect(page.getByRole('button', { name: 'Retry', exact: true })).not.toBeFocused();
});

/**
 * Where the focus is at every frame for `ms` from the moment a sheet other than those marked
 * `data-earlier` shows (waiting up to 5 s for it on a busy machine): true when it is inside that sheet.
 */
function focusWhileNewSheetShows(page: Page, ms: number) {
  return page.evaluate(async (ms) => {
    const samples: boolean[] = [];
    const start = performance.now();
    let shownAt: number | null = null;
    while (shownAt === null ? performance.now() - start < 5000 : performance.now() - shownAt < ms) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const sheet = [...document.querySelectorAll('[aria-modal]')].find((modal) => !modal.closest('[data-earlier]'));
      if (!sheet) continue;
      shownAt ??= performance.now();
      samples.push(sheet.contains(document.activeElement));
    }
    return samples;
  }, ms);
}

type Reopening = {
  name: string;
  closeAndReopen: (page: Page, spot: [number, number], input: Locator) => Promise<void>;
};
const reopenings: Reopening[] = [
  {
    name: 'tapped again right after a tap on the scrim closed the first',
    closeAndReopen: async (page, spot, input) => {
      await input.evaluate((field) => {
        (field as unknown as { cancelled: Promise<void> }).cancelled = new Promise((heard) =>
          field.addEventListener('cancel', () => heard(), { once: true }),
        );
      });
      // A sheet that a key opened drops a press in its first 300 ms: the page gives no spot for a key,
      // and the guard against a double tap then takes any (a known fault, left for now).
      await page.waitForTimeout(350);
      await page.mouse.click(20, 20);
      // The field has the first sheet's answer (a few milliseconds, well inside its slide-out): a tap now
      // is a new request, not a second click on the one still open.
      await input.evaluate((field) => (field as unknown as { cancelled: Promise<void> }).cancelled);
      await page.mouse.click(...spot);
    },
  },
  {
    name: 'opened again by the keyboard right after Escape closed the first',
    closeAndReopen: async (page) => {
      await page.keyboard.press('Escape');
      await page.keyboard.press('Space');
    },
  },
];

for (const reopening of reopenings) {
  test(`a second photo sheet, ${reopening.name}, holds the focus from the start and closes by Escape`, async ({
    page,
  }) => {
    await page.goto('/');
    await waitForSchedule(page);
    await webPage(page)
      .getByRole('link', { name: /Upload a prescription/ })
      .click();
    const input = webPage(page).getByLabel('Prescription photo');
    const box = (await input.boundingBox())!;
    await input.focus();
    await page.keyboard.press('Space');
    const dialog = page.getByRole('dialog', { name: 'Add Prescription Photo' });
    await expect(dialog).toBeVisible();
    await page.evaluate(() =>
      document.querySelectorAll('[aria-modal]').forEach((modal) => modal.setAttribute('data-earlier', '')),
    );
    // The first sheet is still sliding out, and its Modal still to hand the focus on, when the second opens.
    await reopening.closeAndReopen(page, [box.x + box.width / 2, box.y + box.height / 2], input);
    const samples = await focusWhileNewSheetShows(page, 700);
    expect(samples.length).toBeGreaterThan(10);
    expect(samples.filter((inside) => !inside)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => focused(page)).toEqual({ inFrame: true, name: 'Prescription photo' });
  });
}

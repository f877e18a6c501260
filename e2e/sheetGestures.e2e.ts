import { expect, test, type Locator, type Page } from '@playwright/test';

import { openWithStoredAddress, UNREACHABLE, waitForSchedule, webPage } from './app';

// The sheet's content sits in a scroll view (for large text); a drag on it still moves the sheet.
// Just after it opened, a sheet drops the second half of a double tap on the control that opened it,
// and takes every other tap at once.

async function openServerSheet(page: Page) {
  await page.goto('/');
  await waitForSchedule(page);
  await webPage(page).getByRole('button', { name: 'Server settings' }).click();
  await expect(page.getByRole('dialog', { name: 'Dosaro Server URL' })).toBeVisible();
  // Just opened, the sheet drops a second tap of the opening one.
  await expect(page.getByTestId('sheet-tap-guard')).toHaveCount(0);
}

/** Drags from the gap under the title, inside the scrolling content, by `distance` downwards. */
async function dragContentDown(page: Page, distance: number, whileHeld: () => Promise<void> = async () => {}) {
  const title = (await page.getByRole('heading', { name: 'Dosaro Server URL' }).boundingBox())!;
  const [x, y] = [title.x + title.width / 2, title.y + title.height + 3];
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x, y + (distance * step) / 10);
  await whileHeld();
  await page.mouse.up();
}

test('a long drag down on the content closes the sheet', async ({ page }) => {
  await openServerSheet(page);
  await dragContentDown(page, 160);
  await expect(page.getByRole('dialog', { name: 'Dosaro Server URL' })).toHaveCount(0);
});

test('a short drag down lets the sheet spring back, and the next drag moves it again', async ({ page }) => {
  await openServerSheet(page);
  const heading = page.getByRole('heading', { name: 'Dosaro Server URL' });
  const restingTop = (await heading.boundingBox())!.y;
  await dragContentDown(page, 40, async () => {
    // The sheet follows the finger.
    expect((await heading.boundingBox())!.y).toBeGreaterThan(restingTop + 20);
  });
  // The spring ends exactly where the sheet rests, and the sheet is still open.
  await expect.poll(async () => (await heading.boundingBox())!.y).toBe(restingTop);
  await expect(page.getByRole('dialog', { name: 'Dosaro Server URL' })).toBeVisible();
  await dragContentDown(page, 160);
  await expect(page.getByRole('dialog', { name: 'Dosaro Server URL' })).toHaveCount(0);
});

/** The middle of `target` on the screen, once it has come to rest (the error panel slides in). */
async function centreOf(target: Locator): Promise<[number, number]> {
  let box = (await target.boundingBox())!;
  await expect
    .poll(async () => {
      const last = box;
      box = (await target.boundingBox())!;
      return box.y === last.y && box.x === last.x;
    })
    .toBe(true);
  return [box.x + box.width / 2, box.y + box.height / 2];
}

type Opener = {
  name: string;
  dialog: string;
  /** A phone's screen on which one of the sheet's controls comes to lie under the opening tap. */
  viewport: { width: number; height: number };
  /** Reaches the control that opens the sheet, and gives the spot to tap on it. */
  reach: (page: Page) => Promise<[number, number]>;
  /** What of the sheet lies under that spot once it has opened. */
  under: string;
};

const openers: Opener[] = [
  {
    // The page's footer at the bottom of the screen, where Save & Reload comes to lie.
    name: 'the page\'s "Server settings" button',
    dialog: 'Dosaro Server URL',
    viewport: { width: 360, height: 640 },
    under: '[role="button"][aria-label="Save & Reload"]',
    reach: async (page) => {
      await page.goto('/');
      await waitForSchedule(page);
      const button = webPage(page).getByRole('button', { name: 'Server settings' });
      await button.evaluate((element) => element.ownerDocument.scrollingElement!.scrollTo(0, 1e6));
      return centreOf(button);
    },
  },
  {
    // Low on the screen, where "Choose from Gallery" comes to lie.
    name: "the page's file input",
    dialog: 'Add Prescription Photo',
    viewport: { width: 360, height: 640 },
    under: '[role="button"][aria-label="Choose from Gallery"]',
    reach: async (page) => {
      await page.goto('/');
      await waitForSchedule(page);
      await webPage(page)
        .getByRole('link', { name: /Upload a prescription/ })
        .click();
      const input = webPage(page).getByLabel('Prescription photo');
      await input.evaluate((element) =>
        Object.assign(element.style, { position: 'fixed', left: '100px', top: '580px' }),
      );
      return centreOf(input);
    },
  },
  {
    // On a short phone, the chips come to lie over the panel's buttons.
    name: 'the error panel\'s "Change Server URL"',
    dialog: 'Dosaro Server URL',
    viewport: { width: 360, height: 520 },
    under: '[role="button"][aria-label="Local XAMPP (Emulator)"]',
    reach: async (page) => {
      await openWithStoredAddress(page, UNREACHABLE);
      const button = page.getByRole('button', { name: 'Change Server URL' });
      const [, y] = await centreOf(button);
      return [(await button.boundingBox())!.x + 40, y];
    },
  },
];

/** The sheet's control that lies under `x`, `y`, if it matches `selector` (the guard left out). */
function isUnder(page: Page, [x, y]: [number, number], selector: string) {
  return page.evaluate(
    ([x, y, selector]) =>
      !!document
        .elementsFromPoint(x, y)
        .find((element) => element.getAttribute('data-testid') !== 'sheet-tap-guard')
        ?.closest(`[aria-modal] :is(${selector})`),
    [x, y, selector] as const,
  );
}

test.describe('with reduced motion, the sheet in place at once', () => {
  test.use({ reducedMotion: 'reduce' });

  for (const opener of openers) {
    test(`a second quick tap on ${opener.name} lands on nothing in the sheet it opened`, async ({ page }) => {
      await page.setViewportSize(opener.viewport);
      const spot = await opener.reach(page);
      let choosers = 0;
      page.on('filechooser', () => (choosers += 1));
      // A double tap. The sheet's control now under the spot would close it, open the camera,
      // fill the field or reload the page.
      await page.mouse.click(...spot);
      await page.waitForTimeout(150);
      expect(await isUnder(page, spot, opener.under)).toBe(true);
      await page.mouse.click(...spot);
      const dialog = page.getByRole('dialog', { name: opener.dialog });
      await expect(dialog).toBeVisible();
      await expect(page.getByTestId('sheet-tap-guard')).toHaveCount(0);
      // A reload would have shown the splash and closed the sheet by now, a row the camera's chooser.
      await page.waitForTimeout(1000);
      await expect(dialog).toBeVisible();
      await expect(page.getByTestId('splash-overlay')).toHaveCount(0);
      expect(choosers).toBe(0);
      const field = page.getByRole('textbox', { name: 'Web App URL' });
      const typed = async () => ((await field.count()) ? await field.inputValue() : '');
      const address = await typed();
      if (address) expect(address).toMatch(/\/\/(localhost:\d+|127\.0\.0\.1:9)\/Dosaro\/$/);
      // Past the double tap, the same spot is a tap of its own.
      await page.mouse.click(...spot);
      await expect
        .poll(async () => choosers > 0 || (await dialog.count()) === 0 || (await typed()) !== address)
        .toBe(true);
    });
  }

  test('a tap away from the one that opened the sheet counts, also 150 ms after it opened', async ({ page }) => {
    await page.mouse.click(...(await openers[2]!.reach(page)));
    const dialog = page.getByRole('dialog', { name: 'Dosaro Server URL' });
    await page.waitForTimeout(150);
    // The scrim at the top of the screen, far from the panel's button.
    await page.mouse.click(20, 20);
    await expect(dialog).toHaveCount(0);
  });

  test("the photo sheet knows where the page's tap on the file input came down: a tap away counts at once", async ({
    page,
  }) => {
    await page.setViewportSize(openers[1]!.viewport);
    await page.mouse.click(...(await openers[1]!.reach(page)));
    const dialog = page.getByRole('dialog', { name: 'Add Prescription Photo' });
    await expect(dialog).toBeVisible();
    await page.waitForTimeout(150);
    // The scrim at the top of the screen, far from the field.
    await page.mouse.click(20, 20);
    await expect(dialog).toHaveCount(0);
  });

  test("a sheet that the page's own tap opened drops every tap for the double-tap window only", async ({ page }) => {
    await page.mouse.click(...(await openers[0]!.reach(page)));
    const dialog = page.getByRole('dialog', { name: 'Dosaro Server URL' });
    await expect(dialog).toBeVisible();
    // The app does not see where in the page the tap came down: the window holds for the whole screen.
    await page.mouse.click(20, 20);
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('sheet-tap-guard')).toHaveCount(0);
    await page.mouse.click(20, 20);
    await expect(dialog).toHaveCount(0);
  });
});

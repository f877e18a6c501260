/*
 * Browser tests that open the app and check it as assistive technology and the keyboard meet it:
 * by role, accessible name, focus and measured boxes. The table of sheets yields one focus test
 * per entry, and later tests borrow its first entry to open the server sheet, so that entry must
 * stay first. Init scripts, routes and media settings are put in place before the step that loads
 * the app, because they have to be in force when its scripts start.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { openWithStoredAddress, UNREACHABLE, waitForSchedule, webPage } from './app';

// What a screen reader and a keyboard user meet: named dialogs that take and give back the focus,
// named buttons, announced failures, progress values, a long address that wraps, and sheets that
// scroll on a short screen.

const addressField = (page: Page) => page.getByRole('textbox', { name: 'Web App URL' });

/**
 * `open` ends with the tap and does not wait for the sheet, so callers wait for the dialog
 * themselves. `firstControl` matches the name of the button that the first Tab must land on.
 */
type SheetCase = [title: string, open: (page: Page) => Promise<void>, firstControl: RegExp];

const sheets: SheetCase[] = [
  [
    'Dosaro Server URL',
    async (page) => {
      await page.goto('/');
      await waitForSchedule(page);
      await webPage(page).getByRole('button', { name: 'Server settings' }).click();
    },
    /^localhost:\d+ \(Live\)$/,
  ],
  [
    'Add Prescription Photo',
    async (page) => {
      await page.goto('/');
      await waitForSchedule(page);
      await webPage(page).getByRole('link', { name: 'Upload a prescription' }).click();
      await webPage(page).getByLabel('Prescription photo').click();
    },
    /^Take Photo with Camera$/,
  ],
];

/** Whether the keyboard focus is inside `container`. */
const holdsFocus = (container: Locator) => container.evaluate((element) => element.contains(document.activeElement));

for (const [title, open, firstControl] of sheets) {
  test(`"${title}" opens after a tap in the page as a named dialog that holds the focus without a ring`, async ({
    page,
  }) => {
    await open(page);
    const dialog = page.getByRole('dialog', { name: title });
    await expect(dialog).toBeVisible();
    // This is read once, without retries, so the focus must already be inside when the dialog
    // becomes visible. `contains` also accepts the element itself, so focus on the dialog's own
    // container passes.
    expect(await holdsFocus(dialog)).toBe(true);
    // Chromium's focus ring is `outline-style: auto`, which a zero outline width does not hide.
    const outline = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement!);
      return { style: style.outlineStyle, width: style.outlineWidth };
    });
    // A style of `auto` with a width of `0px` passes this check, so the next one rules that pair
    // out.
    expect(outline.style === 'none' || outline.width === '0px').toBe(true);
    expect(outline.style).not.toBe('auto');

    // The keyboard reaches the controls, in the dialog, and Escape closes it.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: firstControl })).toBeFocused();
    // Checking after each Tab catches focus that leaves the dialog and comes back, which a single
    // check at the end would miss.
    for (let i = 0; i < 6; i += 1) {
      await page.keyboard.press('Tab');
      expect(await holdsFocus(dialog)).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // The focus is back in the page's frame, which stays in the Tab order.
    await expect(page.locator('iframe')).toBeFocused();
    await expect(page.locator('iframe')).not.toHaveAttribute('tabindex', '-1');
  });
}

test('the error panel names its buttons by their texts, announces its message, and gets the focus back', async ({
  page,
}) => {
  await openWithStoredAddress(page, UNREACHABLE);
  await expect(page.getByRole('alert')).toHaveText(`Unable to reach ${UNREACHABLE}`);
  await expect(page.getByRole('button', { name: 'Retry', exact: true })).toBeVisible();
  const change = page.getByRole('button', { name: 'Change Server URL', exact: true });
  // The sheet is opened from a focused button outside the frame, so here closing must return the
  // focus to that button, not to the iframe.
  await change.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Dosaro Server URL' });
  await expect(dialog).toBeVisible();
  expect(await holdsFocus(dialog)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(change).toBeFocused();
});

test('the refused-address message is the description of the URL field', async ({ page }) => {
  await sheets[0]![1](page);
  await addressField(page).fill('clinic.example:80a');
  await page.getByRole('button', { name: 'Save & Reload' }).click();
  const message = '"https://clinic.example:80a/" is not a valid web address.';
  await expect(page.getByRole('alert')).toHaveText(message);
  await expect(addressField(page)).toHaveAccessibleDescription(message);
  await expect(addressField(page)).toHaveAttribute('aria-invalid', 'true');
});

test('the splash line and the top bar are progress bars with their values', async ({ page }) => {
  // The promise callback runs at once, so `releaseFirstPage` already holds the real `resolve` when
  // the route is registered.
  let releaseFirstPage = () => {};
  const released = new Promise<void>((resolve) => (releaseFirstPage = resolve));
  await page.route('**/Dosaro/', async (route) => {
    await released;
    await route.continue();
  });
  await page.goto('/');
  // The app's own load has started (15), so the line is determinate.
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveAttribute('aria-valuenow', '15');
  // Released only after the value is checked; an earlier release could let the load move past 15.
  releaseFirstPage();
  await waitForSchedule(page);
  // The link gets a slow target so that the load is still under way while the bar is read.
  await webPage(page)
    .getByRole('link', { name: 'Monthly report' })
    .evaluate((link) => link.setAttribute('href', 'slow?seconds=60'));
  await webPage(page).getByRole('link', { name: 'Monthly report' }).click();
  const bar = page.getByRole('progressbar', { name: 'Page loading' });
  await expect(bar).toBeVisible();
  // A missing attribute gives null, which becomes 0 and fails the lower bound.
  const value = Number(await bar.getAttribute('aria-valuenow'));
  expect(value).toBeGreaterThanOrEqual(15);
  expect(value).toBeLessThan(100);
});

test('the snack bar is a polite live region, read out when it appears', async ({ page }) => {
  // Runs in each document before its own scripts, so writes to storage throw while reads still
  // work.
  await page.addInitScript(() => {
    Storage.prototype.setItem = () => {
      throw new Error('quota exceeded');
    };
  });
  await sheets[0]![1](page);
  await addressField(page).fill('clinic.example');
  await page.getByRole('button', { name: 'Save & Reload' }).click();
  const text = page.getByText('The server address could not be saved. Please try again.');
  await expect(text).toBeVisible();
  expect(await text.evaluate((element) => element.closest('[aria-live="polite"]') !== null)).toBe(true);
});

test('a long unbroken server address wraps inside the error panel', async ({ page }) => {
  const longAddress = `http://127.0.0.1:9/${'clinic'.repeat(40)}/`;
  await openWithStoredAddress(page, longAddress);
  // The alert's text contains the address too; `exact` keeps this to the element that holds the
  // address alone.
  const address = page.getByText(longAddress, { exact: true });
  await expect(address).toBeVisible();
  const viewport = page.viewportSize()!;
  for (const line of [address, page.getByRole('alert')]) {
    const box = (await line.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    // Shown whole: the text is no wider than its box.
    expect(await line.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  }
  // A line height of `normal` parses to NaN, so 16 is used. The text must then be over 32 pixels
  // high, more than two lines.
  const lineHeight = await address.evaluate((element) => parseFloat(getComputedStyle(element).lineHeight) || 16);
  expect((await address.boundingBox())!.height).toBeGreaterThan(2 * lineHeight);
});

test.describe('on a short screen', () => {
  test.use({ viewport: { width: 412, height: 240 } });

  test('the error panel scrolls, so its buttons can be reached', async ({ page }) => {
    await openWithStoredAddress(page, `http://127.0.0.1:9/${'clinic'.repeat(60)}/`);
    const title = page.getByText('Unable to load Dosaro');
    await expect(title).toBeVisible();
    const change = page.getByRole('button', { name: 'Change Server URL' });
    const box = (await page.getByRole('alert').boundingBox())!;
    // The wheel scrolls what lies under the pointer. The cap of 220 keeps the pointer on the 240
    // pixel screen: an alert starting at 230 would otherwise put it at 250.
    await page.mouse.move(box.x + 20, Math.min(box.y + 20, 220));
    // Each retry scrolls further until the whole button is in view. This comes before the click
    // because Playwright's click scrolls to its target by itself and would hide a panel that the
    // wheel cannot move.
    await expect(async () => {
      await page.mouse.wheel(0, 200);
      const target = await change.boundingBox();
      expect(target !== null && target.y >= 0 && target.y + target.height <= 240).toBe(true);
    }).toPass({ timeout: 5_000 });
    await change.click();
    await expect(page.getByRole('dialog', { name: 'Dosaro Server URL' })).toBeVisible();
  });

  test('the server sheet scrolls, so Save & Reload can be reached', async ({ page }) => {
    await sheets[0]![1](page);
    const dialog = page.getByRole('dialog', { name: 'Dosaro Server URL' });
    await expect(dialog).toBeVisible();
    const save = page.getByRole('button', { name: 'Save & Reload' });
    const inView = async () => {
      const box = await save.boundingBox();
      return box !== null && box.y >= 0 && box.y + box.height <= 240;
    };
    const title = (await page.getByRole('heading', { name: 'Dosaro Server URL' }).boundingBox())!;
    await page.mouse.move(title.x + 20, title.y + 60);
    await expect(async () => {
      await page.mouse.wheel(0, 200);
      expect(await inView()).toBe(true);
    }).toPass({ timeout: 5_000 });
  });
});

const motionCases: [reducedMotion: 'reduce' | 'no-preference', moves: boolean][] = [
  ['reduce', false],
  ['no-preference', true],
];

for (const [reducedMotion, moves] of motionCases) {
  test(`with reducedMotion "${reducedMotion}" the sheet ${moves ? 'slides in' : 'shows at once'}`, async ({ page }) => {
    await page.emulateMedia({ reducedMotion });
    // Where the sheet's title is at every frame, from its first frame on.
    await page.addInitScript(() => {
      const tops: number[] = [];
      (window as unknown as { titleTops: number[] }).titleTops = tops;
      const watch = () => {
        const title = [...document.querySelectorAll('[role="heading"]')].find(
          (element) => element.textContent === 'Dosaro Server URL',
        );
        // Rounding keeps shifts of a fraction of a pixel from counting as movement.
        if (title) tops.push(Math.round(title.getBoundingClientRect().top));
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    await sheets[0]![1](page);
    await expect(page.getByRole('dialog', { name: 'Dosaro Server URL' })).toBeVisible();
    const tops = await page.evaluate(() => (window as unknown as { titleTops: number[] }).titleTops);
    // Without a sample the set below would be empty, and the `reduce` case would pass without
    // having seen the sheet.
    expect(tops.length).toBeGreaterThan(0);
    // Tops of 90, 90 give one distinct value, so no movement; 240, 150, 90 give three, so the
    // sheet slid.
    expect(new Set(tops).size > 1).toBe(moves);
  });
}

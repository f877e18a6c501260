import { expect, type Locator, type Page } from '@playwright/test';

import { LARGE_TEXT_SETTINGS as SETTINGS, largeTextTest as test, textProblems } from './largeTextChecks';
import {
  openDocumentSheet,
  openErrorPanel,
  openPhotoSheet,
  openServerSheet,
  refuseAddress,
  showSnackBar,
} from './states';

// Large text: with Chromium's minimum font size at 24 px, and at 200 % zoom on a 360 px phone, every
// label of the error panel, the sheets and the snack bar is whole inside its box, its lines do not
// overlap, and every control can be reached.

const STATES: [name: string, reach: (page: Page) => Promise<void>, area: (page: Page) => Locator][] = [
  ['error panel', openErrorPanel, (page) => page.getByTestId('error-panel')],
  ['server sheet', openServerSheet, (page) => page.getByRole('dialog', { name: 'Dosaro Server URL' })],
  ['refused address', refuseAddress, (page) => page.getByRole('dialog', { name: 'Dosaro Server URL' })],
  [
    'photo sheet',
    (page) => openPhotoSheet(page),
    (page) => page.getByRole('dialog', { name: 'Add Prescription Photo' }),
  ],
  ['document sheet', openDocumentSheet, (page) => page.getByRole('dialog', { name: 'Add Prescription Photo' })],
  ['snack bar', showSnackBar, (page) => page.getByTestId('snack-bar')],
];

for (const setting of SETTINGS) {
  test.describe(setting.name, () => {
    // Applies to this describe block only, and reaches the page through its setting fixture.
    test.use({ setting });
    for (const [name, reach, area] of STATES) {
      test(`${name}: every label is whole in its box and every control can be reached`, async ({ page }) => {
        await reach(page);
        // The font really is the large one: the check is not made on small text.
        if (setting.minimumFont) {
          const size = await area(page).evaluate((root) =>
            parseFloat(getComputedStyle(root.querySelector('[dir="auto"]') ?? root).fontSize),
          );
          expect(size).toBeGreaterThanOrEqual(setting.minimumFont);
        }
        // Compared with an empty list rather than by length, so a failure prints the problems
        // themselves.
        expect(await textProblems(area(page))).toEqual([]);
        const controls = area(page).locator('[role="button"]:not([aria-label="Close sheet"]), button, input');
        const count = await controls.count();
        // Without this, a selector that matches nothing would skip the loop and the test would
        // pass.
        expect(count).toBeGreaterThan(0);
        for (let i = 0; i < count; i += 1) {
          const control = controls.nth(i);
          await control.scrollIntoViewIfNeeded();
          // Measured after scrolling, relative to the viewport. A control without a box gives
          // null, and reading its x then fails the test.
          const box = (await control.boundingBox())!;
          expect(box.x).toBeGreaterThanOrEqual(-0.5);
          expect(box.x + box.width).toBeLessThanOrEqual(setting.viewport.width + 0.5);
          expect(box.y).toBeGreaterThanOrEqual(-0.5);
          // A control taller than the viewport cannot pass: with a height of 320, its bottom edge
          // may lie at 320.5 at most.
          expect(box.y + box.height).toBeLessThanOrEqual(setting.viewport.height + 0.5);
          // Reachable by the keyboard as well.
          await control.focus();
          await expect(control).toBeFocused();
        }
      });
    }
  });
}

/** Whether `row` shows whole in the sheet now: its top and bottom edges are not clipped or covered. */
async function isWhollyInView(row: Locator) {
  // Just after the sheet opened, the spot of the tap that opened it takes no touch for a moment.
  await expect(row.page().getByTestId('sheet-tap-guard')).toHaveCount(0);
  return row.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    return [box.top + 2, box.bottom - 2].every((y) => element.contains(document.elementFromPoint(x, y)));
  });
}

test.describe('200 % zoom at 360 px, a sheet taller than its share of the screen', () => {
  test.use({ setting: SETTINGS[1]! });
  const moreBelow = (page: Page) => page.getByTestId('sheet-more-below');

  test('the photo sheet grows until both its rows are in view', async ({ page }) => {
    await openPhotoSheet(page);
    for (const name of ['Take Photo with Camera', 'Choose from Gallery'])
      expect(await isWhollyInView(page.getByRole('button', { name }))).toBe(true);
    await expect(moreBelow(page)).toHaveCount(0);
  });

  test('the document sheet shows that its last row is below, until it is reached', async ({ page }) => {
    await openDocumentSheet(page);
    const last = page.getByRole('button', { name: 'Choose a File' });
    expect(await isWhollyInView(last)).toBe(false);
    await expect(moreBelow(page)).toBeVisible();
    // The sheet took the whole height before it scrolled.
    const sheet = (await page.getByRole('button', { name: 'Take Photo with Camera' }).boundingBox())!;
    expect(sheet.y).toBeLessThan(SETTINGS[1]!.viewport.height / 3);
    // The keyboard brings the last row in, and the cue goes.
    while (!(await last.evaluate((element) => element === document.activeElement))) await page.keyboard.press('Tab');
    await expect(moreBelow(page)).toHaveCount(0);
    expect(await isWhollyInView(last)).toBe(true);
  });
});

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
        expect(await textProblems(area(page))).toEqual([]);
        const controls = area(page).locator('[role="button"]:not([aria-label="Close sheet"]), button, input');
        const count = await controls.count();
        expect(count).toBeGreaterThan(0);
        for (let i = 0; i < count; i += 1) {
          const control = controls.nth(i);
          await control.scrollIntoViewIfNeeded();
          const box = (await control.boundingBox())!;
          expect(box.x).toBeGreaterThanOrEqual(-0.5);
          expect(box.x + box.width).toBeLessThanOrEqual(setting.viewport.width + 0.5);
          expect(box.y).toBeGreaterThanOrEqual(-0.5);
          expect(box.y + box.height).toBeLessThanOrEqual(setting.viewport.height + 0.5);
          // Reachable by the keyboard as well.
          await control.focus();
          await expect(control).toBeFocused();
        }
      });
    }
  });
}

import { expect, test as base, chromium, type Locator, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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

type Setting = { name: string; minimumFont: number; viewport: { width: number; height: number }; scale: number };
const SETTINGS: Setting[] = [
  { name: 'minimum font 24 px', minimumFont: 24, viewport: { width: 360, height: 640 }, scale: 1 },
  // 200 % zoom leaves a 360 x 640 phone 180 x 320 CSS pixels.
  { name: '200 % zoom at 360 px', minimumFont: 0, viewport: { width: 180, height: 320 }, scale: 2 },
];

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

/** The problems of the texts in `area`: cut, wider than the screen, outside their control, or overlapping lines. */
function textProblems(area: Locator) {
  return area.evaluate((root) => {
    const problems: string[] = [];
    const width = document.documentElement.clientWidth;
    // Texts hidden from screen readers count too (the URL field's drawn label is one: the field has
    // its own name); an icon's glyph, a character of the font's private area, is no text.
    const isIcon = (element: Element) => /^[\uE000-\uF8FF\u{F0000}-\u{10FFFD}]+$/u.test(element.textContent!.trim());
    const texts = [...root.querySelectorAll<HTMLElement>('*')].filter(
      (element) =>
        [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim()) &&
        element.getClientRects().length > 0 &&
        element.tagName !== 'INPUT' &&
        !isIcon(element),
    );
    for (const text of texts) {
      const name = text.textContent!.trim().slice(0, 40);
      const style = getComputedStyle(text);
      const box = text.getBoundingClientRect();
      if (text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1) {
        problems.push(
          `"${name}" is cut (${text.scrollWidth}x${text.scrollHeight} in ${text.clientWidth}x${text.clientHeight})`,
        );
      }
      if (parseFloat(style.lineHeight) < parseFloat(style.fontSize)) {
        problems.push(`"${name}" has lines of ${style.lineHeight} for a font of ${style.fontSize}`);
      }
      if (box.left < -0.5 || box.right > width + 0.5) problems.push(`"${name}" runs off the screen`);
      const control = text.closest('[role="button"], button');
      if (control && control !== text) {
        const outer = control.getBoundingClientRect();
        const isInside =
          box.left >= outer.left - 0.5 &&
          box.right <= outer.right + 0.5 &&
          box.top >= outer.top - 0.5 &&
          box.bottom <= outer.bottom + 0.5;
        if (!isInside) problems.push(`"${name}" is larger than its control`);
      }
    }
    return problems;
  });
}

/** A page of a browser whose profile sets Chromium's minimum font size. */
const test = base.extend<{ setting: Setting }>({
  setting: [SETTINGS[0]!, { option: true }],
  page: async ({ setting, baseURL }, use) => {
    const profile = mkdtempSync(join(tmpdir(), 'dosaro-font-'));
    mkdirSync(join(profile, 'Default'));
    const webprefs = setting.minimumFont
      ? { minimum_font_size: setting.minimumFont, minimum_logical_font_size: setting.minimumFont }
      : {};
    writeFileSync(join(profile, 'Default', 'Preferences'), JSON.stringify({ webkit: { webprefs } }));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: base.info().project.use.launchOptions?.executablePath,
      viewport: setting.viewport,
      deviceScaleFactor: setting.scale,
      isMobile: true,
      hasTouch: true,
      baseURL,
    });
    const page = await context.newPage();
    await use(page);
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  },
});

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

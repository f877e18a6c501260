import { expect, test, type Page } from '@playwright/test';

import { waitForSchedule, webPage } from './app';

// The sheet's content sits in a scroll view (for large text); a drag on it still moves the sheet.

async function openServerSheet(page: Page) {
  await page.goto('/');
  await waitForSchedule(page);
  await webPage(page).getByRole('button', { name: 'Server settings' }).click();
  await expect(page.getByRole('dialog', { name: 'Dosaro Server URL' })).toBeVisible();
  // Just opened, the sheet takes no touch (a second tap of the opening one).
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

test('a second quick tap on the button that opened the sheet lands on nothing in it', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto('/');
  await waitForSchedule(page);
  const button = webPage(page).getByRole('button', { name: 'Server settings' });
  // The page's footer at the bottom of a phone's screen, where the sheet's button comes in.
  await button.evaluate((element) => element.ownerDocument.scrollingElement!.scrollTo(0, 1e6));
  const box = (await button.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // A double tap: at a phone's size the scrim, then the field, then Save & Reload slide in under
  // that spot; pressed, they would close the sheet or reload the page.
  await page.mouse.click(x, y);
  await page.waitForTimeout(100);
  await page.mouse.click(x, y);
  await expect(page.getByRole('dialog', { name: 'Dosaro Server URL' })).toBeVisible();
  await expect(page.getByTestId('sheet-tap-guard')).toHaveCount(0);
  // A reload would have shown the splash and closed the sheet by now.
  await page.waitForTimeout(1000);
  await expect(page.getByRole('dialog', { name: 'Dosaro Server URL' })).toBeVisible();
  await expect(page.getByTestId('splash-overlay')).toHaveCount(0);
});

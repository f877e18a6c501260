import { expect, test, type Page } from '@playwright/test';

import { waitForSchedule, webPage } from './app';

/** A JPEG of the given size, drawn by the browser itself. */
async function makeJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w!, h!);
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, w!, h!);
      gradient.addColorStop(0, '#0d9488');
      gradient.addColorStop(1, '#f59e0b');
      context.fillStyle = gradient;
      context.fillRect(0, 0, w!, h!);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

async function openUploadForm(page: Page) {
  await page.goto('/');
  await waitForSchedule(page);
  await webPage(page).getByRole('link', { name: 'Upload a prescription' }).click();
  await expect(webPage(page).getByRole('heading', { name: 'Upload a prescription' })).toBeVisible();
}

const events = (page: Page) => webPage(page).locator('#photo-events');
const detail = (page: Page, list: string, field: string) =>
  webPage(page).locator(`#${list}-details [data-field="${field}"]`);

test('clicking the field opens the photo sheet; the gallery gives the page a downscaled JPEG', async ({ page }) => {
  await openUploadForm(page);
  const photo = await makeJpeg(page, 4000, 3000);
  await webPage(page).locator('#photo').click();
  await expect(page.getByText('Add Prescription Photo')).toBeVisible();
  await expect(page.getByText('Take Photo with Camera')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from Gallery').click();
  await (await chooser).setFiles({ name: 'prescription.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(detail(page, 'photo', 'pixels')).toHaveText('1800 x 1350');
  await expect(detail(page, 'photo', 'type')).toHaveText('image/jpeg');
  await expect(detail(page, 'photo', 'name')).toHaveText('prescription.jpg');
  await expect(events(page)).toHaveAttribute('data-events', 'photo:input photo:change');
  // The events are for the tests; a person sees the size in kB or MB.
  await expect(events(page)).toBeHidden();
  await expect(detail(page, 'photo', 'size')).toHaveText(/^\d+(\.\d)? (kB|MB)$/);
  const bytes = Number(await detail(page, 'photo', 'size').getAttribute('data-bytes'));
  expect(bytes).toBeGreaterThan(1000);
  expect(bytes).toBeLessThan(photo.length);
});

test('dismissing the sheet leaves the field empty and the page sees cancel', async ({ page }) => {
  await openUploadForm(page);
  await webPage(page).locator('#photo').click();
  await expect(page.getByText('Add Prescription Photo')).toBeVisible();
  await page.getByLabel('Close sheet').click({ position: { x: 20, y: 20 } });
  await expect(events(page)).toHaveAttribute('data-events', 'photo:cancel');
  expect(
    await webPage(page)
      .locator('#photo')
      .evaluate((input: HTMLInputElement) => input.files?.length),
  ).toBe(0);
});

test('a field with multiple gets one file, and a PDF-only field still gets the photo sheet', async ({ page }) => {
  await openUploadForm(page);
  const photo = await makeJpeg(page, 640, 480);
  for (const id of ['several', 'pdf']) {
    await webPage(page).locator(`#${id}`).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Choose from Gallery').click();
    await (await chooser).setFiles({ name: `${id}.jpg`, mimeType: 'image/jpeg', buffer: photo });
    await expect(detail(page, id, 'files')).toHaveText('1');
    await expect(detail(page, id, 'pixels')).toHaveText('640 x 480');
    await expect(page.getByText('Add Prescription Photo')).toHaveCount(0);
  }
});

test('the label of a field opens the sheet too, and a programmatic click as well', async ({ page }) => {
  await openUploadForm(page);
  await webPage(page).getByText('Prescription photo', { exact: true }).click();
  await expect(page.getByText('Add Prescription Photo')).toBeVisible();
  // Escape at once, while the sheet is still sliding in, closes it too.
  await page.keyboard.press('Escape');
  await expect(page.getByText('Add Prescription Photo')).toHaveCount(0);
  await webPage(page)
    .locator('body')
    .evaluate(() => (document.getElementById('pdf') as HTMLInputElement).click());
  await expect(page.getByText('Add Prescription Photo')).toBeVisible();
});

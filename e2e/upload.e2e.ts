/*
 * Drives the file fields of the web page shown inside the app, and checks both the sheet the app
 * opens over them and what the page then receives. Locators on `page` reach the app's own sheet
 * and rows, while those on `webPage(page)` reach the embedded form. Each test starts at
 * `openUploadForm`, taps a field, answers or dismisses the sheet, then reads the result from what
 * the page writes into its details and event elements. The files are built in memory, so their
 * exact sizes are known to the assertions.
 */
import { expect, test, type Page } from '@playwright/test';

import { waitForSchedule, webPage } from './app';

/** A JPEG of the given size, drawn by the browser itself. */
async function makeJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  // The result of `evaluate` has to be serialised on its way back to Node, so the JPEG travels as
  // base64 text and becomes a Buffer again below.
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
      // One character per byte keeps every code within 0 to 255, the range `btoa` accepts; it
      // throws on anything higher.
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
/**
 * `list` is the id of the file input, so `detail(page, 'pdf', 'name')` looks inside
 * `#pdf-details`.
 */
const detail = (page: Page, list: string, field: string) =>
  webPage(page).locator(`#${list}-details [data-field="${field}"]`);

test('clicking the field opens the photo sheet; the gallery gives the page a downscaled JPEG', async ({ page }) => {
  await openUploadForm(page);
  const photo = await makeJpeg(page, 4000, 3000);
  await webPage(page).locator('#photo').click();
  await expect(page.getByText('Add Prescription Photo')).toBeVisible();
  await expect(page.getByText('Take Photo with Camera')).toBeVisible();
  // The wait is started before the click and not awaited here: awaiting it now would block the
  // click that triggers it, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from Gallery').click();
  await (await chooser).setFiles({ name: 'prescription.jpg', mimeType: 'image/jpeg', buffer: photo });
  // Both sides shrink by the same factor, 0.45, so the 4:3 shape is kept.
  await expect(detail(page, 'photo', 'pixels')).toHaveText('1800 x 1350');
  await expect(detail(page, 'photo', 'type')).toHaveText('image/jpeg');
  await expect(detail(page, 'photo', 'name')).toHaveText('prescription.jpg');
  // A string is compared with the whole attribute, so a repeated event or an extra cancel would
  // fail here too.
  await expect(events(page)).toHaveAttribute('data-events', 'photo:input photo:change');
  // The events are for the tests; a person sees the size in kB or MB.
  await expect(events(page)).toBeHidden();
  await expect(detail(page, 'photo', 'size')).toHaveText(/^\d+(\.\d)? (kB|MB)$/);
  // The visible size is rounded, so the exact count comes from the attribute. If that were absent,
  // `Number(null)` would give 0 and the lower bound would fail.
  const bytes = Number(await detail(page, 'photo', 'size').getAttribute('data-bytes'));
  expect(bytes).toBeGreaterThan(1000);
  expect(bytes).toBeLessThan(photo.length);
});

test('dismissing the sheet leaves the field empty and the page sees cancel', async ({ page }) => {
  await openUploadForm(page);
  await webPage(page).locator('#photo').click();
  await expect(page.getByText('Add Prescription Photo')).toBeVisible();
  // Playwright clicks the centre of an element by default; the position moves the click to 20
  // pixels from its top left corner.
  await page.getByLabel('Close sheet').click({ position: { x: 20, y: 20 } });
  await expect(events(page)).toHaveAttribute('data-events', 'photo:cancel');
  // This reads the field once, without retrying, so it must come after the wait for the cancel
  // event.
  expect(
    await webPage(page)
      .locator('#photo')
      .evaluate((input: HTMLInputElement) => input.files?.length),
  ).toBe(0);
});

test('a field with multiple gets one photo, and a PDF-only field still offers the photo rows', async ({ page }) => {
  await openUploadForm(page);
  const photo = await makeJpeg(page, 640, 480);
  for (const id of ['several', 'pdf']) {
    await webPage(page).locator(`#${id}`).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Choose from Gallery').click();
    await (await chooser).setFiles({ name: `${id}.jpg`, mimeType: 'image/jpeg', buffer: photo });
    await expect(detail(page, id, 'files')).toHaveText('1');
    await expect(detail(page, id, 'pixels')).toHaveText('640 x 480');
    // The sheet must be gone before the next pass, or its old rows could be matched for the second
    // field.
    await expect(page.getByText('Add Prescription Photo')).toHaveCount(0);
  }
});

test("the label of a field opens the sheet too, and a programmatic click after the patient's own tap", async ({
  page,
}) => {
  await openUploadForm(page);
  await webPage(page).getByText('Prescription photo', { exact: true }).click();
  await expect(page.getByText('Add Prescription Photo')).toBeVisible();
  // Escape at once, while the sheet is still sliding in, closes it too.
  await page.keyboard.press('Escape');
  await expect(page.getByText('Add Prescription Photo')).toHaveCount(0);
  // The page's own button opens the field from its script: the tap on it allows one sheet.
  await webPage(page)
    .locator('body')
    .evaluate(() => {
      const button = document.createElement('button');
      button.id = 'open-pdf';
      button.textContent = 'Attach the letter';
      button.onclick = () => (document.getElementById('pdf') as HTMLInputElement).click();
      document.body.prepend(button);
    });
  // A Playwright click counts as a real user gesture, which a `button.click()` from script would
  // not.
  await webPage(page).locator('#open-pdf').click();
  await expect(page.getByText('Add Prescription Photo')).toBeVisible();
});

/**
 * `size` is the padding, not the total: the header adds 9 bytes and the trailer 7, so a size of
 * 500 gives a file of 516 bytes.
 */
const PDF = (name: string, size = 0) => ({
  name,
  mimeType: 'application/pdf',
  buffer: Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(size, 0x20), Buffer.from('\n%%EOF\n')]),
});

test('"Choose a File" opens a chooser of the app, filtered to PDF, and the page gets the letter as it is', async ({
  page,
}) => {
  await openUploadForm(page);
  // A photo field keeps the two photo rows alone.
  await webPage(page).locator('#photo').click();
  await expect(page.getByText('Take Photo with Camera')).toBeVisible();
  await expect(page.getByText('Choose a File')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByText('Add Prescription Photo')).toHaveCount(0);

  await webPage(page).locator('#pdf').click();
  const rows = page.getByRole('button', { name: /^(Take Photo with Camera|Choose from Gallery|Choose a File)$/ });
  // In this order, top to bottom (each row's text follows its icon's glyph).
  await expect(rows).toHaveText([/Take Photo with Camera$/, /Choose from Gallery$/, /Choose a File$/]);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose a File' }).click();
  const documents = await chooser;
  // The app's own input, not one in the page's frame, and not for several files.
  expect(await documents.element().ownerFrame()).toBe(page.mainFrame());
  expect(documents.isMultiple()).toBe(false);
  expect(await documents.element().getAttribute('accept')).toBe('application/pdf');
  const letter = PDF('Referral letter.pdf', 500);
  await documents.setFiles(letter);
  await expect(detail(page, 'pdf', 'name')).toHaveText('Referral letter.pdf');
  await expect(detail(page, 'pdf', 'type')).toHaveText('application/pdf');
  await expect(detail(page, 'pdf', 'size')).toHaveAttribute('data-bytes', String(letter.buffer.length));
  // The log covers the whole visit, so it begins with the cancel from the photo sheet dismissed
  // earlier.
  await expect(events(page)).toHaveAttribute('data-events', 'photo:cancel pdf:input pdf:change');
});

test('a field with multiple gets several documents', async ({ page }) => {
  await openUploadForm(page);
  await webPage(page).locator('#letters').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose a File').click();
  const documents = await chooser;
  expect(documents.isMultiple()).toBe(true);
  expect(await documents.element().getAttribute('accept')).toBe('image/*,application/pdf');
  await documents.setFiles([PDF('letter.pdf'), PDF('results.pdf')]);
  await expect(detail(page, 'letters', 'files')).toHaveText('2');
  await expect(detail(page, 'letters', 'names')).toHaveText('letter.pdf, results.pdf');
});

/**
 * A null message means that no text is looked for. The oversized file has 10 MiB of padding plus
 * 16 bytes, which puts it just over the limit.
 */
const REFUSALS: [what: string, files: ReturnType<typeof PDF>[], message: string | null][] = [
  ['a file over 10 MB', [PDF('scan.pdf', 10 * 1024 * 1024)], 'That file is larger than 10 MB. Choose a smaller one.'],
  ['backing out of the chooser', [], null],
];
for (const [what, files, message] of REFUSALS) {
  test(`${what} gives the page no file and a cancel`, async ({ page }) => {
    await openUploadForm(page);
    await webPage(page).locator('#pdf').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Choose a File').click();
    // An empty list leaves the chooser with nothing selected, which is how the second case backs
    // out.
    await (await chooser).setFiles(files);
    await expect(events(page)).toHaveAttribute('data-events', 'pdf:cancel');
    if (message) await expect(page.getByText(message)).toBeVisible();
    expect(
      await webPage(page)
        .locator('#pdf')
        .evaluate((input: HTMLInputElement) => input.files?.length),
    ).toBe(0);
  });
}

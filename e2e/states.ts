import { expect, type Page } from '@playwright/test';

import { openWithStoredAddress, UNREACHABLE, waitForSchedule, webPage } from './app';

/** The server address sheet, opened from the page's own button. */
export async function openServerSheet(page: Page): Promise<void> {
  await page.goto('/');
  await waitForSchedule(page);
  await webPage(page).getByRole('button', { name: 'Server settings' }).click();
  await expect(page.getByRole('dialog', { name: 'Dosaro Server URL' })).toBeVisible();
}

/** The photo sheet, opened by a click on the page's file input (`field`: the input's label). */
export async function openPhotoSheet(page: Page, field = 'Prescription photo'): Promise<void> {
  await page.goto('/');
  await waitForSchedule(page);
  await webPage(page)
    .getByRole('link', { name: /Upload a prescription/ })
    .click();
  await webPage(page).getByLabel(field).click();
  await expect(page.getByRole('dialog', { name: 'Add Prescription Photo' })).toBeVisible();
}

/** The photo sheet with its third row, "Choose a File", opened from the page's PDF field. */
export async function openDocumentSheet(page: Page): Promise<void> {
  await openPhotoSheet(page, 'Referral letter (PDF)');
  await expect(page.getByRole('button', { name: 'Choose a File' })).toBeVisible();
}

export async function openErrorPanel(page: Page): Promise<void> {
  await openWithStoredAddress(page, UNREACHABLE);
  await expect(page.getByText('Unable to load Dosaro')).toBeVisible();
}

export async function refuseAddress(page: Page): Promise<void> {
  await openServerSheet(page);
  await page.getByRole('textbox', { name: 'Web App URL' }).fill('clinic.example:80a');
  await page.getByRole('button', { name: 'Save & Reload' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
}

export const NOT_SAVED = 'The server address could not be saved. Please try again.';

/** A store that refuses every write, so saving an address ends in the snack bar with "Try again". */
export async function showSnackBar(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Storage.prototype.setItem = () => {
      throw new Error('quota exceeded');
    };
  });
  await openServerSheet(page);
  await page.getByRole('textbox', { name: 'Web App URL' }).fill('clinic.example');
  await page.getByRole('button', { name: 'Save & Reload' }).click();
  await expect(page.getByText(NOT_SAVED)).toBeVisible();
}

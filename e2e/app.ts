import { expect, type FrameLocator, type Page } from '@playwright/test';

export const DEMO_PATH = '/Dosaro/';

/** The page inside the app's frame. */
export function webPage(page: Page): FrameLocator {
  return page.frameLocator('iframe[title="Dosaro web app"]');
}

/** Opens the app with a stored server address, as if saved at an earlier launch. */
export async function openWithStoredAddress(page: Page, address: string): Promise<void> {
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('dosaro.dosaro_web_app_url', value);
      sessionStorage.setItem('seeded', '1');
    }
  }, address);
  await page.goto('/');
}

/** Waits until the splash has left and the demo's schedule shows. */
export async function waitForSchedule(page: Page): Promise<void> {
  await expect(webPage(page).getByRole('heading', { name: "Today's medicines" })).toBeVisible();
  await expect(page.getByTestId('splash-overlay')).toHaveCount(0);
}

/** An address on which nothing listens. */
export const UNREACHABLE = 'http://127.0.0.1:9/Dosaro/';

import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';

import { waitForSchedule, webPage } from './app';
import { installClock } from './clock';

// Reminders that an earlier server scheduled: the server sheet counts them and removes them after
// asking once; the server in use keeps its own.

test('the server sheet removes the reminders of other servers after asking once, by keyboard', async ({ page }) => {
  await installClock(page);
  await page.addInitScript(() => {
    if (window !== window.top || sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    const entry = (origin: string, id: string) => ({
      origin,
      id,
      title: 'Metformin',
      body: '',
      at: '2030-01-01T08:00',
      repeat: 'daily',
    });
    localStorage.setItem(
      'dosaro.reminders',
      JSON.stringify([
        entry('https://old-clinic.example', 'a'),
        entry('http://10.0.2.2', 'b'),
        entry(location.origin, 'mine'),
      ]),
    );
  });
  await page.goto('/');
  await waitForSchedule(page);
  await webPage(page).getByRole('button', { name: 'Server settings' }).click();
  await expect(page.getByText('2 reminders from other servers')).toBeVisible();
  const remove = page.getByRole('button', { name: 'Remove', exact: true });
  await remove.focus();
  await page.keyboard.press('Enter');
  const question = page.getByText('Remove 2 reminders from other servers? They will not come again.');
  await expect(question).toBeVisible();
  // The question holds the focus on the safe choice: a second Enter keeps the reminders.
  await expect(page.getByRole('button', { name: 'Keep them' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(question).toHaveCount(0);
  await expect(remove).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Keep them' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Remove reminders' })).toBeFocused();
  const axe = await new AxeBuilder({ page })
    .include('[data-testid="other-servers-reminders"]')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'])
    .analyze();
  expect(axe.violations.map(({ id, impact }) => ({ id, impact }))).toEqual([]);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status').filter({ hasText: 'Removed 2 reminders from other servers.' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save & Reload' })).toBeFocused();
  // Only the server in use's reminder is left.
  const kept = await page.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('dosaro', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('reminders').objectStore('reminders').get('all');
          read.onsuccess = () => resolve(read.result);
        };
      }),
  );
  expect(JSON.stringify(kept)).toContain('"mine"');
  expect(JSON.stringify(kept)).not.toMatch(/old-clinic|10\.0\.2\.2/);
});

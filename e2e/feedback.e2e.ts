import { expect, test, type Page } from '@playwright/test';

import { openWithStoredAddress, UNREACHABLE, waitForSchedule, webPage } from './app';
import { installClock } from './clock';
import { NOT_SAVED, openServerSheet, showSnackBar } from './states';

// What the screen says back: a snack bar that screen readers hear and keyboards reach, a Retry that
// fails again and is still seen and heard, motion that reduced motion takes away, a top line that
// shows on a teal page, and a URL field whose hint does not look typed.

/** WCAG's contrast ratio of two CSS colours, as `getComputedStyle` gives them (rgb or rgba, opaque). */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    const [r, g, bl] = css
      .match(/[\d.]+/g)!
      .slice(0, 3)
      .map((v) => {
        const c = Number(v) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high! + 0.05) / (low! + 0.05);
}

test.describe('the snack bar', () => {
  test.use({ reducedMotion: 'reduce' });

  test('its live region is there before the message and is filled by it', async ({ page }) => {
    await page.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new Error('quota exceeded');
      };
    });
    await openServerSheet(page);
    const region = page.getByTestId('snack-bar-region');
    await expect(region).toHaveAttribute('aria-live', 'polite');
    await expect(region).toHaveText('');
    await region.evaluate((element) => ((element as unknown as { marked: boolean }).marked = true));
    await page.getByRole('textbox', { name: 'Web App URL' }).fill('clinic.example');
    await page.getByRole('button', { name: 'Save & Reload' }).click();
    await expect(region).toContainText(NOT_SAVED);
    // The very element that was there, not a new one added with its text.
    expect(await region.evaluate((element) => (element as unknown as { marked?: boolean }).marked)).toBe(true);
  });

  test('its action is the next Tab stop, and what the action opens takes the focus', async ({ page }) => {
    await showSnackBar(page);
    await page.keyboard.press('Tab');
    const action = page.getByRole('button', { name: 'Try again' });
    await expect(action).toBeFocused();
    await page.keyboard.press('Enter');
    // "Try again" opens the sheet once more, with the address that was typed.
    const dialog = page.getByRole('dialog', { name: 'Dosaro Server URL' });
    await expect(dialog).toBeVisible();
    await expect.poll(() => dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  });

  const holds: [how: string, hold: (page: Page) => Promise<void>, letGo: (page: Page) => Promise<void>][] = [
    [
      'the focus',
      async (page) => {
        await page.mouse.move(5, 5);
        await page.keyboard.press('Tab');
        await expect(page.getByRole('button', { name: 'Try again' })).toBeFocused();
      },
      (page) => page.getByRole('button', { name: 'Try again' }).evaluate((element) => (element as HTMLElement).blur()),
    ],
    [
      'the pointer',
      async (page) => {
        const box = (await page.getByTestId('snack-bar').boundingBox())!;
        await page.mouse.move(box.x + 10, box.y + box.height / 2);
      },
      (page) => page.mouse.move(5, 5),
    ],
  ];

  for (const [how, hold, letGo] of holds) {
    test(`it stays while it has ${how}, and goes its time after that`, async ({ page }) => {
      await installClock(page);
      await openServerSheet(page);
      await page.evaluate(() => {
        Storage.prototype.setItem = () => {
          throw new Error('quota exceeded');
        };
      });
      await page.getByRole('textbox', { name: 'Web App URL' }).fill('clinic.example');
      await page.getByRole('button', { name: 'Save & Reload' }).click();
      const bar = page.getByTestId('snack-bar');
      await expect(bar).toBeVisible();
      await hold(page);
      await page.clock.runFor(30_000);
      await expect(bar).toBeVisible();
      await letGo(page);
      await page.clock.runFor(5_000);
      await expect(bar).toBeVisible();
      await page.clock.runFor(4_000);
      await expect(bar).toHaveCount(0);
    });
  }
});

/**
 * Records, on every frame, the opacity (with its ancestors') and the top of the first element of
 * `selector` (with `text`), from the first frame on which it is painted at all: the browser's Modal
 * keeps a new dialog transparent for its first frames, an entry that no animation makes.
 */
async function watchFrames(page: Page, selector: string, text: string | null) {
  await page.addInitScript(
    ([target, withText]) => {
      const samples: { t: number; opacity: number; top: number }[] = [];
      (window as unknown as { samples: typeof samples }).samples = samples;
      let firstSeen = -1;
      const sample = (now: number) => {
        const element = [...document.querySelectorAll(target!)].find(
          (e) => withText === null || e.textContent === withText,
        );
        let opacity = 1;
        for (let e: Element | null = element ?? null; e; e = e.parentElement)
          opacity *= Number(getComputedStyle(e).opacity);
        if (element && firstSeen < 0 && opacity > 0) firstSeen = now;
        if (element && firstSeen >= 0) {
          samples.push({
            t: now - firstSeen,
            opacity: Math.round(opacity * 100) / 100,
            top: Math.round(element.getBoundingClientRect().top),
          });
        }
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    },
    [selector, text] as const,
  );
}

const samples = (page: Page) =>
  page.evaluate(() => (window as unknown as { samples: { t: number; opacity: number; top: number }[] }).samples);

const motionTargets: [
  name: string,
  selector: string,
  text: string | null,
  reach: (page: Page) => Promise<void>,
  settle: (page: Page) => Promise<void>,
][] = [
  [
    'sheet',
    // The heading is drawn before the dialog gets its role.
    '[role="heading"]',
    'Dosaro Server URL',
    openServerSheet,
    (page) => expect(page.getByRole('dialog', { name: 'Dosaro Server URL' })).toBeVisible(),
  ],
  ['splash', '[data-testid="splash-overlay"]', null, async (page) => void (await page.goto('/')), waitForSchedule],
  [
    'snack bar',
    '[data-testid="snack-bar"]',
    null,
    showSnackBar,
    (page) => expect(page.getByText(NOT_SAVED)).toBeVisible(),
  ],
];

for (const [name, selector, text, reach, settle] of motionTargets) {
  for (const reducedMotion of ['reduce', 'no-preference'] as const) {
    const moves = reducedMotion === 'no-preference';
    test(`with reducedMotion "${reducedMotion}" the ${name} ${moves ? 'moves' : 'is at its final opacity and place at 0 and 50 ms'}`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion });
      await watchFrames(page, selector, text);
      await reach(page);
      await settle(page);
      await page.waitForTimeout(600);
      const seen = await samples(page);
      expect(seen.length).toBeGreaterThan(0);
      // The splash starts opaque and ends transparent: only those two may be seen, with no step between.
      const ends = name === 'splash' ? [seen[0]!.opacity, 0] : [seen.at(-1)!.opacity];
      const last = seen.at(-1)!;
      const between = seen.filter((s) => !ends.includes(s.opacity) || (name !== 'splash' && s.top !== last.top));
      if (moves) {
        expect(between.length).toBeGreaterThan(0);
      } else {
        expect(between).toEqual([]);
        const early = seen.filter((s) => s.t <= 50);
        expect(early.length).toBeGreaterThan(0);
        if (name !== 'splash')
          for (const s of early)
            expect({ opacity: s.opacity, top: s.top }).toEqual({ opacity: last.opacity, top: last.top });
      }
    });
  }
}

test.describe('a Retry that fails again', () => {
  for (const reducedMotion of ['reduce', 'no-preference'] as const) {
    test(`brings a new alert with the same texts (${reducedMotion})`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion });
      await openWithStoredAddress(page, UNREACHABLE);
      const alert = page.getByRole('alert');
      await expect(alert).toHaveText(`Unable to reach ${UNREACHABLE}`);
      await alert.evaluate((element) => element.setAttribute('data-seen', ''));
      await page.evaluate(() => {
        const opacities: number[] = [];
        (window as unknown as { opacities: number[] }).opacities = opacities;
        const sample = () => {
          const panel = document.querySelector('[data-testid="error-panel"]');
          if (panel) opacities.push(Number(getComputedStyle(panel).opacity));
          requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      });
      await page.getByRole('button', { name: 'Retry', exact: true }).click();
      // A new element for screen readers to announce, with the same texts.
      await expect(page.locator('[role="alert"]:not([data-seen])')).toHaveText(`Unable to reach ${UNREACHABLE}`);
      await expect(page.getByText('Unable to load Dosaro')).toBeVisible();
      await page.waitForTimeout(400);
      const opacities = await page.evaluate(() => (window as unknown as { opacities: number[] }).opacities);
      // Seen to arrive anew where motion is welcome, and never hidden on the way.
      expect(Math.min(...opacities) < 0.9).toBe(reducedMotion === 'no-preference');
      expect(Math.min(...opacities)).toBeGreaterThan(0.2);
      expect(opacities.at(-1)).toBe(1);
    });
  }
});

test('the top line keeps 3:1 between its fill and its track', async ({ page }) => {
  await page.goto('/');
  await waitForSchedule(page);
  const report = webPage(page).getByRole('link', { name: /Monthly report/ });
  await report.evaluate((link) => link.setAttribute('href', 'slow?seconds=60'));
  await report.click();
  const bar = page.getByRole('progressbar', { name: 'Page loading' });
  await expect(bar).toBeVisible();
  const colours = await bar.evaluate((element) =>
    [element, ...element.querySelectorAll('*')]
      .map((e) => getComputedStyle(e).backgroundColor)
      .filter((c) => c !== 'rgba(0, 0, 0, 0)'),
  );
  const [track, fill] = colours;
  expect(fill).toBe('rgb(13, 148, 136)');
  expect(contrast(track!, fill!)).toBeGreaterThanOrEqual(3);
});

test('the URL field: its hint does not look typed, and its name is read once', async ({ page }) => {
  await openServerSheet(page);
  const field = page.getByRole('textbox', { name: 'Web App URL' });
  await field.fill('');
  await field.focus();
  const read = () =>
    field.evaluate((input) => ({
      text: getComputedStyle(input).color,
      hint: getComputedStyle(input, '::placeholder').color,
    }));
  // The toolkit shows the hint once its label has moved up out of the way.
  await expect.poll(async () => (await read()).hint).not.toMatch(/rgba\(.*, 0\)$/);
  const colours = await read();
  expect(contrast(colours.text, colours.hint)).toBeGreaterThanOrEqual(2);
  const snapshot = await page.getByRole('dialog', { name: 'Dosaro Server URL' }).ariaSnapshot();
  expect(snapshot.match(/Web App URL/g)).toHaveLength(1);
});

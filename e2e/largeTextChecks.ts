import { test as base, chromium, type Locator } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Large text as a person sets it: Chromium's minimum font size, and zoom (a narrow viewport at a higher
// scale), with the check that every text is whole in its box.

export type Setting = { name: string; minimumFont: number; viewport: { width: number; height: number }; scale: number };

/** Chromium's minimum font size at 24 px on a 360 px phone, and 200 % zoom on it (180 x 320 CSS pixels). */
export const LARGE_TEXT_SETTINGS: Setting[] = [
  { name: 'minimum font 24 px', minimumFont: 24, viewport: { width: 360, height: 640 }, scale: 1 },
  // 200 % zoom leaves a 360 x 640 phone 180 x 320 CSS pixels.
  { name: '200 % zoom at 360 px', minimumFont: 0, viewport: { width: 180, height: 320 }, scale: 2 },
];

/** The problems of the texts in `area`: cut, wider than the screen, outside their control, or overlapping lines. */
export function textProblems(area: Locator) {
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

/** A page of a browser whose profile sets Chromium's minimum font size, at the setting's viewport and scale. */
export const largeTextTest = base.extend<{ setting: Setting }>({
  setting: [LARGE_TEXT_SETTINGS[0]!, { option: true }],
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

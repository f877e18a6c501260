import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type * as DownloadFiles from './downloadFiles';

// The app's patch of expo-print (patches/, applied by patch-package after every install): its render
// task renders the first finish of the page only (a refresh or reload finishing it again resumed the
// caller's continuation twice: IllegalStateException on the main thread), loads nothing but the given
// document, and renders it at the page's own address, so that the page's fonts and images load (at
// about:blank, its own fonts fail CORS). scripts/kotlin/expo-print/ compiles the Kotlin against stubs.

const LIBRARY = join(__dirname, '../../../node_modules/expo-print');
const read = (path: string) => readFileSync(join(LIBRARY, path), 'utf8');
const KOTLIN = 'android/src/main/java/expo/modules/print';

jest.unmock('expo-print');

it('is applied: a page renders once, navigates nowhere, and loads at the address it is given', () => {
  const task = read(`${KOTLIN}/PrintPDFRenderTask.kt`);
  expect(task).toMatch(
    /override fun onPageFinished\(view: WebView, url: String\) \{\s+if \(isRendered\) \{\s+return\s+\}\s+isRendered = true\s+document = view\.createPrintDocumentAdapter/,
  );
  expect(task).toMatch(/override fun shouldOverrideUrlLoading\(view: WebView, url: String\): Boolean \{\s+return true/);
  expect(task).toContain('webView.loadDataWithBaseURL(options.baseUrl, html,');
});

it("sends the page's address under the name of the native options record", async () => {
  expect(read(`${KOTLIN}/PrintOptions.kt`)).toContain('@Field var baseUrl: String? = null');
  const print = jest.fn(async () => undefined);
  const modules = ((globalThis as { expo?: { modules?: Record<string, unknown> } }).expo ??= {}).modules ?? {};
  (globalThis as { expo: { modules: Record<string, unknown> } }).expo.modules = { ...modules, ExpoPrint: { print } };
  // Loaded after the native module is in place: the library looks it up when it loads.
  const { printPage } = jest.requireActual<typeof DownloadFiles>('./downloadFiles');
  await printPage({ html: '<p>Plan</p>', base: 'https://live.example/Dosaro/plan', title: 'Plan' });
  expect(print).toHaveBeenCalledWith({ html: '<p>Plan</p>', baseUrl: 'https://live.example/Dosaro/plan' });
});

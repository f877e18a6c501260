import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type * as ExpoDocumentPicker from 'expo-document-picker';

// The app's patch of expo-document-picker (patches/, applied by patch-package after every install): the
// sizes of the chosen documents are read before anything is copied, nothing is copied while one is over
// the app's limit, a copy stops at the limit, and the work runs off the main thread. Android cannot be
// built here (scripts/kotlin/expo-document-picker/ compiles the Kotlin against stubs): these check that
// the installed library carries the patch, and that the limit travels under one name from the app
// through the library's own JS to the native options record.

const LIBRARY = join(__dirname, '../../../node_modules/expo-document-picker');
const read = (path: string) => readFileSync(join(LIBRARY, path), 'utf8');
const KOTLIN = 'android/src/main/java/expo/modules/documentpicker';

it('is applied: the sizes come first, the copy is bounded, and it runs on the background scope', () => {
  const module = read(`${KOTLIN}/DocumentPickerModule.kt`);
  const onResult = module.slice(module.indexOf('OnActivityResult {'));
  // The main thread only reads the chosen addresses; details and copies are read in the background.
  expect(onResult.indexOf('appContext.backgroundCoroutineScope.launch {')).toBeGreaterThan(0);
  expect(onResult.indexOf('readDocuments(uris, shouldCopy, limit)')).toBeGreaterThan(
    onResult.indexOf('appContext.backgroundCoroutineScope.launch {'),
  );
  const reading = module.slice(module.indexOf('private fun readDocuments('));
  const sizes = reading.indexOf('documents.any { (it.size ?: 0) > maxSize }');
  expect(sizes).toBeGreaterThan(reading.indexOf('val documents = uris.map { reader.read(it) }'));
  expect(sizes).toBeLessThan(reading.indexOf('copyDocumentToCacheDirectory(document.uri, document.name, maxSize)'));
  expect(module).toMatch(/if \(total > maxSize\) \{\s+return false\s+\}\s+output\.write\(buffer, 0, read\)/);
});

it('hands the limit from the library JS to the native options record under the same name', async () => {
  expect(read(`${KOTLIN}/DocumentPickerOptions.kt`)).toMatch(/@Field\s+val maxSize: Long\? = null/);
  const getDocumentAsync = jest.fn(async () => ({ canceled: true, assets: null }));
  const modules = ((globalThis as { expo?: { modules?: Record<string, unknown> } }).expo ??= {}).modules ?? {};
  (globalThis as { expo: { modules: Record<string, unknown> } }).expo.modules = {
    ...modules,
    ExpoDocumentPicker: { getDocumentAsync },
  };
  const library = jest.requireActual<typeof ExpoDocumentPicker>('expo-document-picker');
  await library.getDocumentAsync({ type: 'application/pdf', maxSize: 10_485_760 });
  expect(getDocumentAsync).toHaveBeenCalledWith(expect.objectContaining({ maxSize: 10_485_760 }));
  // Both of the library's JS entries pass it on: the built one and the source one Metro may pick.
  for (const path of ['build/index.js', 'src/index.ts'])
    expect(read(path)).toMatch(/multiple,\s+base64,\s+maxSize,?\s+\}\)/);
});

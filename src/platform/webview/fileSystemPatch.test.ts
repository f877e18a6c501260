import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The app's patch of expo-file-system (patches/, applied by patch-package after every install) adds
// `saveToSharedDownloadsAsync`, which copies a finished download into the shared Downloads collection
// (MediaStore.Downloads, Android 10 and later). scripts/kotlin/expo-file-system/ compiles it against
// stubs, among them stand-ins of the library's own classes: these check that the installed library
// carries the patch, still declares those members as the stand-ins do, and that the function's name
// and the fields of its answer are those the app's adapter (downloadFiles.ts) uses.

const ROOT = join(__dirname, '../../..');
const KOTLIN = join(ROOT, 'node_modules/expo-file-system/android/src/main/java/expo/modules/filesystem');
const read = (path: string) => readFileSync(join(KOTLIN, path), 'utf8');

it('is applied: a pending entry of the collection gets the bytes, then is published, or removed on failure', () => {
  const shared = read('SharedDownloads.kt');
  const order = [
    'if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {',
    'put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS)',
    'put(MediaStore.MediaColumns.IS_PENDING, 1)',
    'resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, pending)',
    'output.use { out -> source.file.inputStream().use { it.copyTo(out) } }',
    'put(MediaStore.MediaColumns.IS_PENDING, 0)',
    'resolver.delete(entry, null, null)',
  ].map((line) => shared.indexOf(line));
  expect(order.every((at) => at >= 0)).toBe(true);
  expect([...order].sort((a, b) => a - b)).toEqual(order);
  // Off the main thread: the copy runs in the IO dispatcher of a suspending function.
  expect(shared).toMatch(/return withContext\(Dispatchers\.IO\) \{\s+val resolver = context\.contentResolver/);
});

it('registers the name and answers the fields that the adapter reads', () => {
  const adapter = readFileSync(join(ROOT, 'src/platform/webview/downloadFiles.ts'), 'utf8');
  expect(read('FileSystemModule.kt')).toContain(
    'AsyncFunction("saveToSharedDownloadsAsync") Coroutine { source: FileSystemFile, name: String, mimeType: String ->\n      saveToSharedDownloads(context, source, name, mimeType)',
  );
  expect(adapter).toContain(
    'saveToSharedDownloadsAsync(source: File, name: string, mimeType: string): Promise<{ uri: string; name: string }>;',
  );
  expect(read('SharedDownloads.kt')).toMatch(
    /class SharedDownload\(\s+@Field val uri: String = "",\s+@Field val name: String = ""\s+\) : Record/,
  );
});

it("declares the library's members as the compile check's stand-ins do", () => {
  const path = read('FileSystemPath.kt');
  expect(path).toContain('  val file: UnifiedFileInterface\n');
  expect(path).toContain('  abstract fun validateType()\n');
  expect(path).toContain('  fun validatePermission(permission: FilePermissionService.Permission) {\n');
  expect(read('FileSystemFile.kt')).toContain('class FileSystemFile(uri: Uri) : FileSystemPath(uri) {');
  expect(read('unifiedfile/UnifiedFileInterface.kt')).toContain('  fun inputStream(): java.io.InputStream\n');
});

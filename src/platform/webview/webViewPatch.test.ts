import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The app's patch of react-native-webview (patches/, applied by patch-package after every install)
// sends a download of the page's own origin to JS on Android. Android cannot be built here: these
// check that the installed library carries the patch, and that the names on its three sides (the
// Kotlin that emits, the manager that registers, the codegen spec that JS is built from) agree.

const LIBRARY = join(__dirname, '../../../node_modules/react-native-webview');
const read = (path: string) => readFileSync(join(LIBRARY, path), 'utf8');
const JAVA = 'android/src/main/java/com/reactnativecommunity/webview';

it('is applied: the download listener sends a download of the page origin to JS before the download manager', () => {
  const impl = read(`${JAVA}/RNCWebViewManagerImpl.kt`);
  const branch = impl.indexOf('if (webView.emitsFileDownloadEvent() && isSameOrigin(url, webView.url)) {');
  const manager = impl.indexOf('DownloadManager.Request(Uri.parse(url))');
  expect(branch).toBeGreaterThan(impl.indexOf('setDownloadListener(DownloadListener {'));
  expect(branch).toBeLessThan(manager);
  const emitted = impl.slice(branch, manager);
  expect(emitted).toContain('dispatchEvent(TopFileDownloadEvent(reactTag, event))');
  expect(emitted).toContain('return@DownloadListener');
  expect(impl).toMatch(
    /fun setHasOnFileDownload\(viewWrapper: RNCWebViewWrapper, value: Boolean\) \{\s+viewWrapper\.webView\.setHasFileDownloadEvent\(value\)/,
  );
  expect(read(`${JAVA}/RNCWebView.java`)).toContain('public boolean emitsFileDownloadEvent()');
});

it('emits the event and reads the prop under the names of the codegen spec that the JS side is built from', () => {
  const spec = read('src/RNCWebViewNativeComponent.ts');
  // A DirectEventHandler prop onX is the native event topX.
  expect(spec).toContain('onFileDownload?: DirectEventHandler<WebViewDownloadEvent>;');
  expect(spec).toMatch(/type WebViewDownloadEvent = Readonly<\{\s+downloadUrl: string;\s+\}>/);
  expect(spec).toContain('hasOnFileDownload?: boolean;');

  const event = read(`${JAVA}/events/TopFileDownloadEvent.kt`);
  expect(event).toContain('const val EVENT_NAME = "topFileDownload"');
  expect(read(`${JAVA}/RNCWebViewManagerImpl.kt`)).toContain('event.putString("downloadUrl", url)');
  for (const arch of ['newarch', 'oldarch']) {
    const manager = read(`android/src/${arch}/com/reactnativecommunity/webview/RNCWebViewManager.java`);
    expect(manager).toContain(
      'export.put(TopFileDownloadEvent.EVENT_NAME, MapBuilder.of("registrationName", "onFileDownload"));',
    );
    expect(manager).toMatch(
      /@ReactProp\(name = "hasOnFileDownload"\)\s+public void setHasOnFileDownload\(RNCWebViewWrapper view, boolean value\) \{\s+mRNCWebViewManagerImpl\.setHasOnFileDownload\(view, value\);/,
    );
  }
});

/*
 * Reads the installed library's Kotlin, Java and TypeScript sources as plain text and checks that
 * given snippets are present and in a given order, so nothing native runs. Order is checked by
 * comparing string positions, and scope by slicing the text from one method's signature onward.
 * Where exact text is too weak a check, the library's specs are parsed with React Native's own
 * codegen and the parsed schema is inspected. The tests share no state beyond the path constants
 * and the `read` helper, so they can run in any order.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The app's patch of react-native-webview (patches/, applied by patch-package after every install)
// sends a download of the page's own origin to JS on Android. Android cannot be built here: these
// check that the installed library carries the patch, and that the names on its three sides (the
// Kotlin that emits, the manager that registers, the codegen interface that JS is built from) agree.

const LIBRARY = join(__dirname, '../../../node_modules/react-native-webview');
/**
 * Paths are relative to the library's root. A file that is gone or renamed makes readFileSync
 * throw, which fails the test that asked for it.
 */
const read = (path: string) => readFileSync(join(LIBRARY, path), 'utf8');
/**
 * Sources that both architectures share. The view manager and the module class exist once per
 * architecture, under newarch and oldarch, so those paths are spelled out where they are read.
 */
const JAVA = 'android/src/main/java/com/reactnativecommunity/webview';

it('is applied: the download listener sends a download of the page origin to JS before the download manager', () => {
  const impl = read(`${JAVA}/RNCWebViewManagerImpl.kt`);
  // indexOf gives -1 for absent text. Without this branch, -1 cannot be greater than the
  // listener's index, which is itself at least -1; without the manager request, the branch index
  // cannot be less than -1. Either loss therefore fails one of the two comparisons below.
  const branch = impl.indexOf('if (webView.emitsFileDownloadEvent() && isSameOrigin(url, webView.url)) {');
  const manager = impl.indexOf('DownloadManager.Request(Uri.parse(url))');
  expect(branch).toBeGreaterThan(impl.indexOf('setDownloadListener(DownloadListener {'));
  expect(branch).toBeLessThan(manager);
  // The text between the branch and the manager request must both dispatch the event and return.
  // Without the return, the same download would go on to the download manager as well.
  const emitted = impl.slice(branch, manager);
  expect(emitted).toContain('dispatchEvent(TopFileDownloadEvent(reactTag, event))');
  expect(emitted).toContain('return@DownloadListener');
  // `\s+` lets the indentation change, while the setter must still pass its value straight to the
  // view.
  expect(impl).toMatch(
    /fun setHasOnFileDownload\(viewWrapper: RNCWebViewWrapper, value: Boolean\) \{\s+viewWrapper\.webView\.setHasFileDownloadEvent\(value\)/,
  );
  expect(read(`${JAVA}/RNCWebView.java`)).toContain('public boolean emitsFileDownloadEvent()');
});

it('emits the event and reads the prop under the names of the codegen interface that the JS side is built from', () => {
  const spec = read('src/RNCWebViewNativeComponent.ts');
  // A DirectEventHandler prop onX is the native event topX.
  expect(spec).toContain('onFileDownload?: DirectEventHandler<WebViewDownloadEvent>;');
  // The closing brace must follow `downloadUrl` directly, so a second field in the type fails
  // here. The manager puts its value under the same key, checked below.
  expect(spec).toMatch(/type WebViewDownloadEvent = Readonly<\{\s+downloadUrl: string;\s+\}>/);
  expect(spec).toContain('hasOnFileDownload?: boolean;');

  const event = read(`${JAVA}/events/TopFileDownloadEvent.kt`);
  expect(event).toContain('const val EVENT_NAME = "topFileDownload"');
  expect(read(`${JAVA}/RNCWebViewManagerImpl.kt`)).toContain('event.putString("downloadUrl", url)');
  // An app is built with one of the two architectures, so an event registered in just one manager
  // would never reach JS in a build with the other.
  for (const arch of ['newarch', 'oldarch']) {
    const manager = read(`android/src/${arch}/com/reactnativecommunity/webview/RNCWebViewManager.java`);
    expect(manager).toContain(
      'export.put(TopFileDownloadEvent.EVENT_NAME, MapBuilder.of("registrationName", "onFileDownload"));',
    );
    // The annotation has to sit directly above the setter: its name is the one React Native
    // matches with the JS prop, whatever the Java method is called.
    expect(manager).toMatch(
      /@ReactProp\(name = "hasOnFileDownload"\)\s+public void setHasOnFileDownload\(RNCWebViewWrapper view, boolean value\) \{\s+mRNCWebViewManagerImpl\.setHasOnFileDownload\(view, value\);/,
    );
  }
});

it('is applied: a navigation tells JS its frame, its gesture and the view’s latest input', () => {
  const client = read(`${JAVA}/RNCWebViewClient.java`);
  expect(client).toContain(
    'return this.shouldOverrideUrlLoading(view, url, request.isForMainFrame(), request.hasGesture());',
  );
  // Runs from the method's declaration to the end of the file. If the declaration is gone,
  // slice(-1) leaves one character and the field checks fail.
  const event = client.slice(client.indexOf('private WritableMap createNavigationEvent'));
  for (const field of ['event.putBoolean("isTopFrame", isMainFrame);', 'event.putBoolean("hasGesture", hasGesture);'])
    expect(event).toContain(field);
  // Both ways of asking JS, the synchronous one and the fallback event, carry the fields.
  expect(client.match(/createNavigationEvent\(rncWebView, url, isMainFrame, hasGesture\)/g)).toHaveLength(2);
  const view = read(`${JAVA}/RNCWebView.java`);
  expect(view).toContain('event.putDouble("inputSerial", inputSerial);');
  expect(view).toContain('event.putDouble("msSinceInput"');
  // A touch going down, a key pressed and an accessibility click each count as an input.
  for (const counted of [
    'if (event.getActionMasked() == MotionEvent.ACTION_DOWN) {\n            noteInput();',
    'if (event.getAction() == KeyEvent.ACTION_DOWN && event.getRepeatCount() == 0',
    'if (action == AccessibilityNodeInfo.ACTION_CLICK || action == AccessibilityNodeInfo.ACTION_LONG_CLICK) {\n                noteInput();',
  ])
    expect(view).toContain(counted);
  // The key is the same `hasGesture` as for a navigation, though the value comes from a variable
  // named differently here.
  expect(read(`${JAVA}/RNCWebChromeClient.java`)).toContain('event.putBoolean("hasGesture", isUserGesture);');
});

it('is applied: the camera waits for JS, which answers through the module under the event’s identifier', () => {
  const chrome = read(`${JAVA}/RNCWebChromeClient.java`);
  const request = chrome.slice(chrome.indexOf('public void onPermissionRequest(final PermissionRequest request)'));
  // Nothing is granted or asked before JS has answered.
  expect(request.indexOf('RNCWebViewModuleImpl.awaitAnswer(')).toBeLessThan(request.indexOf('grantOrAsk(request)'));
  // Covers the text from the method's start up to the wait. `grantOrAsk(` does not match, since
  // the pattern wants the parenthesis right after `grant`.
  expect(request.slice(0, request.indexOf('awaitAnswer('))).not.toMatch(/grant\(|requestPermissions\(/);
  expect(request).toContain('request.deny();');
  expect(request).toContain('new TopPermissionRequestEvent(reactTag, event)');
  expect(read(`${JAVA}/events/TopPermissionRequestEvent.kt`)).toContain(
    'const val EVENT_NAME = "topPermissionRequest"',
  );
  const module = read(`${JAVA}/RNCWebViewModuleImpl.java`);
  // One native method takes the answers to waiting requests as well as those to navigation locks,
  // so an identifier has to be looked up among the waiting answers before it is treated as a lock.
  const answer = module.slice(module.indexOf('public void shouldStartLoadWithLockIdentifier'));
  expect(answer.indexOf('waitingAnswers.remove(lockIdentifier)')).toBeLessThan(
    answer.indexOf('getLock(lockIdentifier)'),
  );
  expect(read('src/RNCWebViewNativeComponent.ts')).toContain(
    'onPermissionRequest?: DirectEventHandler<WebViewPermissionRequestEvent>;',
  );
  // The built file carries its own table of direct events, so the source spec having the prop does
  // not prove that this one does.
  expect(read('lib/RNCWebViewNativeComponent.js')).toContain(
    "topPermissionRequest:{registrationName:'onPermissionRequest'}",
  );
  for (const arch of ['newarch', 'oldarch'])
    expect(read(`android/src/${arch}/com/reactnativecommunity/webview/RNCWebViewManager.java`)).toContain(
      'export.put(TopPermissionRequestEvent.EVENT_NAME, MapBuilder.of("registrationName", "onPermissionRequest"));',
    );
});

it('is applied: the fallback file chooser answers with no file whenever nothing can be picked', () => {
  const module = read(`${JAVA}/RNCWebViewModuleImpl.java`);
  const start = module.slice(module.indexOf('public boolean startPhotoPickerIntent('));
  // Cut off before `answerNothing` is declared, so that the count below covers the calls inside
  // the chooser. The count is exact: adding or dropping a way out means changing it.
  const chooser = start.slice(0, start.indexOf('private void answerNothing()'));
  // No camera permission for a capture field, no app for the intent, or no activity: each answers.
  expect(chooser.match(/answerNothing\(\);/g)).toHaveLength(4);
  expect(chooser).toContain('catch (ActivityNotFoundException | SecurityException e)');
  // Searched in `start` rather than `chooser`, because the body of `answerNothing` lies beyond the
  // cut.
  expect(start).toContain('mFilePathCallback.onReceiveValue(null);');
});

it("keeps the native component's spec one that codegen reads, with the patch's event and fields", () => {
  // The Android build makes the view's config from this spec (an event field codegen cannot type
  // stops the bundle): parsed here as the build parses it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- codegen ships no module types
  const { TypeScriptParser } = require('@react-native/codegen/lib/parsers/typescript/parser') as {
    TypeScriptParser: new () => { parseFile(path: string): CodegenSchema };
  };
  const schema = new TypeScriptParser().parseFile(join(LIBRARY, 'src/RNCWebViewNativeComponent.ts'));
  const events = schema.modules.RNCWebView!.components.RNCWebView!.events;
  // Gives undefined for an event the spec does not declare, which arrayContaining does not match,
  // so a lost event fails just as a lost field does.
  const fields = (name: string) =>
    events.find((event) => event.name === name)?.typeAnnotation.argument.properties.map((field) => field.name);
  // arrayContaining lets the event have further fields; the ones named here must be among them.
  expect(fields('onPermissionRequest')).toEqual(
    expect.arrayContaining(['lockIdentifier', 'origin', 'resources', 'isCameraHeld', 'inputSerial', 'msSinceInput']),
  );
  expect(fields('onShouldStartLoadWithRequest')).toEqual(
    expect.arrayContaining(['isTopFrame', 'hasGesture', 'inputSerial', 'msSinceInput']),
  );
});

/**
 * Types just the path through the schema that `fields` walks, from module to component to event to
 * property names.
 */
type CodegenSchema = {
  modules: Record<
    string,
    {
      components: Record<
        string,
        { events: { name: string; typeAnnotation: { argument: { properties: { name: string }[] } } }[] }
      >;
    }
  >;
};

it("is applied: a file of the page's server is fetched by the module with the web view's cookies, and both architectures offer it", () => {
  const module = read(`${JAVA}/RNCWebViewModuleImpl.java`);
  // Bounded by the next method, so a match elsewhere in the module does not count. This relies on
  // `cancelDownload` being declared after `fetchDownload`; the other way round the slice would be
  // empty.
  const fetch = module.slice(
    module.indexOf('public void fetchDownload('),
    module.indexOf('public void cancelDownload('),
  );
  expect(fetch).toContain('CookieManager.getInstance().getCookie(address)');
  expect(fetch).toContain('WebSettings.getDefaultUserAgent(mContext)');
  // The first argument becomes the error's `code` in JS, which webViewFileFetcher passes on as
  // `reason`.
  expect(fetch).toContain('promise.reject(failure.reason, failure.getMessage());');
  expect(fetch).toContain('mContext.emitDeviceEvent(DOWNLOAD_PROGRESS_EVENT, progress);');
  // The same literal stands in webViewModule.ts as the event it listens to. No type links the two,
  // so a change on one side would silently end the progress reports.
  expect(module).toContain('public static final String DOWNLOAD_PROGRESS_EVENT = "RNCWebViewDownloadProgress";');
  for (const arch of ['newarch', 'oldarch']) {
    const archModule = read(`android/src/${arch}/com/reactnativecommunity/webview/RNCWebViewModule.java`);
    // The argument order matters: it is the order in which webViewModule.ts passes id, url,
    // referer, limit and stall time.
    for (const call of [
      'mRNCWebViewModuleImpl.fetchDownload(id, url, referer, limitBytes, stallMs, promise);',
      'mRNCWebViewModuleImpl.cancelDownload(id);',
      'mRNCWebViewModuleImpl.answerFileChooser(identifier, uris);',
      'RNCWebViewModuleImpl.answerEveryChooser();',
      'mRNCWebViewModuleImpl.cancelEveryDownload();',
    ])
      expect(archModule).toContain(call);
  }
  // The module's spec, as codegen reads it for the new architecture's base class.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- codegen ships no module types
  const { TypeScriptParser } = require('@react-native/codegen/lib/parsers/typescript/parser') as {
    TypeScriptParser: new () => {
      parseFile(path: string): { modules: Record<string, { spec: { methods: { name: string }[] } }> };
    };
  };
  // This is the module's spec, so the schema lists methods, where the view's spec above lists
  // events.
  const spec = new TypeScriptParser().parseFile(join(LIBRARY, 'src/NativeRNCWebViewModule.ts'));
  expect(spec.modules.NativeRNCWebViewModule!.spec.methods.map((method) => method.name)).toEqual(
    expect.arrayContaining(['answerFileChooser', 'fetchDownload', 'cancelDownload']),
  );
});

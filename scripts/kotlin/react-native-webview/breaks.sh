#!/usr/bin/env bash
# Shows that check.sh catches faults in the patched classes: each break below is made in a copy of
# the installed library, and the check must fail on it (to compile, or in its run of the file fetch). Prints one line per break; exits 1 if the
# check passed any of them.
set -uo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$here/../../.." && pwd)"
java="android/src/main/java/com/reactnativecommunity/webview"
# file | sed expression | what the break is
breaks=(
  "$java/RNCWebViewClient.java|s/request.hasGesture()/request.hasUserGesture()/|a gesture read through a method WebResourceRequest does not have"
  "$java/RNCWebViewClient.java|s/view.putInput(event);/view.putInput(url);/|the view's input added to a text instead of the event"
  "$java/RNCWebView.java|s/public boolean dispatchKeyEvent(KeyEvent event)/public boolean dispatchKeyEvent(MotionEvent event)/|a key handler that overrides nothing, yet calls the key dispatch"
  "$java/RNCWebView.java|s/return inner.performAction(virtualViewId, action, arguments);/return inner.performAction(virtualViewId, arguments);/|an accessibility action passed on without its action"
  "$java/RNCWebChromeClient.java|s/import com.reactnativecommunity.webview.events.TopPermissionRequestEvent;//|the permission event used without its import"
  "$java/RNCWebChromeClient.java|s/RNCWebViewModuleImpl.awaitAnswer(grant -> {/RNCWebViewModuleImpl.awaitAnswer((grant, extra) -> {/|an answer callback of the wrong shape"
  "$java/RNCWebViewModuleImpl.java|s/answer.onReceiveValue(shouldStart)/answer.onReceiveValue(lockIdentifier)/|a permission answered with a number instead of yes or no"
  "$java/RNCWebViewModuleImpl.java|s/private void answerNothing() {/private void answerNothingAtAll() {/|the empty answer of the file chooser called by a name that does not exist"
  "$java/events/TopPermissionRequestEvent.kt|s/override fun getCoalescingKey(): Short = 0/override fun getCoalescingKey(): Int = 0/|the permission event's coalescing key of the wrong type"
  "$java/RNCWebChromeClient.java|s/import com.reactnativecommunity.webview.events.TopShowFileChooserEvent;//|the file chooser's event used without its import"
  "$java/RNCWebChromeClient.java|s/RNCWebViewModuleImpl.awaitFiles(filePathCallback)/RNCWebViewModuleImpl.awaitFiles(fileChooserParams)/|a chooser kept without the web view's callback"
  "$java/RNCWebViewModuleImpl.java|s/promise.reject(failure.reason, failure.getMessage());/promise.reject(failure);/|a failed fetch rejected without its reason"
  "android/src/newarch/com/reactnativecommunity/webview/RNCWebViewModule.java|s/public void answerFileChooser(double identifier, ReadableArray uris)/public void answerFileChooser(double identifier, String[] uris)/|the new architecture's module answering a chooser with other arguments than its codegen base class"
  "$java/RNCWebViewFileFetch.java|s/if (received > limit) {/if (received > 2 * limit) {/|a download counted against twice its limit"
  "$java/RNCWebViewFileFetch.java|s/String cookie = cookies.cookiesFor(url.toString());/String cookie = cookies.cookiesFor(address);/|the first address's cookies sent after a redirect to another server"
  "$java/RNCWebViewFileFetch.java|s/open.setReadTimeout(stallMs);/open.setReadTimeout(0);/|a stalled download waited for without end"
)
failed=0
for entry in "${breaks[@]}"; do
  IFS='|' read -r file expression what <<<"$entry"
  copy="$(mktemp -d)"
  cp -r "$root/node_modules/react-native-webview/android" "$root/node_modules/react-native-webview/src" "$copy/"
  before="$(md5sum "$copy/$file")"
  sed -i "$expression" "$copy/$file"
  if [ "$before" = "$(md5sum "$copy/$file")" ]; then
    echo "NOT MADE  $what (the patched source changed: update this break)"
    failed=1
  elif bash "$here/check.sh" "$copy" >/dev/null 2>&1; then
    echo "MISSED    $what"
    failed=1
  else
    echo "caught    $what"
  fi
  rm -rf "$copy"
done
exit $failed

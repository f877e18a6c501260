#!/usr/bin/env bash
# Compiles react-native-webview's Android classes that the app patches (patches/react-native-webview+*.patch),
# as node_modules holds them after the install, against small stubs of the Android, AndroidX and React
# Native classes they use (stubs/, signatures only). No Android SDK is here: this checks that the patched
# Java and Kotlin are well-formed and call what exists, not how a phone runs them (.maestro/README.md).
# The new architecture's module is compiled against the base class that React Native's codegen makes
# from the patched TypeScript module interface, as the Android build makes it. The file fetch of the page's downloads,
# plain JDK, also runs here, against local servers (fetch/FileFetchCheck.java; FETCH_CHECK_PORT chooses
# the port of one of them, else both take free ones).
#
# Usage: bash scripts/kotlin/react-native-webview/check.sh [library folder]
#   library folder: react-native-webview's package (node_modules/react-native-webview by default);
#   a copy with a deliberate break shows that the check fails on it.
# Exits 0 when everything compiles, 1 with the compilers' messages otherwise.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$here/../../.." && pwd)"
library="${1:-$root/node_modules/react-native-webview}"
kotlinc="$(node "$root/scripts/kotlin/kotlinc.mjs")"
stdlib="$(dirname "$kotlinc")/../lib/kotlin-stdlib.jar"

src="$library/android/src"
main="$src/main/java/com/reactnativecommunity/webview"
# The classes the patch changes, what they reach of the library, and the old architecture's module
# (the new one's base class is generated at build time).
java_sources=(
  "$main/RNCWebView.java"
  "$main/RNCWebViewClient.java"
  "$main/RNCWebChromeClient.java"
  "$main/RNCWebViewModuleImpl.java"
  "$main/RNCWebViewFileFetch.java"
  "$main/RNCBasicAuthCredential.java"
  "$src/oldarch/com/reactnativecommunity/webview/RNCWebViewModule.java"
)
kotlin_sources=(
  "$main/RNCWebViewWrapper.kt"
  "$main/RNCWebViewMessagingModule.kt"
  "$main"/events/*.kt
)

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$work/stubs" "$work/out"
mapfile -t stubs < <(find "$here/stubs" -name '*.java' | sort)
javac -nowarn -d "$work/stubs" "${stubs[@]}"
# Kotlin first, reading the Java sources for their declarations; then Java against its classes.
"$kotlinc" -nowarn -jvm-target 17 -classpath "$work/stubs" -d "$work/out" "${kotlin_sources[@]}" "${java_sources[@]}"
javac -nowarn -Xlint:none -d "$work/out" -classpath "$work/stubs:$work/out:$stdlib" "${java_sources[@]}"
# The new architecture's module, against the base class codegen makes from the patched module interface.
node "$here/generateModuleBase.mjs" "$library/src/NativeRNCWebViewModule.ts" "$work/codegen"
mapfile -t codegen < <(find "$work/codegen" -name '*.java')
javac -nowarn -Xlint:none -d "$work/newarch" -classpath "$work/stubs:$work/out:$stdlib" "${codegen[@]}" \
  "$src/newarch/com/reactnativecommunity/webview/RNCWebViewModule.java"
echo "react-native-webview: the patched Android classes compile (${#java_sources[@]} Java, ${#kotlin_sources[@]} Kotlin files, and the new architecture's module against its codegen base class)"
mkdir -p "$work/fetch"
javac -nowarn -d "$work/fetch" "$main/RNCWebViewFileFetch.java" "$here/fetch/FileFetchCheck.java"
java -cp "$work/fetch" FileFetchCheck

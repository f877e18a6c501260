// A message DosaroNative ignores: it must not compile.
window.DosaroNative?.postMessage('server-settings');

export {};

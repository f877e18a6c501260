import { WebControllerCore } from './controllerCore';
import type { WebViewPlatform } from './types';
import { WebViewElement } from './WebViewElement';

/** The web view of this target: Android's through react-native-webview, the browser's through a frame. */
export function createWebViewPlatform(): WebViewPlatform {
  return { createController: () => new WebControllerCore(), WebViewElement };
}

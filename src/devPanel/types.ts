import type { ComponentType, ReactNode } from 'react';

import type { DoseBook } from '../doses/types';
import type { WebViewPlatform } from '../platform/webview/types';

/**
 * The browser build's development view (the app's address with `?dev`): the app at a phone's size
 * with the development panel beside it, watching the app's own parts. Loaded as a chunk of its own,
 * only when asked for; without it the app is as it always is.
 */
export type DevView = {
  /** The app's web view platform, watched: the channels' posts and answers, the frame's loads. */
  watchWebView(platform: WebViewPlatform): WebViewPlatform;
  /** The browser build's own dose book, made here so that the panel can press what its notifications offer. */
  createDoseBook(): DoseBook;
  /** The app's screen at a phone's size, the panel beside it. */
  Layout: ComponentType<{ children: ReactNode }>;
};

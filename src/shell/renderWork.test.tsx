/*
 * Measures rendering with two counters: a fake web view element counts its own renders, and a
 * Profiler around the screen collects the commits. Both are read as differences from values taken
 * after the page has started, so mounting and the page start do not enter the result. The counts
 * are written to a file when the environment names one.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { Profiler, type ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { WebViewElementProps } from '../platform/webview/types';
import { LIVE_URL, screenDependencies } from '../testing/fakes';
import { WebAppShellScreen } from './WebAppShellScreen';

const EVENTS = 100;

/**
 * Counts React's work while 100 progress events arrive during one load: each event must be one
 * commit of the screen, and none may render the web view. `npm run bench` reads the counts.
 */
it('draws a progress event in one commit that leaves the web view alone', async () => {
  let webViewRenders = 0;
  const WebViewElement: ComponentType<WebViewElementProps> = () => {
    webViewRenders += 1;
    return null;
  };
  const { dependencies, controller } = screenDependencies({ WebViewElement });
  const commits: { phase: string; duration: number }[] = [];
  render(
    <SafeAreaProvider>
      <PaperProvider>
        <Profiler id="screen" onRender={(_id, phase, duration) => commits.push({ phase, duration })}>
          <WebAppShellScreen dependencies={dependencies} />
        </Profiler>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The delegate is used next, so the set-up must first have come as far as drawing the web view.
  await waitFor(() => expect(webViewRenders).toBe(1));
  act(() => controller.delegate!.onPageStarted(LIVE_URL));
  const before = { webViewRenders, commits: commits.length };
  // The values run from 1 to 98, then 0 and 1, so neighbours always differ and each event has a
  // change to draw. One act per event keeps React from batching several into one commit.
  for (let i = 1; i <= EVENTS; i++) act(() => controller.delegate!.onProgress(i % 99));
  const counts = {
    events: EVENTS,
    webViewRendersPerEvent: (webViewRenders - before.webViewRenders) / EVENTS,
    screenCommitsPerEvent: (commits.length - before.commits) / EVENTS,
  };
  expect(counts.webViewRendersPerEvent).toBe(0);
  expect(counts.screenCommitsPerEvent).toBe(1);
  if (process.env.DOSARO_RENDER_WORK_OUT) writeFileSync(process.env.DOSARO_RENDER_WORK_OUT, JSON.stringify(counts));
});

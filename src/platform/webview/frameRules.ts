/**
 * The rules by which the browser build reads its frame: what a load needs, and what the browser's
 * events and timing entries say about a page. Pure, so that each can be checked on its own.
 */

/**
 * What a page may do in the frame: everything a page needs, but not navigating the app's own window
 * (on Android the web view is the top of the page's world). The flags bind the frames inside the
 * page too, so an ad or a widget cannot send the app elsewhere either, with a tap or without. Chromium
 * warns that a same-origin page could lift the sandbox: the page is the server's, and the frames it
 * holds are what the sandbox is for; the app sets it again at each navigation, since a frame takes its flags then.
 */
export const FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads allow-modals';

function withoutFragment(url: string): string {
  const at = url.indexOf('#');
  return at < 0 ? url : url.slice(0, at);
}

/**
 * Whether loading `url` over the page at `shownUrl` would only scroll it: the two differ in their
 * fragment alone. The frame then finishes nothing, so such a load is done as a move and a reload.
 */
export function isFragmentOnlyMove(shownUrl: string, url: string): boolean {
  return url.includes('#') && withoutFragment(shownUrl) === withoutFragment(url);
}

/** Whether a page's `beforeunload` listeners asked the browser to let the user stay. */
export function asksToStay(event: Pick<BeforeUnloadEvent, 'defaultPrevented' | 'returnValue'>): boolean {
  const { defaultPrevented, returnValue } = event;
  return defaultPrevented || (typeof returnValue === 'string' && returnValue !== '');
}

/** The HTTP status of a document from its navigation timing entries; 0 where the browser does not say. */
export function responseStatusOf(entries: readonly PerformanceEntry[]): number {
  const status = (entries[0] as (PerformanceEntry & { responseStatus?: unknown }) | undefined)?.responseStatus;
  return typeof status === 'number' ? status : 0;
}

/**
 * Whether the app's resource timing entries for a frame's address show that its server answered the
 * frame's load that began at `startTime`. Browsers say so only for servers that allow it
 * (`Timing-Allow-Origin`): for the others `responseStart` is 0.
 */
export function serverAnswered(entries: readonly PerformanceEntry[], startTime: number): boolean {
  return entries.some((entry) => {
    const timing = entry as PerformanceResourceTiming;
    // A millisecond of slack: the entry's start and the app's clock reading may round apart.
    return timing.initiatorType === 'iframe' && timing.startTime >= startTime - 1 && timing.responseStart > 0;
  });
}

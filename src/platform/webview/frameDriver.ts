import type { WebControllerCore } from './controllerCore';
import { discardPickedFile, takePickedFile } from '../imagePicker/pickedFiles.web';
import { frameGestureSource } from './frameGestures';
import { keepNavigationInFrame } from './framePolicy';
import { asksToStay, FRAME_SANDBOX, isFragmentOnlyMove, responseStatusOf, serverAnswered } from './frameRules';
import {
  PAGE_SCRIPT_FUNCTION,
  type AnsweredFile,
  type FrameBridge,
  type PageHandle,
  type PageScriptConfig,
} from './pageScript';
import { newPageToken } from './pageToken';
import { PROGRESS_DOCUMENT_PARSED } from './progress';

const POLL_MS = 16;
/** The error of a page's navigation that the browser refused to load. */
export const BROWSER_REFUSED_MESSAGE = 'The browser refused to open the address that the page asked for.';

/** Progress marks of a same-origin page that a browser lets the app see (DOMContentLoaded's is in ./progress). */
const PROGRESS_COMMITTED = 40;
const PROGRESS_LOADED = 100;
/** How often a page that is still arriving reports that it grew. */
const HEARTBEAT_MS = 1_000;

/**
 * Drives an `<iframe>` as the web view of the browser build and turns what the browser lets a page
 * see of its frame into the web view's events.
 *
 * Same-origin pages give everything: page started (a load request, or the page leaving for another
 * one inside the frame), progress at commit, at DOMContentLoaded and at load, page finished, the page
 * script with its channels, and going back. A cross-origin page gives only page started for the
 * app's own load requests and page finished; it gets no page script. A frame whose load failed looks
 * like a cross-origin page, so a no-cors probe of the address tells the two apart: an unreachable
 * server ends as a main-frame error.
 */
export class FrameDriver {
  private watchedDocument: Document | null = null;
  /** The document that a navigation is replacing; it stays readable until the next one commits. */
  private leavingDocument: Document | null = null;
  /** The page script of the watched document: the token its messages carry and its answer function. */
  private page: { document: Document; token: string; handle: PageHandle | null } | null = null;
  /** The page script of `leavingDocument`, which still speaks and is answered while it is shown. */
  private leavingPage: FrameDriver['page'] = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private lastUrl = '';
  /** True from a page start until that page has finished or failed. */
  private isLoading = false;
  /** Whether the frame's history holds an entry before the current one, for when it cannot be read. */
  private hasEarlierEntry = false;
  /** When the current navigation started, on the host's performance clock. */
  private navigationStartTime = 0;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly core: WebControllerCore,
    private readonly host: Window = window,
    private readonly probe: (url: string) => Promise<unknown> = (url) =>
      fetch(url, { mode: 'no-cors', cache: 'no-store' }),
  ) {}

  /** Starts listening and loads the pending request, if any. Returns the stop function. */
  start(): () => void {
    const onLoad = () => this.frameLoaded();
    const onMessage = (event: MessageEvent) => {
      // Only the page in our own frame, served from our own origin, may speak to the app.
      if (event.source !== this.frame.contentWindow || event.origin !== this.host.location.origin) return;
      // ...and only the script in its main document, which alone holds the token.
      const page = this.speakingPage();
      if (!page) return;
      // A page that started to leave but is still shown (a 204, a download) is still the current one.
      if (page === this.leavingPage) this.core.pageEntered(page.handle?.mark ?? null, page.document.URL);
      this.core.receiveFromPage(event.data, page.token, event.origin);
    };
    this.frame.addEventListener('load', onLoad);
    this.host.addEventListener('message', onMessage);
    const detach = this.core.attach({
      load: (url) => this.load(url),
      deliverFiles: (id, uris) => this.deliverFiles(id, uris),
      discardFiles: (uris) => uris.forEach(discardPickedFile),
      canGoBack: () => this.canGoBack(),
      goBack: () => this.goBack(),
      dispatchEvent: (mark, name, detail) => this.dispatchEvent(mark, name, detail),
    });
    if (this.core.requestedUrl) this.load(this.core.requestedUrl);
    return () => {
      detach();
      this.stopPolling();
      this.frame.removeEventListener('load', onLoad);
      this.host.removeEventListener('message', onMessage);
    };
  }

  load(url: string): void {
    // The page shown now may still report that it leaves; that is this load, already announced.
    const shown = this.readableDocument();
    const shownPage = this.page;
    this.leavingDocument = shown;
    this.leavingPage = shownPage?.document === shown ? shownPage : null;
    this.watchedDocument = null;
    this.navigationStarted(url);
    const shownWindow = shown?.defaultView;
    if (shownWindow && isFragmentOnlyMove(shown.URL, url)) {
      // Only the fragment differs: the frame would just scroll, so move to it and load it afresh.
      shownWindow.location.replace(url);
      shownWindow.location.reload();
      return;
    }
    // A page that guards its form with `beforeunload` keeps itself when the user answers "Stay": the
    // browser asks, and hears the answer, while the frame takes its new address, and the navigation
    // then fails in that page. Taking the address also aborts an earlier load that has not arrived
    // yet, which fails a navigation there too: only a failure after the page asked to stay counts.
    let hasAskedToStay = false;
    let hasStayed = false;
    const asked = (event: Event) => {
      if (asksToStay(event as BeforeUnloadEvent)) hasAskedToStay = true;
    };
    const failed = () => {
      if (hasAskedToStay) hasStayed = true;
    };
    const shownNavigation = navigationOf(shownWindow);
    shownWindow?.addEventListener('beforeunload', asked);
    shownNavigation?.addEventListener('navigateerror', failed);
    try {
      this.frame.src = url;
    } finally {
      shownWindow?.removeEventListener('beforeunload', asked);
      shownNavigation?.removeEventListener('navigateerror', failed);
    }
    if (hasStayed && shown) this.pageStayed(shown, shownPage);
  }

  /**
   * Hands the answer to the document that asked, through its own page script: the files' bytes
   * move over, and no other document (a later page, a frame inside it) ever sees them.
   */
  private async deliverFiles(id: string, uris: readonly string[]): Promise<void> {
    const files: AnsweredFile[] = [];
    for (const uri of uris) {
      const { name, blob } = takePickedFile(uri);
      files.push({ name, type: blob.type, bytes: await blob.arrayBuffer() });
    }
    const page = this.page;
    if (!page?.handle || page.document !== this.watchedDocument || page.document !== this.readableDocument()) return;
    page.handle.answer(id, files);
  }

  /**
   * The page whose script may speak now: the watched one, or the one that started to leave while
   * it is still shown. A navigation that brings no document (a 204, a download) leaves the page in
   * place, and what it posts meanwhile is answered, not dropped.
   */
  private speakingPage(): FrameDriver['page'] {
    if (this.page && this.page.document === this.watchedDocument) return this.page;
    const leaving = this.leavingPage;
    if (leaving && leaving.document === this.leavingDocument && leaving.document === this.readableDocument())
      return leaving;
    return null;
  }

  /** Hands an event to the document whose script has `mark`, only while it is the one shown. */
  private dispatchEvent(mark: string, name: string, detail: unknown): void {
    const page = this.speakingPage();
    if (!page?.handle || page.handle.mark !== mark) return;
    if (page.document !== this.readableDocument()) return;
    page.handle.dispatch(name, JSON.stringify(detail));
  }

  private canGoBack(): boolean {
    if (!this.readableDocument()) return this.hasEarlierEntry;
    try {
      const navigation = (this.frame.contentWindow as (Window & { navigation?: { canGoBack: boolean } }) | null)
        ?.navigation;
      return navigation?.canGoBack ?? false;
    } catch {
      return false;
    }
  }

  private goBack(): void {
    try {
      this.frame.contentWindow?.history.back();
    } catch {
      // A cross-origin page: the frame's entries are the joint history's latest ones.
      this.host.history.back();
    }
  }

  /** Sandboxes the frame for its next navigation, whatever the page did to the attribute. */
  private keepSandbox(): void {
    if (this.frame.getAttribute('sandbox') !== FRAME_SANDBOX) this.frame.setAttribute('sandbox', FRAME_SANDBOX);
  }

  private navigationStarted(url: string): void {
    this.keepSandbox();
    this.navigationStartTime = this.host.performance.now();
    if (this.lastUrl) this.hasEarlierEntry = true;
    if (url) this.lastUrl = url;
    this.isLoading = true;
    this.page = null;
    this.core.documentLeft();
    this.core.pageStarted(url);
    this.startPolling();
  }

  /** The watched page leaves for another one inside the frame: a link, a form, or going back. */
  private pageLeaving(document: Document, url: string): void {
    if (this.watchedDocument !== document) return;
    const page = this.page;
    this.leavingDocument = document;
    this.leavingPage = url ? page : null;
    this.watchedDocument = null;
    this.navigationStarted(url);
    if (!url) return; // pagehide: the page is gone
    // A navigation that brings no new document (a download, a 204, "Stay" on a beforeunload prompt)
    // leaves the page in place without an event that says so; the page being used again does.
    const stayed = () => this.pageStayed(document, page);
    for (const type of ['pointerdown', 'keydown'])
      document.addEventListener(type, stayed, { capture: true, once: true });
    navigationOf(document.defaultView)?.addEventListener('navigateerror', stayed, { once: true });
  }

  /** The page that started to leave is still the one shown: it is watched again and its load ends. */
  private pageStayed(document: Document, page: FrameDriver['page']): void {
    if (this.leavingDocument !== document || this.watchedDocument !== null || this.readableDocument() !== document)
      return;
    this.watchedDocument = document;
    this.leavingDocument = null;
    this.leavingPage = null;
    this.page = page;
    this.core.pageStayed(page?.handle?.mark ?? null, document.URL);
    // Its open request was dropped when it started to leave; the field must not wait for it.
    page?.handle?.cancelPending();
    this.stopPolling();
    this.isLoading = false;
    this.core.progress(PROGRESS_LOADED);
    this.core.pageFinished(document.URL);
  }

  /**
   * The frame's document if the app may touch it, else null (cross-origin, a failed load, or one of
   * the browser's own `about:` documents: the first empty one, or `about:blank#blocked`).
   */
  private readableDocument(): Document | null {
    try {
      const document = this.frame.contentDocument;
      return document && !document.URL.startsWith('about:') ? document : null;
    } catch {
      return null;
    }
  }

  /**
   * Whether the frame shows an `about:` document that nobody asked for: the browser refused the
   * address (one of several megabytes, a scheme it blocks) and shows `about:blank#blocked` instead.
   */
  private isRefusedByBrowser(): boolean {
    try {
      const url = this.frame.contentDocument?.URL ?? '';
      return url.startsWith('about:') && !this.lastUrl.startsWith('about:');
    } catch {
      return false;
    }
  }

  private startPolling(): void {
    this.stopPolling();
    this.pollTimer = setInterval(() => {
      const document = this.readableDocument();
      if (document && document !== this.watchedDocument && document !== this.leavingDocument) this.adopt(document);
    }, POLL_MS);
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  /** A new same-origin document has appeared in the frame: give it the page script and watch it. */
  private adopt(document: Document): void {
    this.watchedDocument = document;
    this.lastUrl = document.URL;
    const pageWindow = document.defaultView as (Window & { navigation?: PageNavigation }) | null;
    this.page = { document, token: newPageToken(), handle: null };
    this.page.handle = this.runPageScript(document, this.page.token);
    this.core.pageEntered(this.page.handle?.mark ?? null, document.URL);
    if (pageWindow) keepNavigationInFrame(pageWindow);
    if (document.readyState === 'loading') {
      this.core.progress(PROGRESS_COMMITTED);
      // A page that arrives slowly grows as it comes: each second in which it grew is a sign of life,
      // so that a server still sending is never taken for one that does not answer.
      let lastBeat = this.host.performance.now();
      const growing = new MutationObserver(() => {
        const now = this.host.performance.now();
        if (this.watchedDocument !== document || now - lastBeat < HEARTBEAT_MS) return;
        lastBeat = now;
        this.core.progress(PROGRESS_COMMITTED);
      });
      growing.observe(document, { childList: true, subtree: true });
      document.addEventListener('DOMContentLoaded', () => {
        growing.disconnect();
        if (this.watchedDocument === document) this.core.progress(PROGRESS_DOCUMENT_PARSED);
      });
    } else if (document.readyState === 'interactive') {
      // Parsed before the app saw it (a small page), still waiting for its pictures or scripts.
      this.core.progress(PROGRESS_DOCUMENT_PARSED);
    }
    // The page asks to leave: the next page starts now, not when its first bytes arrive, and a
    // failure is one of the address that the page asked for.
    const navigation = pageWindow?.navigation;
    navigation?.addEventListener('navigate', (event) => {
      const { destination, downloadRequest } = event as unknown as PageNavigateEvent;
      // A link with \`download\`: the browser saves the file itself and tells the page nothing more
      // (not where, not when it is done); this event is all that a page learns of it.
      if (downloadRequest !== null && this.watchedDocument === document)
        this.core.browserDownload(downloadRequest, destination.url);
      if (destination.sameDocument || downloadRequest !== null) return;
      this.keepSandbox();
      // After every listener of the page has run: it may still cancel the navigation or take it over
      // (a router's intercept), which then changes the current entry without leaving the document.
      let isTakenOver = false;
      const takenOver = () => (isTakenOver = true);
      navigation.addEventListener('currententrychange', takenOver, { once: true });
      setTimeout(() => {
        navigation.removeEventListener('currententrychange', takenOver);
        if (!event.defaultPrevented && !navigation.transition && !isTakenOver)
          this.pageLeaving(document, destination.url);
      }, 0);
    });
    pageWindow?.addEventListener('pagehide', () => this.pageLeaving(document, ''));
  }

  /**
   * Runs the page script in the document, through the document's own Function constructor (reached
   * from one of its built-in functions, which a page's globals cannot replace), with the window and
   * constructors it must use handed in by the app.
   */
  private runPageScript(document: Document, token: string): PageHandle | null {
    try {
      const PageFunction = (document.createElement as unknown as { constructor: FunctionConstructor }).constructor;
      const { channels, events } = this.core.pageScriptNames;
      const install = new PageFunction(`return ${PAGE_SCRIPT_FUNCTION}`)() as (
        bridge: FrameBridge,
        config: PageScriptConfig,
      ) => PageHandle | null;
      const bridge: FrameBridge = {
        target: this.host,
        origin: this.host.location.origin,
        File: (this.host as Window & typeof globalThis).File,
        DataTransfer: (this.host as Window & typeof globalThis).DataTransfer,
        gestures: frameGestureSource(document.defaultView ?? this.host),
      };
      const { server, landing } = this.core.mainDocument;
      return install(bridge, { token, channels, events, server, landing });
    } catch {
      // A page whose policy forbids the script simply has no channels.
      return null;
    }
  }

  /**
   * Whether the host's resource timing shows that a server answered the frame's load of `url`. The
   * browser tells only for servers that allow it (`Timing-Allow-Origin`); for the others the app
   * cannot tell a loaded page of another origin from a failed load, and probes the address.
   */
  private hasServerAnswered(url: string): boolean {
    try {
      return serverAnswered(this.host.performance.getEntriesByName(url, 'resource'), this.navigationStartTime);
    } catch {
      return false;
    }
  }

  private frameLoaded(): void {
    const document = this.readableDocument();
    if (document) {
      if (document !== this.watchedDocument) {
        // A page that came without a start the app could see: going back from a page it cannot read.
        if (!this.isLoading) this.core.pageStarted(document.URL);
        this.adopt(document);
      }
      this.stopPolling();
      const status = documentStatusOf(document);
      if (status >= 400) this.core.httpError(status, '');
      this.isLoading = false;
      this.core.progress(PROGRESS_LOADED);
      this.core.pageFinished(document.URL);
      return;
    }
    if (!this.lastUrl) return; // the frame's first, empty document
    this.stopPolling();
    this.watchedDocument = null;
    this.page = null;
    this.isLoading = false;
    const url = this.lastUrl;
    const isOwnLoad = url === this.core.requestedUrl;
    if (this.isRefusedByBrowser()) {
      // Not a page: the browser would not load the address. The address itself is not quoted; a
      // refused one can be megabytes long.
      this.core.pageFinished(url);
      this.core.resourceError({ description: isOwnLoad ? '' : BROWSER_REFUSED_MESSAGE, isForMainFrame: true });
      return;
    }
    if (this.hasServerAnswered(url)) {
      this.core.progress(PROGRESS_LOADED);
      this.core.pageFinished(url);
      return;
    }
    this.probe(url).then(
      () => {
        this.core.progress(PROGRESS_LOADED);
        this.core.pageFinished(url);
      },
      () => {
        // As on Android: the failed load finishes, then reports its error. A page the page itself
        // asked for is named, since the screen would otherwise name the server address.
        this.core.pageFinished(url);
        this.core.resourceError({ description: isOwnLoad ? '' : `Unable to reach ${url}`, isForMainFrame: true });
      },
    );
  }
}

/** The Navigation API of a window, where the browser has it. */
function navigationOf(window: Window | null | undefined): EventTarget | undefined {
  return (window as (Window & { navigation?: EventTarget }) | null | undefined)?.navigation;
}

/** The HTTP status with which a same-origin document arrived; 0 where the browser does not say. */
function documentStatusOf(document: Document): number {
  try {
    return responseStatusOf(document.defaultView?.performance.getEntriesByType('navigation') ?? []);
  } catch {
    return 0;
  }
}

/** The parts of the Navigation API that the driver reads (not yet in TypeScript's DOM types). */
type PageNavigation = EventTarget & { transition: unknown; canGoBack: boolean };
type PageNavigateEvent = Event & {
  destination: { url: string; sameDocument: boolean };
  downloadRequest: string | null;
};

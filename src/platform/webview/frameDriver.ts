import type { WebControllerCore } from './controllerCore';
import { takePickedFile } from '../imagePicker/pickedFiles.web';
import { keepNavigationInFrame } from './framePolicy';
import { buildPageScript, type AnsweredFile } from './pageScript';

const POLL_MS = 16;
/** Progress marks that a browser lets the app see of a same-origin page. */
const PROGRESS_COMMITTED = 40;
const PROGRESS_INTERACTIVE = 70;
const PROGRESS_LOADED = 100;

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
  private pagePostMessage: Window['postMessage'] | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private lastUrl = '';
  private readonly pageScript: string;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly core: WebControllerCore,
    private readonly host: Window = window,
    private readonly probe: (url: string) => Promise<unknown> = (url) =>
      fetch(url, { mode: 'no-cors', cache: 'no-store' }),
  ) {
    this.pageScript = buildPageScript([...core.channels.keys()]);
  }

  /** Starts listening and loads the pending request, if any. Returns the stop function. */
  start(): () => void {
    const onLoad = () => this.frameLoaded();
    const onMessage = (event: MessageEvent) => {
      // Only the page in our own frame, served from our own origin, may speak to the app.
      if (event.source !== this.frame.contentWindow || event.origin !== this.host.location.origin) return;
      this.core.receiveFromPage(event.data);
    };
    this.frame.addEventListener('load', onLoad);
    this.host.addEventListener('message', onMessage);
    const detach = this.core.attach({
      load: (url) => this.load(url),
      deliverFiles: (id, uris) => this.deliverFiles(id, uris),
      canGoBack: () => this.canGoBack(),
      goBack: () => this.goBack(),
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
    this.leavingDocument = shown;
    this.watchedDocument = null;
    this.navigationStarted(url);
    const shownWindow = shown?.defaultView;
    if (shownWindow && url.includes('#') && withoutFragment(shown.URL) === withoutFragment(url)) {
      // Only the fragment differs: the frame would just scroll, so move to it and load it afresh.
      shownWindow.location.replace(url);
      shownWindow.location.reload();
      return;
    }
    // A page that guards its form with `beforeunload` may keep itself when the user answers "Stay":
    // the navigation then fails in that page, which stays as it was and is shown again.
    const stay = () => {
      if (!shown || this.leavingDocument !== shown || this.watchedDocument !== null || this.readableDocument() !== shown) return;
      this.watchedDocument = shown;
      this.leavingDocument = null;
      this.stopPolling();
      this.core.progress(PROGRESS_LOADED);
      this.core.pageFinished(shown.URL);
    };
    navigationOf(shownWindow)?.addEventListener('navigateerror', stay, { once: true });
    this.frame.src = url;
  }

  /** Hands the answer to the page in the frame: the photo's bytes move over, not copied. */
  private async deliverFiles(id: string, uris: readonly string[]): Promise<void> {
    const files: AnsweredFile[] = [];
    for (const uri of uris) {
      const { name, blob } = takePickedFile(uri);
      files.push({ name, type: 'image/jpeg', bytes: await blob.arrayBuffer() });
    }
    const target = this.frame.contentWindow;
    if (!target) return;
    // The postMessage the page had when it was adopted: a page that puts another on its window later
    // cannot intercept its answers.
    const post =
      this.pagePostMessage && this.watchedDocument?.defaultView === target ? this.pagePostMessage : target.postMessage;
    post.call(
      target,
      { dosaro: 'file-answer', id, files },
      {
        targetOrigin: this.host.location.origin,
        transfer: files.map((file) => file.bytes),
      },
    );
  }

  private canGoBack(): boolean {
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

  private navigationStarted(url: string): void {
    if (url) this.lastUrl = url;
    this.core.pageStarted(url);
    this.startPolling();
  }

  /** The frame's document if the app may touch it, else null (cross-origin, or a failed load). */
  private readableDocument(): Document | null {
    try {
      const document = this.frame.contentDocument;
      return document && document.URL !== 'about:blank' ? document : null;
    } catch {
      return null;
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
    const pageWindow = document.defaultView as (Window & { eval(source: string): unknown }) | null;
    this.pagePostMessage = pageWindow?.postMessage ?? null;
    try {
      pageWindow?.eval(this.pageScript);
    } catch {
      // A page whose policy forbids the script simply has no channels.
    }
    if (pageWindow) keepNavigationInFrame(pageWindow);
    if (document.readyState === 'loading') {
      this.core.progress(PROGRESS_COMMITTED);
      document.addEventListener('DOMContentLoaded', () => {
        if (this.watchedDocument === document) this.core.progress(PROGRESS_INTERACTIVE);
      });
    }
    pageWindow?.addEventListener('pagehide', () => {
      // The page is leaving for another one inside the frame: a link, a form, or going back.
      if (this.watchedDocument === document) {
        this.leavingDocument = document;
        this.watchedDocument = null;
        this.navigationStarted('');
      }
    });
  }

  private frameLoaded(): void {
    const document = this.readableDocument();
    if (document) {
      if (document !== this.watchedDocument) this.adopt(document);
      this.stopPolling();
      const status = responseStatusOf(document);
      if (status >= 400) this.core.httpError(status, '');
      this.core.progress(PROGRESS_LOADED);
      this.core.pageFinished(document.URL);
      return;
    }
    if (!this.lastUrl) return; // the frame's first, empty document
    this.stopPolling();
    const url = this.lastUrl;
    this.probe(url).then(
      () => {
        this.core.progress(PROGRESS_LOADED);
        this.core.pageFinished(url);
      },
      () => {
        // As on Android: the failed load finishes, then reports its error.
        this.core.pageFinished(url);
        this.core.resourceError({ description: '', isForMainFrame: true });
      },
    );
  }
}

/** The Navigation API of a window, where the browser has it. */
function navigationOf(window: Window | null | undefined): EventTarget | undefined {
  return (window as (Window & { navigation?: EventTarget }) | null | undefined)?.navigation;
}

function withoutFragment(url: string): string {
  const at = url.indexOf('#');
  return at < 0 ? url : url.slice(0, at);
}

/** The HTTP status with which a same-origin document arrived; 0 where the browser does not say. */
function responseStatusOf(document: Document): number {
  try {
    const [entry] = (document.defaultView?.performance.getEntriesByType('navigation') ?? []) as (PerformanceEntry & {
      responseStatus?: number;
    })[];
    return entry?.responseStatus ?? 0;
  } catch {
    return 0;
  }
}

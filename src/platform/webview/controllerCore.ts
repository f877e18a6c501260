import { DownloadReceiver } from './downloadReceiver';
import { FetchedDownloads, type FileFetcher } from './fetchedDownloads';
import { MainDocument } from './mainDocument';
import { createActivationLedger, type ActivationKind, type Gesture } from './page/activation';
import { originOf } from './origin';
import { downloadNameOf, isInlineAddress } from './page/downloads';
import { chooserRequestOf } from './page/fileInputs';
import { markOfRequest, parsePageMessage } from './pageScript';
import type {
  AbandonReason,
  AnsweringChannel,
  DownloadListener,
  DownloadStore,
  FileSelectorCallback,
  JavaScriptMode,
  NavigationDelegate,
  OtherAppPrompt,
  PrintRequest,
  WebController,
  WebResourceError,
} from './types';

/** A file chooser that the Android web view opened for a field of the page, as the app's patch reports it. */
export type WebViewChooser = {
  /** What the app answers it under. */
  identifier: number;
  /** The field's accept list as the web view read it, with the mark of the page script's request. */
  acceptTypes: readonly string[];
  multiple: boolean;
  capture: boolean;
};

/** A request of the web view's chooser waits this long for the page script's announcement of it. */
export const CHOOSER_ANNOUNCEMENT_WAIT_MS = 1_000;

/** An announced request waits this long for the web view's chooser (which the page may have stopped). */
const ANNOUNCED_REQUEST_MS = 10_000;

/** How an answered file request reaches the page, or learns that it has gone. */
type FileReply = {
  /** Hands the chosen files (none: the request ends empty) to the page through `surface`. */
  deliver(surface: WebViewSurface, uris: readonly string[]): Promise<void>;
  /** The page has gone: nothing reaches it any more. */
  drop(): void;
};

/** What a mounted web view element does for its controller. */
export type WebViewSurface = {
  load(url: string): void;
  /**
   * The browser build: reads the answered files and hands them to the page's request `id` through
   * the page script (none: the request was cancelled).
   */
  deliverFiles?(id: string, uris: readonly string[]): Promise<void>;
  /**
   * Android: answers the web view's chooser `identifier` with the files, which the web view reads
   * itself when the page does; resolves with the files the page holds now (deleted once it leaves).
   */
  answerChooser?(identifier: number, uris: readonly string[]): Promise<readonly string[]>;
  /** Android: tells the document of request `id` that the app has seen, or answered, its chooser. */
  tellChooser?(id: string, phase: 'shown' | 'answered'): void;
  /** Lets go of answered files that no page will get (the page that asked has left). */
  discardFiles(uris: readonly string[]): void;
  canGoBack(): boolean;
  goBack(): void;
  /** Dispatches event `name` on the document whose page script has `page` as its mark, if it is still there. */
  dispatchEvent(page: string, name: string, detail: unknown): void;
  /** Where the page's downloads are written; without it, downloads stay the web view's own. */
  downloadStore?: DownloadStore;
  /** Fetches a file of the page's own server for the page, outside the page (Android). */
  fileFetcher?: FileFetcher;
  /** Asks the document whose page script has `page` as its mark to fetch `url` and hand it over. */
  downloadFrom?(page: string, url: string): void;
  /** Prints what the page's main document showed when it called print(). */
  print?(request: PrintRequest): void;
};

/**
 * The platform-neutral part of a web view controller: it keeps the configuration, remembers the
 * requested address until an element is mounted to load it, and routes what the page sends to the
 * named channels. The Android and browser elements read it and feed their events into it.
 */
export class WebControllerCore implements WebController {
  javaScriptMode: JavaScriptMode = 'disabled';
  backgroundColor = 0xffffffff;
  requiresUserGesture = true;
  readonly channels = new Map<string, (text: string | null) => void>();
  readonly answeringChannels = new Map<string, AnsweringChannel>();
  fileSelector: FileSelectorCallback | null = null;
  otherAppPrompt: OtherAppPrompt | null = null;
  /** The address of the last load request; the element loads it when it mounts. */
  requestedUrl: string | null = null;
  private delegate: NavigationDelegate | null = null;
  /** True from a load request until its page finishes: HTTP errors then concern the app's own load. */
  private isAppLoad = false;
  private surface: WebViewSurface | null = null;
  /** Deletes answered files; kept from the last surface, so that files picked after its unmount still go. */
  private discardFiles: (uris: readonly string[]) => void = () => {};
  private pendingFileRequest: { id: string; abandon: (reason: AbandonReason) => void } | null = null;
  /** File requests the current main document announced, waiting for the web view's chooser (Android). */
  private readonly announcedRequests = new Map<
    string,
    { timer: ReturnType<typeof setTimeout>; tap: [number, number] | undefined }
  >();
  /** Where the web view sits in the sheet host's coordinates, as its layer last measured it. */
  private viewRect: { x: number; y: number; width: number; height: number } | null = null;
  /** Choosers of the web view that came before the announcement of the request they carry (Android). */
  private readonly earlyChoosers = new Map<string, { chooser: WebViewChooser; timer: ReturnType<typeof setTimeout> }>();
  /** Files that the page holds, which the web view reads when the page does (Android). */
  private heldByPage: string[] = [];
  private downloadListener: DownloadListener | null = null;
  private downloads: { store: DownloadStore; receiver: DownloadReceiver } | null = null;
  private fetched: { store: DownloadStore; fetcher: FileFetcher; queue: FetchedDownloads } | null = null;
  /** Who may ask: the current main document, when it is the chosen server's. */
  readonly mainDocument = new MainDocument();
  /** Which of the web view's own taps were spent (Android: links to other apps, new windows, the camera). */
  private readonly viewActivation = createActivationLedger();

  /**
   * The server whose documents hear the channels: where the app's own load of the address in use
   * landed (the address's own until then). None before the first.
   */
  get heardServer(): string | null {
    return this.mainDocument.server;
  }

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.javaScriptMode = mode;
  }

  async setBackgroundColor(argb: number): Promise<void> {
    this.backgroundColor = argb;
  }

  async addJavaScriptChannel(name: string, onMessage: (text: string | null) => void): Promise<void> {
    this.channels.set(name, onMessage);
  }

  async addAnsweringChannel(name: string, channel: AnsweringChannel): Promise<void> {
    this.answeringChannels.set(name, channel);
  }

  /** The names the page script gives the page, and the events the app may dispatch there. */
  get pageScriptNames(): { channels: string[]; events: string[] } {
    return {
      channels: [...this.channels.keys(), ...this.answeringChannels.keys()],
      events: [...new Set([...this.answeringChannels.values()].map((channel) => channel.eventName))],
    };
  }

  async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.delegate = delegate;
  }

  async setMediaPlaybackRequiresUserGesture(isRequired: boolean): Promise<void> {
    this.requiresUserGesture = isRequired;
  }

  async setOnShowFileSelector(callback: FileSelectorCallback): Promise<void> {
    this.fileSelector = callback;
  }

  async setOtherAppPrompt(prompt: OtherAppPrompt): Promise<void> {
    this.otherAppPrompt = prompt;
  }

  async setChosenServer(url: string): Promise<void> {
    this.mainDocument.chooseServer(url);
  }

  serverInUse(): string | null {
    return this.mainDocument.server;
  }

  async setDownloadListener(listener: DownloadListener): Promise<void> {
    this.downloadListener = listener;
    this.downloads = null;
    this.fetched = null;
  }

  /**
   * The browser build: the browser is downloading a file of the page itself, `suggested` being the
   * link's `download` attribute. A bare attribute leaves the browser to name the file by its address
   * (a server's own name may still win, which the page cannot see); `blob:` and `data:` have none.
   * Either is shown as the app shows every file name: nothing hidden or reordered.
   */
  browserDownload(suggested: string, url: string): void {
    const name = !suggested.trim() && isInlineAddress(url) ? '' : downloadNameOf(suggested, url, null);
    this.downloadListener?.onSavedByBrowser?.(name);
  }

  /** The receiver of the current surface's downloads, made once both it and a listener exist. */
  private downloadReceiver(): DownloadReceiver | null {
    const store = this.surface?.downloadStore;
    if (!store || !this.downloadListener) return null;
    if (this.downloads?.store !== store)
      this.downloads = { store, receiver: new DownloadReceiver(store, this.downloadListener) };
    return this.downloads.receiver;
  }

  /** The app's own fetches of the current surface's downloads, made once it has a fetcher, a store and a listener. */
  private fetchedDownloads(): FetchedDownloads | null {
    const store = this.surface?.downloadStore;
    const fetcher = this.surface?.fileFetcher;
    if (!store || !fetcher || !this.downloadListener) return null;
    if (this.fetched?.store !== store || this.fetched.fetcher !== fetcher)
      this.fetched = { store, fetcher, queue: new FetchedDownloads(fetcher, store, this.downloadListener) };
    return this.fetched.queue;
  }

  async loadRequest(url: URL): Promise<void> {
    if (!url.protocol) throw new TypeError(`Cannot load an address without a scheme: ${url.href}`);
    this.requestedUrl = url.href;
    this.isAppLoad = true;
    this.surface?.load(url.href);
  }

  async canGoBack(): Promise<boolean> {
    return this.surface?.canGoBack() ?? false;
  }

  async goBack(): Promise<void> {
    this.surface?.goBack();
  }

  /**
   * Whether a request of `kind` that the web view itself reports (not the page script) may go on:
   * `gesture` is the web view's tap behind it, spent by the first request it allows.
   */
  admitViewRequest(kind: ActivationKind, gesture: Gesture | null, now = Date.now()): boolean {
    return this.viewActivation.admit(kind, gesture, now);
  }

  /** Called by the element when it mounts; returns the detach function for its unmount. */
  attach(surface: WebViewSurface): () => void {
    this.surface = surface;
    this.discardFiles = (uris) => surface.discardFiles(uris);
    return () => {
      if (this.surface === surface) this.surface = null;
    };
  }

  pageStarted(url: string): void {
    this.mainDocument.arrivedAt(url);
    this.delegate?.onPageStarted(url);
  }

  progress(percent: number): void {
    this.delegate?.onProgress(percent);
  }

  pageFinished(url: string): void {
    this.isAppLoad = false;
    this.mainDocument.landed();
    this.delegate?.onPageFinished(url);
  }

  /** The main document answered with an error status; only the app's own load reports it. */
  httpError(statusCode: number, reason: string): void {
    if (this.isAppLoad) this.delegate?.onHttpError?.(statusCode, reason);
  }

  resourceError(error: WebResourceError): void {
    this.delegate?.onWebResourceError(error);
  }

  /** A navigation of the page ended as a download, handed on: no page comes for it. */
  downloadHandedOn(): void {
    this.delegate?.onDownloadHandedOn?.();
  }

  /**
   * Takes one message sent by the page script. Only the script of the page's main document holds
   * `token`, the one of its injection; anything malformed or without it is dropped. `origin` is the
   * sender's, as the web view reports it.
   */
  receiveFromPage(data: unknown, token: string, origin = ''): void {
    const message = parsePageMessage(data, token);
    if (!message) return;
    if (message.dosaro === 'start') {
      // The main document's script starts as its document does, before a frame could send anything.
      this.mainDocument.started(message.page, origin);
      return;
    }
    // Only the current main document of the chosen server speaks, asks for files, downloads and
    // prints: not an earlier one, nor a frame that took the token, nor another server's page.
    const page = 'id' in message ? markOfRequest(message.id) : message.page;
    if (!this.mainDocument.mayAsk(page, origin)) return;
    if (message.dosaro === 'channel') {
      this.channels.get(message.name)?.(message.text);
      const answering = this.answeringChannels.get(message.name);
      if (answering && message.page)
        answering.onMessage(message.text, this.pageDocument(message.page, origin, answering));
    }
    // A ready from a document that a page start has already replaced is no ready: what waits for
    // the next document would be lost with it.
    if (message.dosaro === 'ready' && this.mainDocument.mayBeReady(message.page)) {
      for (const channel of this.answeringChannels.values()) {
        channel.onReady?.(this.pageDocument(message.page, origin, channel));
      }
    }
    if (message.dosaro === 'file-request') {
      if (this.surface?.answerChooser) this.announced(message.id, message.tap);
      else
        void this.answerFileRequest(message.id, message, {
          deliver: async (surface, uris) => surface.deliverFiles?.(message.id, uris),
          drop: () => undefined,
        });
    }
    switch (message.dosaro) {
      case 'download':
      case 'download-piece':
      case 'download-end':
      case 'download-failed':
        this.downloadReceiver()?.receive(message);
        break;
      case 'download-fetch': {
        // Only a file of the document's own origin, which the app fetches with the web view's cookies.
        if (originOf(message.url) !== origin) break;
        const fetched = this.fetchedDownloads();
        if (fetched) fetched.request(message.id, message.url, message.name);
        else this.downloadListener?.onFailed(downloadNameOf(message.name, message.url, null), 'unreadable');
        break;
      }
      case 'print':
        this.surface?.print?.(message);
        break;
    }
  }

  private pageDocument(page: string, origin: string, channel: AnsweringChannel) {
    return { origin, dispatch: (detail: unknown) => this.surface?.dispatchEvent(page, channel.eventName, detail) };
  }

  /**
   * The web view met a file to save, not to show, at `url` (a link of the page whose answer is an
   * attachment), and left it to the app instead of its download manager. The current main document
   * fetches it with its own cookies and hands it over as it does its other downloads, when it is a
   * document of the chosen server and `url` is of its origin; otherwise the user is told that it was
   * not saved (the page that asked for it has gone, or never was one of the server's).
   */
  fileDownload(url: string): void {
    const asking = this.mainDocument.asking();
    const surface = this.surface;
    if (asking && surface?.downloadFrom && this.downloadReceiver() && originOf(url) === asking.origin) {
      surface.downloadFrom(asking.page, url);
      return;
    }
    this.downloadListener?.onFailed(downloadNameOf(null, url, null), 'unreadable');
  }

  /** Android: the page script announced file request `id`; the web view's chooser of it comes next. */
  private announced(id: string, tap: [number, number] | undefined): void {
    const early = this.earlyChoosers.get(id);
    if (early) {
      clearTimeout(early.timer);
      this.earlyChoosers.delete(id);
      this.takeChooser(id, early.chooser, tap);
      return;
    }
    if (this.announcedRequests.has(id)) return;
    this.announcedRequests.set(id, {
      timer: setTimeout(() => this.announcedRequests.delete(id), ANNOUNCED_REQUEST_MS),
      tap,
    });
  }

  /** Where the web view now sits in the sheet host's coordinates (its layer measures it). */
  viewPlaced(rect: { x: number; y: number; width: number; height: number }): void {
    this.viewRect = rect.width > 0 && rect.height > 0 ? rect : null;
  }

  /** The page's tap, as fractions of its visible area, on the screen: where the web view sits. */
  private openingTapOf(tap: [number, number] | undefined): { x: number; y: number } | undefined {
    const rect = this.viewRect;
    if (!tap || !rect) return undefined;
    return { x: rect.x + tap[0] * rect.width, y: rect.y + tap[1] * rect.height };
  }

  /**
   * The Android web view opened a file chooser for a field of the page. It does not say which
   * document, or frame, asked: it is answered with the patient's files only when it carries the mark
   * of a request that the current main document of the chosen server announced after a tap (the page
   * script puts the mark in the field's accept list); any other gets none at once. The announcement
   * may come a moment after the chooser.
   */
  webViewChooser(chooser: WebViewChooser): void {
    const { id } = chooserRequestOf(chooser.acceptTypes);
    // Only the current main document's announcement may still come; a mark of any other never will.
    const current = this.mainDocument.asking()?.page ?? null;
    if (id === null || markOfRequest(id) !== current || this.earlyChoosers.has(id)) {
      void this.surface?.answerChooser?.(chooser.identifier, []);
      return;
    }
    const announced = this.announcedRequests.get(id);
    if (announced !== undefined) {
      clearTimeout(announced.timer);
      this.announcedRequests.delete(id);
      this.takeChooser(id, chooser, announced.tap);
      return;
    }
    const timer = setTimeout(() => {
      if (this.earlyChoosers.get(id)?.chooser !== chooser) return;
      this.earlyChoosers.delete(id);
      void this.surface?.answerChooser?.(chooser.identifier, []);
    }, CHOOSER_ANNOUNCEMENT_WAIT_MS);
    this.earlyChoosers.set(id, { chooser, timer });
  }

  /** The chooser of the announced request `id`: the sheet, then the web view gets the files. */
  private takeChooser(id: string, chooser: WebViewChooser, tap: [number, number] | undefined): void {
    const surface = this.surface;
    surface?.tellChooser?.(id, 'shown');
    const { accept } = chooserRequestOf(chooser.acceptTypes);
    void this.answerFileRequest(
      id,
      { accept, capture: chooser.capture, multiple: chooser.multiple, tap },
      {
        deliver: async (to, uris) => {
          try {
            this.heldByPage.push(...(await to.answerChooser!(chooser.identifier, uris)));
          } finally {
            to.tellChooser?.(id, 'answered');
          }
        },
        drop: () => void surface?.answerChooser?.(chooser.identifier, []),
      },
    );
  }

  /** The browser build knows the main document itself: `page` is the mark of its script. */
  pageEntered(page: string | null, url: string): void {
    // The browser build sees where a load landed only once its document is there (a redirect).
    this.mainDocument.arrivedAt(url);
    this.mainDocument.entered(page);
  }

  /**
   * The browser build: the page that had started to leave is still the one shown, and the load
   * brought no page in its place. It is heard as the page of that load.
   */
  pageStayed(page: string | null, url: string): void {
    this.mainDocument.arrivedAt(url);
    this.mainDocument.stayed(page);
  }

  /**
   * The document that the page script ran in is leaving. Its pending file request is abandoned: the
   * sheet closes, and whatever the user picks is never handed to the next document.
   */
  documentLeft(reason: AbandonReason = 'left'): void {
    this.mainDocument.left();
    for (const channel of this.answeringChannels.values()) channel.onLeft?.();
    this.downloads?.receiver.documentLeft();
    this.fetched?.queue.documentLeft();
    const request = this.pendingFileRequest;
    this.pendingFileRequest = null;
    request?.abandon(reason);
    for (const { timer } of this.announcedRequests.values()) clearTimeout(timer);
    this.announcedRequests.clear();
    for (const { chooser, timer } of this.earlyChoosers.values()) {
      clearTimeout(timer);
      void this.surface?.answerChooser?.(chooser.identifier, []);
    }
    this.earlyChoosers.clear();
    // The files the page held go with it.
    const held = this.heldByPage;
    this.heldByPage = [];
    if (held.length > 0) this.discardFiles(held);
  }

  /**
   * The web view's renderer has ended, and the document with it: nothing may be handed to it any more.
   * Returns whether it was waiting for a photo (that request is now abandoned).
   */
  rendererGone(): boolean {
    const wasWaiting = this.pendingFileRequest !== null;
    this.documentLeft('crashed');
    return wasWaiting;
  }

  /** Every file request gets exactly one answer, also when the app's side fails. */
  private async answerFileRequest(
    id: string,
    request: { accept: string[]; capture: boolean; multiple: boolean; tap?: [number, number] },
    reply: FileReply,
  ) {
    // One sheet at a time: a further request while one is open is answered at once with no file.
    if (this.pendingFileRequest) {
      if (this.surface) await reply.deliver(this.surface, []).catch(() => undefined);
      return;
    }
    let abandon: (reason: AbandonReason) => void = () => {};
    const whenAbandoned = new Promise<AbandonReason>((resolve) => (abandon = resolve));
    const pending = { id, abandon };
    this.pendingFileRequest = pending;
    let uris: readonly string[] = [];
    try {
      uris = this.fileSelector
        ? await this.fileSelector({
            acceptTypes: request.accept,
            isCaptureEnabled: request.capture,
            mode: request.multiple ? 'openMultiple' : 'open',
            filenameHint: null,
            openingTap: this.openingTapOf(request.tap),
            whenAbandoned,
          })
        : [];
    } catch {
      uris = [];
    }
    const surface = this.surface;
    if (this.pendingFileRequest !== pending || !surface) {
      // Its document has left, or the web view has: the photo goes nowhere, and its copies are deleted.
      this.discardFiles(uris);
      reply.drop();
      return;
    }
    this.pendingFileRequest = null;
    try {
      // A field without `multiple` never gets more than one file.
      const answered = request.multiple ? uris : uris.slice(0, 1);
      this.discardFiles(uris.slice(answered.length));
      await reply.deliver(surface, answered);
    } catch {
      await reply.deliver(surface, []).catch(() => undefined);
    }
  }
}

/** The elements only display controllers that this module made. */
export function asCore(controller: WebController): WebControllerCore {
  if (!(controller instanceof WebControllerCore)) throw new TypeError('Unknown web view controller');
  return controller;
}

/** 0xAARRGGBB as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

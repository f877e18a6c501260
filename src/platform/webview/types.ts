import type { ComponentType } from 'react';

/** A load error reported by the web view. */
export type WebResourceError = {
  description: string;
  isForMainFrame: boolean;
};

/** The four navigation callbacks of a web view. */
export type NavigationDelegate = {
  onPageStarted: (url: string) => void;
  /** Whole per cent, exactly as the web view reports it. */
  onProgress: (progress: number) => void;
  onPageFinished: (url: string) => void;
  onWebResourceError: (error: WebResourceError) => void;
  /**
   * The document that the app itself asked to load answered with an HTTP error status (`reason` may
   * be empty). Later navigations inside the page do not report here: their error pages are the page's.
   */
  onHttpError?: (statusCode: number, reason: string) => void;
  /**
   * A navigation of the page brought a file to save, not a page: the web view handed it on as a
   * download, and the page it started from stays. Nothing else comes for that navigation.
   */
  onDownloadHandedOn?: () => void;
};

/** Why a file request's document went: it was left (a link, a reload), or its renderer ended. */
export type AbandonReason = 'left' | 'crashed';

export type FileSelectorMode = 'open' | 'openMultiple' | 'save';

/** What the page asked for when one of its file inputs was activated. */
export type FileSelectorRequest = {
  acceptTypes: readonly string[];
  isCaptureEnabled: boolean;
  mode: FileSelectorMode;
  filenameHint: string | null;
  /**
   * Where the tap that activated the file input came down, in the sheet host's coordinates (the UI
   * toolkit's `TapPosition`: dp from the top-left of the app's window on Android, CSS pixels of the
   * app's page in the browser build), when the page script saw it: the photo sheet drops a second,
   * quick tap near it. Without it, the sheet drops every press for the double-tap window.
   */
  openingTap?: { x: number; y: number };
  /**
   * Settles when the document that asked has gone: the answer can no longer reach it. `crashed`: the
   * web view's renderer ended with it (the page is shown again, without what it was waiting for).
   */
  whenAbandoned?: Promise<AbandonReason>;
};

/** Answers a file-selector request with the URIs of the chosen files (empty when none was chosen). */
export type FileSelectorCallback = (request: FileSelectorRequest) => Promise<readonly string[]>;

export type JavaScriptMode = 'unrestricted' | 'disabled';

/** The page's main document that sent a message on an answering channel. */
export type PageDocument = {
  /** The document's origin as the web view knows the sender (never read from the message). */
  origin: string;
  /** Dispatches the channel's event on that document's window; nothing happens once it has gone. */
  dispatch(detail: unknown): void;
};

/** A channel whose messages come with the document that sent them, which the app answers with events. */
export type AnsweringChannel = {
  /** The name of the event dispatched on the page's window. */
  eventName: string;
  /** `text` is null when the page posted something other than text. */
  onMessage(text: string | null, page: PageDocument): void;
  /** The page's main document has its channels and has loaded. */
  onReady?(page: PageDocument): void;
  /** The main document that was ready has gone. */
  onLeft?(): void;
};

/** Why a download of the page was not saved. */
export type DownloadFailure = 'too-large' | 'stalled' | 'unreadable' | 'busy';

/** A file the page downloaded, saved on the device, and what the user may do with it. */
export type SavedDownload = {
  /** Its name as saved: the system may have added " (1)" to keep it apart from a file of the same name. */
  name: string;
  type: string;
  size: number;
  /** Where the Files app shows it, in words for the user ("Downloads", the chosen folder's name). */
  where: string;
  /** Why it is not there: no folder was chosen, or writing there failed. Open and Share still work. */
  notSaved?: 'no-folder' | 'failed';
  /** Opens it in an app that shows its type. */
  open(): Promise<void>;
  /** The share sheet, with the file. */
  share(): Promise<void>;
  /** Asks for a folder and copies the file there; resolves false when the user chose none. */
  saveElsewhere(): Promise<boolean>;
};

/** A download's file while its bytes arrive. */
export type StoredDownload = {
  /** Appends base64 bytes. */
  append(base64: string): Promise<void>;
  /** Takes the whole file at `uri` (a file of the app's own that a native fetch wrote) as its bytes, moving it. */
  takeFile(uri: string): Promise<void>;
  /** Removes the file (a download that did not finish). */
  remove(): Promise<void> | void;
  /** Puts the finished file where the user finds it; never rejects (`notSaved` says what went wrong). */
  saved(): Promise<SavedDownload>;
};

/** Where downloads are written on this platform. */
export type DownloadStore = { create(name: string, type: string): Promise<StoredDownload> };

/** Told what became of the page's downloads. */
export type DownloadListener = {
  /** A large download arrives: `fraction` of it is written. */
  onProgress(name: string, fraction: number): void;
  onSaved(download: SavedDownload): void;
  onFailed(name: string, reason: DownloadFailure): void;
  /** The browser build: the browser itself downloads a file of the page (`name` as the link gives it, or ""). */
  onSavedByBrowser?(name: string): void;
};

/** What the page asked to print: its document as it showed, and the address it resolves against. */
export type PrintRequest = { html: string; base: string; title: string };

/**
 * A link of the page that would open another app: the address handed over, the app an `intent:`
 * names, and whether the patient is asked first (tel:, mailto:, sms: and geo: open at once).
 */
export type OtherAppRequest = { url: string; packageName: string | null; needsConfirmation?: boolean };

/**
 * Whether the page may open another app now; resolves true to open it. Asks the user where the
 * request needs confirmation.
 */
export type OtherAppPrompt = (request: OtherAppRequest) => Promise<boolean>;

/**
 * The controller of one web view. Configuration calls resolve once the web view has taken the value;
 * `loadRequest` resolves when the request has been accepted, not when the page has loaded.
 */
export type WebController = {
  setJavaScriptMode(mode: JavaScriptMode): Promise<void>;
  /** Colour as 0xAARRGGBB. */
  setBackgroundColor(argb: number): Promise<void>;
  /** `onMessage` hears each post of the page; `text` is null when it posted something other than text. */
  addJavaScriptChannel(name: string, onMessage: (text: string | null) => void): Promise<void>;
  /** A further channel of the page, with the same sender check, whose messages the app answers. */
  addAnsweringChannel(name: string, channel: AnsweringChannel): Promise<void>;
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void>;
  setMediaPlaybackRequiresUserGesture(isRequired: boolean): Promise<void>;
  setOnShowFileSelector(callback: FileSelectorCallback): Promise<void>;
  /**
   * Where the web view sits now in the sheet host's coordinates (see `TapPosition`), as the layer
   * that holds it measures it: the page's tap that opens the photo sheet is placed on the screen by it.
   */
  viewPlaced?(rect: { x: number; y: number; width: number; height: number }): void;
  /**
   * Who decides whether a link opens another app, and asks the user first (apart from tel:, mailto:,
   * sms: and geo:). Without one, only those four open.
   */
  setOtherAppPrompt(prompt: OtherAppPrompt): Promise<void>;
  /**
   * The address in use, set before each load the app asks for: only documents of its server (its
   * exact origin, `page/sameServer.ts`) get and are heard on the channels.
   */
  setChosenServer(url: string): Promise<void>;
  /**
   * The origin of the server in use: where the app's own load of the chosen address landed (the
   * server's redirect of it to https, another port, or its host with or without "www."), the
   * address's own until it lands; null before the first.
   */
  serverInUse(): string | null;
  /** Who is told about the page's downloads; without one, the page cannot hand files to the app. */
  setDownloadListener?(listener: DownloadListener): Promise<void>;
  /** A plain GET of the URL, without extra headers. Refuses a URL without a scheme. */
  loadRequest(url: URL): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
};

export type WebViewElementProps = { controller: WebController };

/** The web view component of a platform: its controllers and the element that displays one. */
export type WebViewPlatform = {
  createController(): WebController;
  WebViewElement: ComponentType<WebViewElementProps>;
};

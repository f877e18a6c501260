import { isLandingOf, isSameServer, originOf, serverOf } from './page/sameServer';

/**
 * Whether a document of `origin` is one of the chosen server's: the one rule of "the same server"
 * (`page/sameServer.ts`, the exact origin of the server in use), which the channels, file
 * requests, downloads, prints and the camera follow through this module, and the reminders and the
 * server sheet's line for other servers follow too. While the app's own load of the address has not
 * landed, a document where it may land (a redirect to https or to the host with or without "www.")
 * is heard too: its page script may start before the app hears of its page start.
 */
const isOfServer = (server: string | null, landing: string | null, origin: string): boolean =>
  isSameServer(server, origin) || isLandingOf(landing, origin);

/** One run of the page script in a main document: its mark, and its origin as the web view reported it. */
type PageRun = { page: string; origin: string };

/**
 * The current main document: which page script run speaks for the page now, and whether it is
 * the chosen server's. Only that document may use the channels, ask for files, hand over downloads,
 * print or use the camera; a frame, an earlier page, or another server's page may not.
 */
export class MainDocument {
  /**
   * The origin of the server whose documents are heard: the one where the app's own load of the
   * address in use landed (the address's own until then). None before the first.
   */
  server: string | null = null;
  /** The address's server while the app's own load of it has not landed; null once it has. */
  landing: string | null = null;
  private current: PageRun | null = null;
  /** A document that announced itself before the page start that ends the current one. */
  private next: PageRun | null = null;
  /** Whether the current document is one kept from before its page start. */
  private isCarried = false;

  /** The app loads an address: its server is the chosen one, until the load lands. */
  chooseServer(url: string): void {
    this.server = serverOf(url);
    this.landing = this.server;
  }

  /**
   * A main-frame page started at `url`, or its document arrived there. On the way of the app's own
   * load, a redirect of the address to where the server lives makes that origin the server in use.
   */
  arrivedAt(url: string): void {
    if (this.landing !== null && isLandingOf(this.landing, url)) this.server = originOf(url);
  }

  /** A main-frame page finished: the app's own load, if one was on its way, has landed. */
  landed(): void {
    this.landing = null;
  }

  /**
   * The page script of a new main document announced itself. The library hands messages to JS apart
   * from its events: a new document's first message may come before its page start, and is kept for
   * it. Such a kept one gives way to a document that announces itself after the start, as usual.
   */
  started(page: string, origin: string): void {
    if (this.current === null || this.isCarried) {
      this.current = { page, origin };
      this.isCarried = false;
    } else if (page !== this.current.page) {
      this.next = { page, origin };
    }
  }

  /** The browser build knows the main document itself: `page` is the mark of its script (null: none). */
  entered(page: string | null): void {
    this.current = page === null ? null : { page, origin: 'null' };
    this.next = null;
    this.isCarried = false;
  }

  /** The current document is leaving; one that announced itself early takes its place. */
  left(): void {
    this.current = this.next;
    this.isCarried = this.next !== null;
    this.next = null;
  }

  /**
   * Whether a message of the page script run `page`, sent from `origin` (as the web view reports the
   * sender, never as the message says), may be taken: the current main document's, of the chosen server.
   */
  mayAsk(page: string | null, origin: string): boolean {
    return page !== null && this.current?.page === page && isOfServer(this.server, this.landing, origin);
  }

  /** The current main document when it is the chosen server's (as reported with its announcement). */
  asking(): PageRun | null {
    const current = this.current;
    return current && isOfServer(this.server, this.landing, current.origin) ? current : null;
  }

  /** Whether a page shown at `origin` is of the chosen server. */
  isServerOrigin(origin: string): boolean {
    return isOfServer(this.server, this.landing, origin);
  }
}

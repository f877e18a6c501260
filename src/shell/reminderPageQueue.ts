import type { WebController } from '../platform/webview/types';
import type { ReminderNavigator } from '../reminders/reminders';

/** The uses of reminders' notifications that open a page of the server in use. */
export type ReminderPages = { openPagesWith(navigator: ReminderNavigator): () => void };

/** The screen as the queue needs it: the address in use, whether it is drawn, and a load of a page. */
export type ReminderPageScreen = {
  serverUrl(): string;
  isMounted(): boolean;
  /** The web view's controller, once the set-up has published it. */
  controller(): WebController | undefined;
  /** Loads a reminder's page of the server in use over the page shown. */
  loadReminderPage(controller: WebController, url: string): void;
};

/**
 * The pages of reminders that uses of their notifications ask for. While the screen is drawn and
 * has read the stored address, each use is checked against the address in use; a page asked for
 * before the web view's controller exists waits here (the latest one), for the set-up to load it in
 * place of the address or over its first load.
 */
export class ReminderPageQueue {
  private stop: (() => void) | null = null;
  /** A reminder's page asked for before the web view's controller was published. */
  private waiting: string | null = null;
  private readonly navigator: ReminderNavigator = {
    serverUrl: () => this.screen.serverUrl(),
    open: (url) => this.open(url),
  };

  constructor(
    private readonly pages: ReminderPages | undefined,
    private readonly screen: ReminderPageScreen,
  ) {}

  /** Hands the notifications the navigator, beginning with the use that launched the app. */
  listen(): void {
    this.stop ??= this.pages?.openPagesWith(this.navigator) ?? null;
  }

  /** The screen has left the tree: no use opens a page until it is back. */
  stopListening(): void {
    this.stop?.();
    this.stop = null;
  }

  /** The page waiting to be loaded, if any; it waits no longer. */
  take(): string | null {
    const url = this.waiting;
    this.waiting = null;
    return url;
  }

  /** The address changed: a page that waits was checked against the one that is going. */
  forget(): void {
    this.waiting = null;
  }

  /**
   * A use of a reminder's notification asks for its page on the server in use: over the page shown,
   * with the top progress line, or, before the first load, in its place.
   */
  private open(url: string): void {
    if (!this.screen.isMounted()) return;
    const controller = this.screen.controller();
    if (controller) this.screen.loadReminderPage(controller, url);
    else this.waiting = url;
  }
}

import { SCRIPT_MARK } from '../platform/webview/page/protocol';
import { frameWarnings, type FrameState, type FrameWarning } from './frameWarnings';

/** The frame's state after each load, as the panel shows it; the browser's side of `frameWarnings`. */
export type FrameWatch = {
  warnings(): readonly FrameWarning[];
  /** The address the frame shows, as far as the app can tell. */
  address(): string | null;
  subscribe(listener: () => void): () => void;
  /** The app's load or the page's own navigation began, to `url`. */
  started(url: string): void;
  /** The load ended; `failed` when the error panel shows. */
  finished(url: string, failed?: boolean): void;
  /** Watches `frame`'s loads; returns the function that stops it. */
  watch(frame: HTMLIFrameElement): () => void;
};

/** How long after a load the panel reads the frame: the app adopts the document first. */
const SETTLE_MS = 50;

/**
 * What the page's policy says of the page script, read by trying what the script needs: a function
 * made by the document's own Function constructor. Null when that works.
 */
function scriptRefusalOf(document: Document): string | null {
  try {
    const PageFunction = (document.createElement as unknown as { constructor: FunctionConstructor }).constructor;
    new PageFunction('return 0');
    return null;
  } catch (error) {
    // Chromium names the directive that refused it: "… source of script: script-src 'self'".
    // The page's own realm threw it: not an Error of this window's.
    const message = String((error as { message?: unknown } | null)?.message ?? '');
    const words = /\b((?:script-src(?:-elem)?|default-src)\b[^"]*)/.exec(message);
    return words ? words[1]!.trim().replace(/\.$/, '') : 'it refuses strings evaluated as code';
  }
}

export function createFrameWatch(serverInUse: () => string | null, host: Window = window): FrameWatch {
  let warnings: readonly FrameWarning[] = [];
  let requested: string | null = null;
  let shown: string | null = null;
  let failed = false;
  let frame: HTMLIFrameElement | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const listeners = new Set<() => void>();
  const publish = (next: readonly FrameWarning[]) => {
    // The same warnings keep their array: the panel draws again only when they change.
    if (JSON.stringify(next) !== JSON.stringify(warnings)) warnings = next;
    listeners.forEach((listener) => listener());
  };

  function readDocument(): (NonNullable<FrameState['document']> & { scriptRefusal: string | null }) | null {
    try {
      const document = frame?.contentDocument;
      if (!document || document.URL.startsWith('about:')) return null;
      const view = document.defaultView as (Window & Record<string, unknown>) | null;
      const own = (name: string) => !!view && Object.prototype.hasOwnProperty.call(view, name);
      const hasPageScript = own(SCRIPT_MARK);
      return {
        url: document.URL,
        hasPageScript,
        hasChannels: own('DosaroNative'),
        scriptRefusal: hasPageScript ? null : scriptRefusalOf(document),
      };
    } catch {
      return null;
    }
  }

  function look(): void {
    const read = readDocument();
    if (read) shown = read.url;
    publish(
      frameWarnings({
        previewOrigin: host.location.origin,
        server: serverInUse(),
        requested,
        document: read && { url: read.url, hasPageScript: read.hasPageScript, hasChannels: read.hasChannels },
        scriptRefusal: read?.scriptRefusal ?? null,
        failed,
      }),
    );
  }
  const lookSoon = () => {
    clearTimeout(timer);
    timer = setTimeout(look, SETTLE_MS);
  };

  return {
    warnings: () => warnings,
    address: () => shown ?? requested,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    started(url) {
      requested = url;
      shown = null;
      failed = false;
      clearTimeout(timer);
      publish([]);
    },
    finished(url, hasFailed = false) {
      if (!shown) shown = url;
      failed = hasFailed;
      lookSoon();
    },
    watch(watched) {
      frame = watched;
      watched.addEventListener('load', lookSoon);
      return () => {
        watched.removeEventListener('load', lookSoon);
        clearTimeout(timer);
        if (frame === watched) frame = null;
      };
    },
  };
}

import { routeOfNavigation } from './navigationRoute';

/**
 * Documents whose new windows already load in place. Kept by document: a frame's first document may
 * hand its window on to the next one.
 */
const coveredDocuments = new WeakSet<Document>();

/**
 * Keeps the page of a same-origin frame in the app, as the Android web view does: whatever would open
 * a new window (a link or a form whose target is `_blank`, `window.open`), or the app's own window
 * (`_top`), loads in the page's main document instead. That holds in its same-origin child frames too, and in the frames a page makes to
 * borrow a fresh `window.open`. An `intent:` link, which a browser cannot follow, goes to its fallback
 * page; the app's own links go nowhere. Other schemes (tel:, mailto:) are left to the browser, which
 * hands them to the system and keeps the page.
 */
export function keepNavigationInFrame(pageWindow: Window): void {
  const openInPlace = (url: string | URL | undefined, base: string) => {
    if (url === undefined || String(url) === '') return;
    let target: string;
    try {
      target = new URL(String(url), base).href;
    } catch {
      return;
    }
    const route = routeOfNavigation(target);
    if (route.kind === 'inside') pageWindow.location.assign(target);
    else if (route.kind === 'refused') return;
    else if (route.fallbackUrl) pageWindow.location.assign(route.fallbackUrl);
    else if (!target.startsWith('intent:')) pageWindow.location.assign(target);
  };
  cover(pageWindow, pageWindow, openInPlace);
}

type OpenInPlace = (url: string | URL | undefined, base: string) => void;

/**
 * Whether a link or form of `win` with `target` would leave the page's main document for a window
 * that the app does not have: a new one, or the app's own window above the page (`_top`, and
 * `_parent` in the main document), which the frame's sandbox refuses. On Android the page's main
 * frame is the top, so those load there.
 */
function isPageTarget(win: Window, pageWindow: Window, target: string): boolean {
  return (
    target === '_blank' ||
    target === '_top' ||
    (target === '_parent' && (win === pageWindow || win.parent === pageWindow))
  );
}

/** The target a link or form names, its document's `<base target>` when it names none. */
function targetOf(element: Element, own: string | null): string {
  return (own ?? element.ownerDocument.querySelector('base[target]')?.getAttribute('target') ?? '').toLowerCase();
}

function cover(win: Window, pageWindow: Window, openInPlace: OpenInPlace): void {
  if (coveredDocuments.has(win.document)) return;
  coveredDocuments.add(win.document);
  win.open = (url?: string | URL) => {
    openInPlace(url, win.document.baseURI);
    return pageWindow;
  };
  // After the page's own handlers, so that a page that handles the click or the submit itself keeps it.
  win.addEventListener('click', (event) => {
    const link = event
      .composedPath()
      .find(
        (node): node is HTMLAnchorElement =>
          ['a', 'area'].includes((node as Element).localName) && 'href' in (node as object),
      );
    if (!link?.href || event.defaultPrevented) return;
    if (!isPageTarget(win, pageWindow, targetOf(link, link.getAttribute('target'))) && !link.href.startsWith('intent:'))
      return;
    event.preventDefault();
    openInPlace(link.href, win.document.baseURI);
  });
  win.addEventListener('submit', (event) => {
    const form = event.target as HTMLFormElement;
    const submitter = (event as SubmitEvent).submitter;
    const holder = submitter?.hasAttribute('formtarget') ? submitter : form;
    const own = holder.getAttribute(holder === form ? 'target' : 'formtarget');
    if (event.defaultPrevented || !isPageTarget(win, pageWindow, targetOf(form, own))) return;
    if (win !== pageWindow) {
      // The frame's sandbox keeps a child frame from navigating the page's main document: the main
      // document sends a copy of the form itself. (The main document's own form goes to _self.)
      event.preventDefault();
      submitInPage(form, submitter ?? null, pageWindow);
      return;
    }
    // The browser reads the target once the submit event is over: the form goes to the page's main
    // document, and gets its own target back right after.
    const attribute = holder === form ? 'target' : 'formtarget';
    holder.setAttribute(attribute, '_self');
    setTimeout(() => (own === null ? holder.removeAttribute(attribute) : holder.setAttribute(attribute, own)), 0);
  });
  // Same-origin frames inside: covered as each of their documents loads. An empty frame loads while it
  // is inserted, so a page that makes one for its fresh `open` finds it covered already.
  const coverFrame = (frame: Window | null) => {
    try {
      if (frame && frame.document) cover(frame, pageWindow, openInPlace);
    } catch {
      // Another origin: out of the app's reach, as on Android.
    }
  };
  win.document.addEventListener(
    'load',
    (event) => {
      const element = event.target as Element;
      if (element.localName === 'iframe' || element.localName === 'frame')
        coverFrame((element as HTMLIFrameElement).contentWindow);
    },
    true,
  );
  for (let index = 0; index < win.frames.length; index++) coverFrame(win.frames[index] ?? null);
}

/** Sends what `form` would send (with `submitter`'s overrides) from the page's main document. */
function submitInPage(form: HTMLFormElement, submitter: HTMLElement | null, pageWindow: Window): void {
  const document = pageWindow.document;
  const copy = document.createElement('form');
  const override = (name: string) => (submitter?.hasAttribute(name) ? submitter.getAttribute(name) : null);
  copy.action = new URL(override('formaction') ?? form.getAttribute('action') ?? '', form.ownerDocument.baseURI).href;
  copy.method = override('formmethod') ?? form.method;
  copy.enctype = override('formenctype') ?? form.enctype;
  copy.target = '_self';
  copy.hidden = true;
  for (const [name, value] of new FormData(form, submitter)) {
    const input = document.createElement('input');
    input.name = name;
    if (typeof value === 'string') {
      input.type = 'hidden';
      input.value = value;
    } else {
      input.type = 'file';
      const transfer = new DataTransfer();
      transfer.items.add(value);
      input.files = transfer.files;
    }
    copy.append(input);
  }
  (document.body ?? document.documentElement).append(copy);
  copy.submit();
}

import { routeOfNavigation } from './navigationRoute';

/**
 * Keeps the page of a same-origin frame in the app, as the Android web view does: a link with a target
 * of its own (target=_blank) and `window.open` open in the frame itself, and an `intent:` link, which
 * a browser cannot follow, goes to its fallback page. Other schemes (tel:, mailto:) are left to the
 * browser, which hands them to the system and keeps the page.
 */
export function keepNavigationInFrame(pageWindow: Window): void {
  const openInPlace = (url: string | URL | undefined) => {
    if (url === undefined || String(url) === '') return;
    const target = new URL(String(url), pageWindow.document.baseURI).href;
    const route = routeOfNavigation(target);
    if (route.kind === 'inside') pageWindow.location.assign(target);
    else if (route.kind === 'outside' && route.fallbackUrl) pageWindow.location.assign(route.fallbackUrl);
    else if (!target.startsWith('intent:')) pageWindow.location.assign(target);
  };
  pageWindow.open = (url?: string | URL) => {
    openInPlace(url);
    return pageWindow;
  };
  pageWindow.addEventListener(
    'click',
    (event) => {
      const anchor = event
        .composedPath()
        .find((node): node is HTMLAnchorElement => (node as Element).localName === 'a' && 'href' in (node as object));
      if (!anchor?.href || event.defaultPrevented) return;
      if (anchor.target !== '_blank' && !anchor.href.startsWith('intent:')) return;
      event.preventDefault();
      openInPlace(anchor.href);
    },
    // After the page's own handlers, so that a page that handles the click itself keeps it.
    { capture: false },
  );
}

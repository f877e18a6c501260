/** Schemes that the web view itself shows; every other link belongs to another app of the phone. */
const SHOWN_INSIDE = new Set(['http:', 'https:', 'about:', 'data:', 'blob:']);
/** Apps that the user still has to act in (call, send, navigate): they open without asking first. */
const OPENED_WITHOUT_ASKING = new Set(['tel:', 'mailto:', 'sms:', 'geo:']);
/**
 * The app's own links (`dosaro://server-address`, and Expo Go's `exp://.../--/...` while developing).
 * They act only when they come from outside the web view; the page never drives the app through them.
 */
const APP_SCHEMES = new Set(['dosaro:', 'exp:', 'exps:']);
/** The app's Android package, as app.config.ts sets it. */
const APP_PACKAGE = 'app.dosaro.shell';

/** Where a navigation of the page goes: on in the web view, or out to the app that handles its scheme. */
export type NavigationRoute =
  | { kind: 'inside' }
  /** A link that the page may not follow at all: nothing opens and the page stays. */
  | { kind: 'refused' }
  | {
      kind: 'outside';
      /** The address handed to the system (for an `intent:` link, the data of its intent). */
      url: string;
      /** Where the page goes when no app takes the address: an http(s) page, loaded in the web view. */
      fallbackUrl: string | null;
      /** The app an `intent:` link names, offered in the store when neither works. */
      packageName: string | null;
      /** The user is asked first: any scheme but the few whose app waits for the user anyway. */
      needsConfirmation: boolean;
    };

/** The scheme of an address, lower case with its colon, or null when it has none. */
function schemeOf(url: string): string | null {
  return /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim())?.[1].toLowerCase() ?? null;
}

function isWebPage(url: string | null): url is string {
  return url !== null && (schemeOf(url) === 'http:' || schemeOf(url) === 'https:');
}

/**
 * An `intent:` link as Chrome reads it: `intent://host/path#Intent;scheme=tel;package=app;
 * S.browser_fallback_url=...;end`. Its data address is the part before `#Intent` with `intent:` replaced
 * by the named scheme; other fields (action, component, extras) are not passed on.
 */
function intentRoute(url: string): NavigationRoute {
  const marker = url.indexOf('#Intent;');
  const body = marker < 0 ? url : url.slice(0, marker);
  const fields = new Map<string, string>();
  if (marker >= 0) {
    for (const field of url.slice(marker + '#Intent;'.length).split(';')) {
      const equals = field.indexOf('=');
      if (equals > 0) fields.set(field.slice(0, equals), field.slice(equals + 1));
    }
  }
  const decode = (value: string | undefined) => {
    if (value === undefined) return null;
    try {
      return decodeURIComponent(value);
    } catch {
      return null;
    }
  };
  const scheme = fields.get('scheme');
  const rest = body.slice('intent:'.length);
  const fallback = decode(fields.get('S.browser_fallback_url'));
  const packageName = fields.get('package') ?? null;
  const target = scheme && /^[a-z][a-z0-9+.-]*$/i.test(scheme) ? `${scheme}:${rest}` : body;
  if (packageName === APP_PACKAGE || APP_SCHEMES.has(schemeOf(target) ?? '')) return { kind: 'refused' };
  return {
    kind: 'outside',
    url: target,
    fallbackUrl: isWebPage(fallback) ? fallback : null,
    packageName,
    needsConfirmation: true,
  };
}

/**
 * Where a navigation to `url` goes: http(s), about:, data: and blob: stay; the app's own links are
 * refused; every other scheme leaves, after asking unless it is one of tel:, mailto:, sms: and geo:.
 */
export function routeOfNavigation(url: string): NavigationRoute {
  const scheme = schemeOf(url);
  if (scheme === null || SHOWN_INSIDE.has(scheme)) return { kind: 'inside' };
  if (APP_SCHEMES.has(scheme)) return { kind: 'refused' };
  if (scheme === 'intent:') return intentRoute(url.trim());
  return {
    kind: 'outside',
    url: url.trim(),
    fallbackUrl: null,
    packageName: null,
    needsConfirmation: !OPENED_WITHOUT_ASKING.has(scheme),
  };
}

/** The address without its fragment. */
function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/**
 * Whether loading `target` over the page at `shown` would only move within that page: the same
 * address apart from the fragment, with a fragment to go to. The web view then reports no page
 * finished, so a load that must end in one has to reload.
 */
export function isFragmentJump(shown: string, target: string): boolean {
  return target.includes('#') && withoutFragment(shown) === withoutFragment(target);
}

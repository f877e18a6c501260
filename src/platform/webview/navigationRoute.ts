/** Schemes that the web view itself shows; every other link belongs to another app of the phone. */
const SHOWN_INSIDE = new Set(['http:', 'https:', 'about:', 'data:', 'blob:']);

/** Where a navigation of the page goes: on in the web view, or out to the app that handles its scheme. */
export type NavigationRoute =
  | { kind: 'inside' }
  | {
      kind: 'outside';
      /** The address handed to the system (for an `intent:` link, the data of its intent). */
      url: string;
      /** Where the page goes when no app takes the address: an http(s) page, loaded in the web view. */
      fallbackUrl: string | null;
      /** The app an `intent:` link names, offered in the store when neither works. */
      packageName: string | null;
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
  return {
    kind: 'outside',
    url: scheme && /^[a-z][a-z0-9+.-]*$/i.test(scheme) ? `${scheme}:${rest}` : body,
    fallbackUrl: isWebPage(fallback) ? fallback : null,
    packageName: fields.get('package') ?? null,
  };
}

/** Where a navigation to `url` goes: http(s), about:, data: and blob: stay; every other scheme leaves. */
export function routeOfNavigation(url: string): NavigationRoute {
  const scheme = schemeOf(url);
  if (scheme === null || SHOWN_INSIDE.has(scheme)) return { kind: 'inside' };
  if (scheme === 'intent:') return intentRoute(url.trim());
  return { kind: 'outside', url: url.trim(), fallbackUrl: null, packageName: null };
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

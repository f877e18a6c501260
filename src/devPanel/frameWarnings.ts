/**
 * The development panel's warnings about the page in the frame: why it has no channels when it has
 * none. The browser build sees into pages of its own origin only, and there runs the page script
 * through the page's own Function constructor, which a page's Content-Security-Policy may forbid.
 */

/** What the panel knows of the frame after a load. */
export type FrameState = {
  /** The preview's own origin, where the app is served. */
  previewOrigin: string;
  /** The origin of the server in use (where the app's own load of its address landed). */
  server: string | null;
  /** The address the frame was last asked to show: the app's load, or the page's own navigation. */
  requested: string | null;
  /** The frame's document when the app can read it (the preview's origin), else null. */
  document: { url: string; hasPageScript: boolean; hasChannels: boolean } | null;
  /** The words of the page's policy that refused the page script ("script-src 'self'"), when it refused it. */
  scriptRefusal: string | null;
  /** The load failed: the error panel shows, and says why. */
  failed: boolean;
};

export type FrameWarning = {
  kind: 'script-blocked' | 'left-origin' | 'not-server' | 'server-elsewhere';
  text: string;
};

const originOf = (url: string | null): string | null => {
  if (!url) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
};

/** What to tell the developer about the page in the frame; nothing when it has its channels. */
export function frameWarnings(state: FrameState): FrameWarning[] {
  const { previewOrigin, server, requested, document, scriptRefusal, failed } = state;
  if (failed) return [];
  if (document) {
    if (!document.hasPageScript) {
      const policy = scriptRefusal ? ` (${scriptRefusal})` : '';
      return [
        {
          kind: 'script-blocked',
          text:
            `The page script could not run in ${document.url}: the page's Content-Security-Policy${policy} ` +
            'forbids it, so the page has no DosaroNative, no DosaroReminders and no photo sheet here. The browser ' +
            "build runs the script through the page's own Function constructor: while you preview, allow " +
            "'unsafe-eval' in script-src (for helmet(): contentSecurityPolicy: { directives: { scriptSrc: " +
            `["'self'", "'unsafe-eval'"] } }). On a phone the web view injects the script itself, which the policy does not stop.`,
        },
      ];
    }
    if (!document.hasChannels)
      return [
        {
          kind: 'not-server',
          text:
            `${document.url} is not a page of the server in use (${server ?? 'none yet'}): only the server's own ` +
            'pages get DosaroNative and DosaroReminders and are heard. Open one of its pages, or change the ' +
            "address in the app's server sheet.",
        },
      ];
    return [];
  }
  if (server === previewOrigin || server === null) {
    const elsewhere = originOf(requested);
    const how =
      elsewhere && elsewhere !== previewOrigin
        ? `a link or a script took it to ${elsewhere}`
        : `the server redirected ${requested ?? 'the page'} to another port or host (the terminal names where)`;
    return [
      {
        kind: 'left-origin',
        text:
          `The frame has left the preview's origin, ${previewOrigin}: ${how}. Off the origin the page has no ` +
          'DosaroNative or DosaroReminders and other cookies, and the app cannot see into it. Redirect to a path ' +
          "of the server's own address (the preview rewrites those), or to a path that begins with /.",
      },
    ];
  }
  return [
    {
      kind: 'server-elsewhere',
      text:
        `The server in use, ${server}, is not on the preview's origin (${previewOrigin}): the browser build ` +
        'sees into pages of its own origin only, so this page gets no page script here. Preview it with ' +
        `bash scripts/run-app.sh --server ${server}/ and open ${previewOrigin}/_dosaro/?dev.`,
    },
  ];
}

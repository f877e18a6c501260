/*
 * Checks which warning a given state of the frame produces, and that no row yields more than one.
 * `state` starts from a healthy page of the server on the preview's own origin, and a row
 * overrides just the fields that make its case. The rows follow the decisions of `frameWarnings`
 * in order: a failed load, a readable document without its script or its channels, then an
 * unreadable one judged by the server and the requested address.
 */
import { frameWarnings, type FrameState } from './frameWarnings';

const PREVIEW = 'http://localhost:8088';
const state = (over: Partial<FrameState>): FrameState => ({
  previewOrigin: PREVIEW,
  server: PREVIEW,
  requested: `${PREVIEW}/app/`,
  document: { url: `${PREVIEW}/app/`, hasPageScript: true, hasChannels: true },
  scriptRefusal: null,
  failed: false,
  ...over,
});

it.each<[string, Partial<FrameState>, string | null, RegExp | null]>([
  ['a page of the server with its channels', {}, null, null],
  ['a load that failed (the error panel says why)', { document: null, failed: true }, null, null],
  [
    "a page whose policy refused the page script, naming the policy's words",
    {
      document: { url: `${PREVIEW}/app/`, hasPageScript: false, hasChannels: false },
      scriptRefusal: "script-src 'self'",
    },
    'script-blocked',
    /Content-Security-Policy \(script-src 'self'\) forbids it.*allow 'unsafe-eval' in script-src/,
  ],
  [
    'a page of the origin that is not the server in use',
    {
      server: 'http://localhost:3000',
      document: { url: `${PREVIEW}/other/`, hasPageScript: true, hasChannels: false },
    },
    'not-server',
    /^http:\/\/localhost:8088\/other\/ is not a page of the server in use \(http:\/\/localhost:3000\)/,
  ],
  [
    'a frame the app cannot read after a redirect of its own load',
    { document: null },
    'left-origin',
    /left the preview's origin, http:\/\/localhost:8088: the server redirected http:\/\/localhost:8088\/app\/ to another port or host/,
  ],
  [
    'a frame the app cannot read after a link to another origin',
    { document: null, requested: 'http://127.0.0.1:9000/sign-in' },
    'left-origin',
    /a link or a script took it to http:\/\/127\.0\.0\.1:9000/,
  ],
  [
    'a server in use of another origin, which the preview cannot see into',
    { server: 'https://clinic.example', requested: 'https://clinic.example/', document: null },
    'server-elsewhere',
    /run-app\.sh --server https:\/\/clinic\.example\/ and open http:\/\/localhost:8088\/_dosaro\/\?dev/,
  ],
])('%s', (_, over, kind, text) => {
  const warnings = frameWarnings(state(over));
  // Comparing the whole list of kinds also proves that nothing else is reported: `null` stands for
  // an empty list. The rows with a text pattern name a kind too, so `warnings[0]` exists where the
  // next line reads it.
  expect(warnings.map((warning) => warning.kind)).toEqual(kind ? [kind] : []);
  if (text) expect(warnings[0]!.text).toMatch(text);
});

/*
 * Runs `bridgeVerdict` over a table of posts and compares the whole verdict, so the wording of
 * each `whyIgnored` is pinned as well as the flag.
 */
import { bridgeVerdict } from './bridgeMessages';

/**
 * "server-settings" and " Server_Settings" both become "server_settings" once trimmed, lower-cased
 * and given "_" for "-", which earns them the hint about case and spaces.
 */
const cases: [post: string | null, verdict: ReturnType<typeof bridgeVerdict>][] = [
  ['server_settings', { opensServerSheet: true }],
  [
    null,
    {
      opensServerSheet: false,
      whyIgnored: 'not text: post the text "server_settings", not an object, a number or nothing',
    },
  ],
  ['hello', { opensServerSheet: false, whyIgnored: 'not the exact text `server_settings`' }],
  [
    'server-settings',
    {
      opensServerSheet: false,
      whyIgnored: 'not the exact text `server_settings`: mind the case, the spaces and the "_"',
    },
  ],
  [
    ' Server_Settings',
    {
      opensServerSheet: false,
      whyIgnored: 'not the exact text `server_settings`: mind the case, the spaces and the "_"',
    },
  ],
  [
    '{"type":"list"}',
    {
      opensServerSheet: false,
      whyIgnored: "not the exact text `server_settings`; a reminder's message goes on DosaroReminders",
    },
  ],
];

it.each(cases)('%j: %j', (post, verdict) => expect(bridgeVerdict(post)).toEqual(verdict));

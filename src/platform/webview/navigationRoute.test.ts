import { isFragmentJump, routeOfNavigation, type NavigationRoute } from './navigationRoute';

const outside = (
  url: string,
  fallbackUrl: string | null = null,
  packageName: string | null = null,
  needsConfirmation = true,
): NavigationRoute => ({
  kind: 'outside',
  url,
  fallbackUrl,
  packageName,
  needsConfirmation,
});
const direct = (url: string) => outside(url, null, null, false);
const refused: NavigationRoute = { kind: 'refused' };

const routes: [url: string, route: NavigationRoute][] = [
  ['https://live.example/Dosaro/refills.html', { kind: 'inside' }],
  ['HTTP://live.example/', { kind: 'inside' }],
  ['about:blank', { kind: 'inside' }],
  ['about:srcdoc', { kind: 'inside' }],
  ['data:text/html,<p>hi', { kind: 'inside' }],
  ['blob:https://live.example/5c1e', { kind: 'inside' }],
  ['tel:+441234567890', direct('tel:+441234567890')],
  ['mailto:pharmacy@example.org?subject=Refill', direct('mailto:pharmacy@example.org?subject=Refill')],
  ['sms:+441234567890', direct('sms:+441234567890')],
  ['geo:51.5,-0.12', direct('geo:51.5,-0.12')],
  ['TEL:+441234567890', direct('TEL:+441234567890')],
  ['whatsapp://send?text=hi', outside('whatsapp://send?text=hi')],
  ['market://details?id=com.example.pills', outside('market://details?id=com.example.pills')],
  // The app's own links come from outside the web view only.
  ['dosaro://server-address', refused],
  ['DOSARO:server-address', refused],
  ['exp://192.168.1.5:8081/--/server-address', refused],
  ['intent://server-address#Intent;scheme=dosaro;end', refused],
  ['intent://x#Intent;scheme=https;package=app.dosaro.shell;end', refused],
  ['file:///sdcard/secret.txt', outside('file:///sdcard/secret.txt')],
  [
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=https%3A%2F%2Fexample.org%2Fscan;end',
    outside('zxing://scan/', 'https://example.org/scan', 'com.google.zxing.client.android'),
  ],
  ['intent:+441234567890#Intent;scheme=tel;end', outside('tel:+441234567890')],
  // A fallback that is not a web page, or a scheme with odd characters, is not followed.
  [
    'intent://x#Intent;scheme=ja va;S.browser_fallback_url=javascript%3Aalert(1);end',
    outside('intent://x', null, null),
  ],
  ['intent://x#Intent;S.browser_fallback_url=%E0%A4%A;end', outside('intent://x')],
  [
    'intent://x#Intent;S.browser_fallback_url=http%3A%2F%2F10.0.2.2%2Fhelp;end',
    outside('intent://x', 'http://10.0.2.2/help'),
  ],
  // Without "#Intent;" nothing after it is read as a field.
  ['intent://scan/', outside('intent://scan/')],
  [
    'intent://scan/;scheme=tel;package=com.example.other',
    outside('intent://scan/;scheme=tel;package=com.example.other'),
  ],
  // Only the fields after "#Intent;" count, and only those with a "=".
  ['intent://x/;package=com.example.wrong#Intent;scheme=zxing;end', outside('zxing://x/;package=com.example.wrong')],
  ['intent://x#Intent;schemes;packages;end', outside('intent://x')],
  // Another scheme's link stays what it says, whatever its fragment holds.
  ['tel:+441234567890#Intent;scheme=https;end', direct('tel:+441234567890#Intent;scheme=https;end')],
  // Spaces around a link are not part of it.
  ['  tel:+441234567890 \n', direct('tel:+441234567890')],
  [' intent:+441234567890#Intent;scheme=tel;end ', outside('tel:+441234567890')],
  // Addresses without a scheme of their own are the page's own.
  ['/Dosaro/refills.html?next=tel:1', { kind: 'inside' }],
  ['next.html', { kind: 'inside' }],
  ['', { kind: 'inside' }],
];

it.each(routes)('routes %s', (url, route) => expect(routeOfNavigation(url)).toEqual(route));

const jumps: [shown: string, target: string, isJump: boolean][] = [
  ['https://a.example/app/#/meds', 'https://a.example/app/#/refills', true],
  ['https://a.example/app/', 'https://a.example/app/#top', true],
  ['https://a.example/app/#top', 'https://a.example/app/#top', true],
  // Without a fragment to go to, the web view loads the page anew.
  ['https://a.example/app/#/meds', 'https://a.example/app/', false],
  ['https://a.example/app/', 'https://a.example/other/#top', false],
  ['https://a.example/app/?q=1#a', 'https://a.example/app/?q=2#a', false],
];

it.each(jumps)('over %s, loading %s is a fragment jump: %p', (shown, target, isJump) =>
  expect(isFragmentJump(shown, target)).toBe(isJump),
);

import { heardServerOfUrl, isHeardOrigin, originOf } from './origin';

const cases: [url: string, origin: string][] = [
  ['https://dosaro.app', 'https://dosaro.app'],
  ['https://Dosaro.APP:443/Dosaro/?a=1#b', 'https://dosaro.app'],
  ['HTTP://10.0.2.2:80/Dosaro/', 'http://10.0.2.2'],
  ['http://10.0.2.2:8080/Dosaro/', 'http://10.0.2.2:8080'],
  ['https://dosaro.app:8443', 'https://dosaro.app:8443'],
  ['https://user:secret@dosaro.app/', 'https://dosaro.app'],
  ['http://[::1]:8088/', 'http://[::1]:8088'],
  ['data:text/html,hi', 'null'],
  // An http(s) address inside another one is not its origin.
  ['data:text/html,https://evil.example/', 'null'],
  // A port is the default only for its own scheme.
  ['https://dosaro.app:80/', 'https://dosaro.app:80'],
  ['http://dosaro.app:443/', 'http://dosaro.app:443'],
  ['http://dosaro.app:0080/', 'http://dosaro.app'],
  ['file:///sdcard/page.html', 'null'],
  ['about:blank', 'null'],
  ['https://', 'null'],
  ['null', 'null'],
];
it.each(cases)('%p has origin %p', (url, origin) => expect(originOf(url)).toBe(origin));

// The chosen server's documents hear the page's channels, on any port and over https too, also when
// the server is an IPv6 address; a document of another address does not.
const senders: [address: string, sender: string, isHeard: boolean][] = [
  ['http://[::1]:8080/', 'http://[::1]:8080', true],
  ['http://[::1]:8080/', 'https://[::1]', true],
  ['http://[::1]:8080/', 'http://[::2]:8080', false],
  ['http://[::1]:8080/', 'http://127.0.0.1:8080', false],
];
it.each(senders)('with the address %p, a document of %p is heard: %p', (address, sender, isHeard) =>
  expect(isHeardOrigin(heardServerOfUrl(address), sender)).toBe(isHeard),
);

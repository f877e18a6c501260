import { isLandingOf, isSameServer, originOf, serverOf } from './origin';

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

// The one rule of the same server: the exact origin of the address in use, nothing near it.
const servers: [origin: string, serverUrl: string, isSame: boolean][] = [
  ['https://clinic.example', 'https://clinic.example/Dosaro/', true],
  ['https://clinic.example', 'HTTPS://Clinic.Example:443/x?y#z', true],
  ['http://clinic.example', 'https://clinic.example/', false],
  ['https://clinic.example:8443', 'https://clinic.example/', false],
  ['https://www.clinic.example', 'https://clinic.example/', false],
  ['https://clinic.example', 'https://www.clinic.example/', false],
  ['https://old.clinic.example', 'https://clinic.example/', false],
  ['null', 'https://clinic.example/', false],
  ['https://clinic.example', 'file:///sdcard/index.html', false],
];
it.each(servers)('a document or reminder of %p is of the server at %p: %p', (origin, serverUrl, isSame) =>
  expect(isSameServer(serverOf(serverUrl), origin)).toBe(isSame),
);

// Where the app's own load of an address may land and still be its server: the server's own redirect.
const landings: [origin: string, serverUrl: string, isLanding: boolean][] = [
  ['https://clinic.example', 'https://clinic.example/', true],
  ['https://www.clinic.example', 'https://clinic.example/', true],
  ['https://clinic.example', 'https://www.clinic.example/', true],
  ['https://clinic.example', 'http://clinic.example/', true],
  ['https://clinic.example:8443', 'http://clinic.example:8080/', true],
  ['http://clinic.example', 'https://clinic.example/', false],
  ['https://www.www.clinic.example', 'https://clinic.example/', false],
  ['https://evil-clinic.example', 'https://clinic.example/', false],
  ['https://clinic.example.evil.example', 'https://clinic.example/', false],
  ['https://old.clinic.example', 'https://clinic.example/', false],
  ['null', 'https://clinic.example/', false],
  ['https://clinic.example', 'file:///sdcard/index.html', false],
  // An IPv6 server too.
  ['http://[::1]:8080', 'http://[::1]:8080/', true],
  ['https://[::1]', 'http://[::1]:8080/', true],
  ['http://[::2]:8080', 'http://[::1]:8080/', false],
  ['http://127.0.0.1:8080', 'http://[::1]:8080/', false],
];
it.each(landings)('a load of the address may land on %p and stay the server at %p: %p', (origin, serverUrl, is) =>
  expect(isLandingOf(serverOf(serverUrl), origin)).toBe(is),
);

import { checkServerUrl, normaliseServerUrl } from './serverUrl';

describe('normalisation', () => {
  const cases: [input: string, stored: string | null][] = [
    ['  dosaro.example  ', 'https://dosaro.example/'],
    ['http://10.0.2.2/Dosaro/', 'http://10.0.2.2/Dosaro/'],
    ['http://intranet/app', 'http://intranet/app/'],
    ['https://dosaro.example/Dosaro', 'https://dosaro.example/Dosaro/'],
    ['HTTPS://dosaro.example', 'https://HTTPS://dosaro.example/'],
    ['ftp://files.example', 'https://ftp://files.example/'],
    ['http://', 'http://'],
    ['https://dosaro.example//', 'https://dosaro.example//'],
    ['https://dosaro.example/app?tab=1', 'https://dosaro.example/app?tab=1/'],
    ['https://dosaro.example/app#top', 'https://dosaro.example/app#top/'],
    ['\u00A0\u2028dosaro.example\u3000\uFEFF', 'https://dosaro.example/'],
    ['\u0085\u1680\u2000\u200A\u202F\u205Fdosaro.example\t\r\n', 'https://dosaro.example/'],
    ['', null],
    ['   \t\n\u00A0\u3000', null],
  ];
  it.each(cases)('%j is stored as %j', (input, stored) => {
    expect(normaliseServerUrl(input)).toBe(stored);
  });
});

describe('addresses the URL parser refuses are never stored', () => {
  it.each([
    ['dosaro.example:80a', 'https://dosaro.example:80a/'],
    ['http://[::1', 'http://[::1/'],
    ['http://', 'http://'],
    ['https://exa mple.com', 'https://exa mple.com/'],
  ])('%j (normalised %j) is refused with a message', (input, normalised) => {
    expect(checkServerUrl(input)).toEqual({
      kind: 'refused',
      url: normalised,
      message: expect.stringContaining(normalised),
    });
  });

  it('accepts a loadable address and calls a blank one blank', () => {
    expect(checkServerUrl(' dosaro.example ')).toEqual({ kind: 'accepted', url: 'https://dosaro.example/' });
    expect(checkServerUrl('  ')).toEqual({ kind: 'blank' });
  });
});

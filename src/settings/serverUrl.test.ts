import {
  checkServerUrl,
  checkStoredServerUrl,
  parseServerUrl,
  serverUrlPresets,
  type ServerUrlRefusal,
} from './serverUrl';

describe('what a typed address is stored as', () => {
  const cases: [typed: string, stored: string][] = [
    ['  dosaro.example  ', 'https://dosaro.example/'],
    ['localhost:8080/x', 'https://localhost:8080/x/'],
    ['http://10.0.2.2/Dosaro/', 'http://10.0.2.2/Dosaro/'],
    ['http://intranet/app', 'http://intranet/app/'],
    ['https://dosaro.example/Dosaro', 'https://dosaro.example/Dosaro/'],
    ['HTTP://h/', 'http://h/'],
    ['Https://h', 'https://h/'],
    ['HTTPS://Dosaro.Example/App', 'https://Dosaro.Example/App/'],
    ['Http://clinic.example:8080', 'http://clinic.example:8080/'],
    // Host names that begin like a scheme are host names.
    ['httpbin.example', 'https://httpbin.example/'],
    ['https.example:8443', 'https://https.example:8443/'],
    ['https://dosaro.example//', 'https://dosaro.example//'],
    ['https://dosaro.example/app?tab=1', 'https://dosaro.example/app?tab=1/'],
    ['https://dosaro.example/app#top', 'https://dosaro.example/app#top/'],
    ['https://dosaro.example/a@b', 'https://dosaro.example/a@b/'],
    // A scheme counts only at the beginning.
    ['clinic.example/login?next=https://clinic.example/', 'https://clinic.example/login?next=https://clinic.example/'],
    ['clinic.example/a?u=http:x', 'https://clinic.example/a?u=http:x/'],
    ['http://[::1]:8080', 'http://[::1]:8080/'],
    ['\u00A0\u2028dosaro.example\u3000\uFEFF', 'https://dosaro.example/'],
    ['\u0085\u1680\u2000\u200A\u202F\u205Fdosaro.example\t\r\n', 'https://dosaro.example/'],
  ];
  it.each(cases)('%j is stored as %j', (typed, stored) => {
    expect(checkServerUrl(typed)).toEqual({ kind: 'accepted', url: stored });
  });

  it.each(['', '   \t\n\u00A0\u3000'])('%j is blank', (typed) => {
    expect(checkServerUrl(typed)).toEqual({ kind: 'blank' });
  });
});

describe('why a typed address is refused', () => {
  const cases: [typed: string, refusal: ServerUrlRefusal, message: string][] = [
    [
      'ftp://h/',
      'scheme',
      '"ftp://h/" is not a web address: only addresses that begin with "https://" or "http://" can be loaded.',
    ],
    [
      'file:///x',
      'scheme',
      '"file:///x/" is not a web address: only addresses that begin with "https://" or "http://" can be loaded.',
    ],
    [
      'FTP://files.example',
      'scheme',
      '"ftp://files.example/" is not a web address: only addresses that begin with "https://" or "http://" can be loaded.',
    ],
    [
      'https:/x',
      'misspeltScheme',
      '"https:/x" is not a valid web address: it should begin with "https://" or "http://".',
    ],
    [
      'http//h',
      'misspeltScheme',
      '"http//h" is not a valid web address: it should begin with "https://" or "http://".',
    ],
    [
      ' HTTP:h ',
      'misspeltScheme',
      '"HTTP:h" is not a valid web address: it should begin with "https://" or "http://".',
    ],
    ['http://', 'noServerName', '"http://" has no server name.'],
    ['https:///x', 'noServerName', '"https:///x/" has no server name.'],
    ['//dosaro.example', 'noServerName', '"https:////dosaro.example/" has no server name.'],
    [
      'https://HTTPS://dosaro.example',
      'notWebAddress',
      '"https://HTTPS://dosaro.example/" is not a valid web address.',
    ],
    [
      'user:pass@h',
      'credentials',
      'Leave the user name and password out of the address; the server asks for them itself.',
    ],
    [
      'https://ann@clinic.example/',
      'credentials',
      'Leave the user name and password out of the address; the server asks for them itself.',
    ],
    [
      'https://@clinic.example/',
      'credentials',
      'Leave the user name and password out of the address; the server asks for them itself.',
    ],
    ['dosaro.example:80a', 'notWebAddress', '"https://dosaro.example:80a/" is not a valid web address.'],
    ['http://[::1', 'notWebAddress', '"http://[::1/" is not a valid web address.'],
    ['https://exa mple.com', 'notWebAddress', '"https://exa mple.com/" is not a valid web address.'],
    ['javascript:alert(1)', 'notWebAddress', '"https://javascript:alert(1)/" is not a valid web address.'],
  ];
  it.each(cases)('%j is refused (%s)', (typed, refusal, message) => {
    const parsed = parseServerUrl(typed);
    expect(parsed).toMatchObject({ kind: 'refused', refusal });
    expect(checkServerUrl(typed)).toEqual({ kind: 'refused', url: (parsed as { url: string }).url, message });
  });
});

describe('the stored address at start', () => {
  const loaded: [stored: string | undefined, url: string | null][] = [
    [undefined, null],
    [' \t\u3000 ', null],
    ['  http://10.0.2.2/Dosaro/ \n', 'http://10.0.2.2/Dosaro/'],
    ['HTTPS://clinic.example/', 'https://clinic.example/'],
    ['https://clinic.example/app', 'https://clinic.example/app/'],
    // What earlier versions stored for "HTTPS://dosaro.example" and "Http://clinic.example:8080".
    ['https://HTTPS://dosaro.example/', 'https://dosaro.example/'],
    ['https://Http://clinic.example:8080/', 'http://clinic.example:8080/'],
    // Only a prefix at the beginning is the earlier versions'.
    ['https://clinic.example/?u=https://ftp://x/', 'https://clinic.example/?u=https://ftp://x/'],
  ];
  it.each(loaded)('%j is loaded as %j', (stored, url) => {
    expect(checkStoredServerUrl(stored)).toEqual(url === null ? { kind: 'none' } : { kind: 'stored', url });
  });

  const notWebAddress = (value: string) =>
    `The saved server address "${value}" is not a web address. Change it to continue.`;
  it.each([
    ['javascript:alert(1)//', notWebAddress('javascript:alert(1)//')],
    ['file:///etc/passwd/', notWebAddress('file:///etc/passwd/')],
    // An earlier version's "https://" taken off leaves an ftp address, which stays refused.
    ['https://ftp://files.example/', notWebAddress('https://ftp://files.example/')],
    // Typed like this, not the earlier prefix: the host would be "https".
    [' https://https://clinic.example/ ', notWebAddress('https://https://clinic.example/')],
    ['https://http://clinic.example/', notWebAddress('https://http://clinic.example/')],
    ['https:/clinic.example/', notWebAddress('https:/clinic.example/')],
    [
      'https://ann:secret@clinic.example/',
      'The saved server address holds a user name or password, which the app does not load. Change it to continue.',
    ],
  ])('%j is refused', (stored, message) => {
    expect(checkStoredServerUrl(stored)).toEqual({ kind: 'refused', url: stored.trim(), message });
  });
});

describe('the presets', () => {
  it("are the live server and the emulator's development machine, at /Dosaro/, by default", () => {
    expect(serverUrlPresets('dosaro.app', '10.0.2.2')).toEqual([
      { label: 'dosaro.app (Live)', url: 'https://dosaro.app/Dosaro/' },
      { label: 'Local XAMPP (Emulator)', url: 'http://10.0.2.2/Dosaro/' },
    ]);
  });

  it("follow a build for one's own page: the first is that page on the preview, the second stays", () => {
    expect(serverUrlPresets('localhost:8088', '10.0.2.2', 'http', '/clinic/?tab=1')).toEqual([
      { label: 'localhost:8088 (Live)', url: 'http://localhost:8088/clinic/?tab=1' },
      { label: 'Local XAMPP (Emulator)', url: 'http://10.0.2.2/Dosaro/' },
    ]);
  });
});

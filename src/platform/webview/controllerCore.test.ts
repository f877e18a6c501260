import { WebControllerCore } from './controllerCore';

const request = (id: string, fields: Record<string, unknown> = {}) =>
  JSON.stringify({ dosaro: 'file-request', id, accept: ['image/*'], capture: false, multiple: false, ...fields });

function coreWithSurface() {
  const core = new WebControllerCore();
  const delivered: [string, readonly string[]][] = [];
  const surface = {
    load: jest.fn(),
    canGoBack: () => false,
    goBack: jest.fn(),
    deliverFiles: jest.fn(async (id: string, uris: readonly string[]) => {
      delivered.push([id, uris]);
    }),
  };
  core.attach(surface);
  return { core, delivered, surface };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

it('asks the file selector with the request and hands back at most one file', async () => {
  const { core, delivered } = coreWithSurface();
  const selector = jest.fn(async () => ['file:///a.jpg', 'file:///b.jpg']);
  await core.setOnShowFileSelector(selector);
  core.receiveFromPage(request('d1:7', { multiple: true, capture: true, accept: ['application/pdf'] }));
  await flush();
  expect(selector).toHaveBeenCalledWith({
    acceptTypes: ['application/pdf'],
    isCaptureEnabled: true,
    mode: 'openMultiple',
    filenameHint: null,
  });
  expect(delivered).toEqual([['d1:7', ['file:///a.jpg']]]);
});

it.each([
  ['no file selector is set', null],
  ['the file selector fails', async () => Promise.reject(new Error('broken'))],
])('answers every request exactly once, with no file, when %s', async (_case, selector) => {
  const { core, delivered } = coreWithSurface();
  if (selector) await core.setOnShowFileSelector(selector);
  core.receiveFromPage(request('d1:1'));
  core.receiveFromPage(request('d1:2'));
  await flush();
  expect(delivered).toEqual([
    ['d1:1', []],
    ['d1:2', []],
  ]);
});

it('answers with no file when reading the chosen file fails', async () => {
  const { core, delivered, surface } = coreWithSurface();
  await core.setOnShowFileSelector(async () => ['file:///gone.jpg']);
  surface.deliverFiles.mockImplementationOnce(async () => Promise.reject(new Error('file vanished')));
  core.receiveFromPage(request('d1:3'));
  await flush();
  expect(delivered).toEqual([['d1:3', []]]);
});

it('drops messages that are not requests of the page script', async () => {
  const { core, delivered } = coreWithSurface();
  const selector = jest.fn(async () => []);
  await core.setOnShowFileSelector(selector);
  for (const data of [
    request(''),
    request('a'.repeat(65)),
    request('x"; alert(1); "'),
    JSON.stringify({ dosaro: 'file-request', id: 1 }),
    JSON.stringify({ dosaro: 'file-request' }),
    '{',
    42,
    { dosaro: 'file-request', id: 'd1:1' },
  ]) {
    core.receiveFromPage(data);
  }
  await flush();
  expect(selector).not.toHaveBeenCalled();
  expect(delivered).toEqual([]);
});

it('reports a request without capture as such', async () => {
  const { core } = coreWithSurface();
  const selector = jest.fn(async () => []);
  await core.setOnShowFileSelector(selector);
  core.receiveFromPage(request('d1:8'));
  await flush();
  expect(selector).toHaveBeenCalledWith(expect.objectContaining({ isCaptureEnabled: false, mode: 'open' }));
});

describe('HTTP error statuses', () => {
  async function coreWithDelegate() {
    const { core } = coreWithSurface();
    const onHttpError = jest.fn();
    await core.setNavigationDelegate({
      onPageStarted: () => {},
      onProgress: () => {},
      onPageFinished: () => {},
      onWebResourceError: () => {},
      onHttpError,
    });
    return { core, onHttpError };
  }

  it("passes on the status of the app's own load", async () => {
    const { core, onHttpError } = await coreWithDelegate();
    await core.loadRequest(new URL('https://clinic.example/app/'));
    core.pageStarted('https://clinic.example/app/');
    core.httpError(404, 'Not Found');
    expect(onHttpError).toHaveBeenCalledWith(404, 'Not Found');
  });

  it('keeps the error pages of later navigations inside the page to the page', async () => {
    const { core, onHttpError } = await coreWithDelegate();
    await core.loadRequest(new URL('https://clinic.example/app/'));
    core.pageFinished('https://clinic.example/app/');
    core.pageStarted('https://clinic.example/app/missing');
    core.httpError(404, '');
    expect(onHttpError).not.toHaveBeenCalled();
  });
});

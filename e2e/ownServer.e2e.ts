import { expect, test, type Page } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';

import { openWithStoredAddress, UNREACHABLE, webPage } from './app';
import { installClock } from './clock';

// A web developer runs their own page on another port and opens it in the app with
// `run-app.sh --server URL`: it loads through the preview's proxy with the bridge, the reminders
// channel and the photo sheet, and its own redirect, cookie, form post and live-reload socket work;
// a server that is down gives the error panel, and Retry brings the page back once it runs again.

const SESSION = 'nurse-42';

const CLINIC_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Clinic</title></head><body>
<main>
  <h1>Clinic under development</h1>
  <button id="settings" type="button">Server settings</button>
  <button id="reminders" type="button">My reminders</button>
  <p id="reminders-answer">No answer yet</p>
  <label>Prescription photo <input id="photo" type="file" accept="image/*"></label>
  <p id="photo-answer">No photo yet</p>
  <p><a href="/clinic/sign-in">Sign in</a></p>
  <form method="post" action="/clinic/notes">
    <label>Note <textarea name="note"></textarea></label>
    <button>Save note</button>
  </form>
  <p id="live">Live reload: waiting</p>
</main>
<script>
  document.getElementById('settings').onclick = function () { DosaroNative.postMessage('server_settings'); };
  document.getElementById('reminders').onclick = function () {
    DosaroReminders.postMessage(JSON.stringify({ type: 'list' }));
  };
  addEventListener('dosaroreminders', function (event) {
    document.getElementById('reminders-answer').textContent = 'Answer: ' + JSON.stringify(event.detail);
  });
  document.getElementById('photo').addEventListener('change', function (event) {
    var file = event.target.files[0];
    document.getElementById('photo-answer').textContent = 'Photo: ' + file.name + ' (' + file.type + ')';
  });
  var socket = new WebSocket('ws://' + location.host + '/clinic/live');
  socket.onopen = function () { socket.send('hello'); };
  socket.onmessage = function (event) { document.getElementById('live').textContent = 'Live reload: ' + event.data; };
</script>
</body></html>`;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
}

function bodyOf(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => resolve(body));
  });
}

/** A text frame of a WebSocket server (unmasked, short). */
const textFrame = (text: string) => Buffer.concat([Buffer.from([0x81, Buffer.byteLength(text)]), Buffer.from(text)]);

/** The text of a short masked frame from the browser. */
function maskedText(frame: Buffer): string {
  const length = frame[1]! & 0x7f;
  const mask = frame.subarray(2, 6);
  return Buffer.from(frame.subarray(6, 6 + length).map((byte, i) => byte ^ mask[i % 4]!)).toString('utf8');
}

/**
 * The developer's own web app: it redirects to its own absolute address, sets a cookie for its own
 * host (Domain, Secure, SameSite=None, as behind https), refuses a post whose Origin is not its own (a
 * framework's CSRF check) and answers a live-reload WebSocket.
 */
/** The WebSockets of each server, which stop() ends: upgraded sockets are no longer the server's connections. */
const webSockets = new WeakMap<Server, Set<Duplex>>();

function clinicServer(): Server {
  const sockets = new Set<Duplex>();
  const server = createServer(async (request, response) => {
    const own = `http://${request.headers.host}`;
    const html = (status: number, body: string) =>
      response
        .writeHead(status, { 'content-type': 'text/html; charset=utf-8' })
        .end(`<!doctype html><html lang="en"><body><main>${body}</main></body></html>`);
    if (request.method === 'GET' && request.url === '/clinic/') {
      response
        .writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'x-frame-options': 'DENY' })
        .end(CLINIC_PAGE);
    } else if (request.url === '/clinic/sign-in') {
      const host = request.headers.host!.split(':')[0];
      response
        .writeHead(302, {
          location: `${own}/clinic/account`,
          'set-cookie': `session=${SESSION}; Domain=${host}; Path=/clinic/; Secure; HttpOnly; SameSite=None`,
        })
        .end();
    } else if (request.url === '/clinic/account' || request.url === '/clinic/account/') {
      const isSignedIn = (request.headers.cookie ?? '').split('; ').includes(`session=${SESSION}`);
      html(
        200,
        `<h1>${isSignedIn ? `Signed in as ${SESSION}` : 'Not signed in'}</h1><a href="/clinic/">Back to the clinic</a>`,
      );
    } else if (request.method === 'POST' && request.url === '/clinic/notes') {
      const note = new URLSearchParams(await bodyOf(request)).get('note') ?? '';
      if (request.headers.origin !== own) html(403, '<h1>Forbidden: cross-site post</h1>');
      else html(200, `<h1>Note saved</h1><p>${escapeHtml(note)}</p>`);
    } else {
      html(404, '<h1>Not found</h1>');
    }
  });
  server.on('upgrade', (request: IncomingMessage, socket: Duplex) => {
    const accept = createHash('sha1')
      .update(`${request.headers['sec-websocket-key']}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`)
      .digest('base64');
    socket.write(
      `HTTP/1.1 101 Switching Protocols\r\nupgrade: websocket\r\nconnection: Upgrade\r\nsec-websocket-accept: ${accept}\r\n\r\n`,
    );
    socket.on('data', (frame: Buffer) => {
      if ((frame[0]! & 0x0f) === 0x1) socket.write(textFrame(`connected, heard "${maskedText(frame)}"`));
    });
    socket.on('error', () => socket.destroy());
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  webSockets.set(server, sockets);
  return server;
}

/** Stops the server at once, its open connections and sockets with it. */
function stop(server: Server): Promise<void> {
  const closed = new Promise<void>((resolve) => server.close(() => resolve()));
  server.closeAllConnections();
  webSockets.get(server)?.forEach((socket) => socket.destroy());
  return closed;
}

function listen(server: Server, port = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

async function freePort(): Promise<number> {
  const probe = createServer();
  const port = await listen(probe);
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

test.describe('a page of its own through the preview', () => {
  // One build and one preview for these tests, in one worker, in order.
  test.describe.configure({ mode: 'default' });

  let clinic: Server;
  let clinicPort: number;
  let preview: ChildProcess | undefined;
  let app: string;

  test.beforeAll(async ({}, testInfo) => {
    // One build for the file, with the app's files under their prefix.
    testInfo.setTimeout(240_000);
    clinic = clinicServer();
    clinicPort = await listen(clinic);
    const port = await freePort();
    app = `http://localhost:${port}`;
    preview = spawn('node', ['scripts/preview.mjs', '--server', `http://127.0.0.1:${clinicPort}/clinic/`], {
      env: { ...process.env, PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    await new Promise<void>((resolve, reject) => {
      const read = (chunk: Buffer) => {
        output += chunk.toString('utf8');
        if (output.includes('Dosaro is running at')) resolve();
      };
      preview!.stdout!.on('data', read);
      preview!.stderr!.on('data', read);
      preview!.on('exit', (code) => reject(new Error(`the preview ended with ${code}:\n${output}`)));
    });
  });

  test.afterAll(async () => {
    preview?.kill();
    await stop(clinic);
  });

  /** Opens the app as the preview prints it, after an earlier run had stored another address. */
  async function openApp(page: Page) {
    await page.addInitScript((address) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('dosaro.dosaro_web_app_url', address);
        sessionStorage.setItem('seeded', '1');
      }
    }, UNREACHABLE);
    await page.goto(`${app}/_dosaro/`);
    await expect(webPage(page).getByRole('heading', { name: 'Clinic under development' })).toBeVisible();
    await expect(page.getByTestId('splash-overlay')).toHaveCount(0);
  }

  test('the own page starts in the app and has the bridge, the reminders, the photo sheet and its live reload', async ({
    page,
  }) => {
    const failed: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    await openApp(page);
    // The app's own files, the launch screen's logo among them, come from under its prefix.
    expect(failed).toEqual([]);
    const clinicPage = webPage(page);
    await expect(clinicPage.getByText('Live reload: connected, heard "hello"')).toBeVisible();

    await clinicPage.getByRole('button', { name: 'Server settings' }).click();
    await expect(page.getByText('Dosaro Server URL')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Web App URL' })).toHaveValue(`${app}/clinic/`);
    await page.keyboard.press('Escape');
    await expect(page.getByText('Dosaro Server URL')).toHaveCount(0);

    await clinicPage.getByRole('button', { name: 'My reminders' }).click();
    await expect(clinicPage.getByText('Answer: {"type":"list","reminders":[]}')).toBeVisible();

    await clinicPage.getByLabel('Prescription photo').click();
    await expect(page.getByText('Add Prescription Photo')).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Choose from Gallery').click();
    const photo = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(40, 30);
      canvas.getContext('2d')!.fillRect(0, 0, 40, 30);
      return Array.from(new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer()));
    });
    await (await chooser).setFiles({ name: 'prescription.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo) });
    await expect(clinicPage.getByText('Photo: prescription.jpg (image/jpeg)')).toBeVisible();
  });

  test('/_dosaro/?dev shows the development panel beside the own page, with what it posts and the answers', async ({
    page,
  }) => {
    await installClock(page);
    await page.goto(`${app}/_dosaro/?dev`);
    const panel = page.getByTestId('dev-panel');
    await expect(panel.getByRole('heading', { name: 'Developer panel' })).toBeVisible();
    await expect(webPage(page).getByRole('heading', { name: 'Clinic under development' })).toBeVisible();
    await expect(panel.getByText(`Server in use: ${app}`)).toBeVisible();
    await webPage(page).getByRole('button', { name: 'My reminders' }).click();
    await expect(panel.getByText('DosaroReminders: {"type":"list"}')).toBeVisible();
    await expect(panel.getByText('answer: {"type":"list","reminders":[]}')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test("the page's redirect and cookie keep it signed in on the app's origin, and its form post arrives", async ({
    page,
  }) => {
    await openApp(page);
    const clinicPage = webPage(page);
    await clinicPage.getByRole('link', { name: 'Sign in' }).click();
    await expect(clinicPage.getByRole('heading', { name: `Signed in as ${SESSION}` })).toBeVisible();
    expect(page.frames().map((frame) => frame.url())).toContain(`${app}/clinic/account`);

    await clinicPage.getByRole('link', { name: 'Back to the clinic' }).click();
    await clinicPage.getByLabel('Note').fill('Refill before Friday & ask about <dose>');
    await clinicPage.getByRole('button', { name: 'Save note' }).click();
    await expect(clinicPage.getByRole('heading', { name: 'Note saved' })).toBeVisible();
    await expect(clinicPage.getByText('Refill before Friday & ask about <dose>')).toBeVisible();
  });

  test("the server sheet's first chip and the field's hint are the page of one's own, and the chip loads it", async ({
    page,
  }) => {
    await openApp(page);
    // Another page of the web app first, stored as the address in use.
    await webPage(page).getByRole('button', { name: 'Server settings' }).click();
    await page.getByRole('textbox', { name: 'Web App URL' }).fill(`${app}/clinic/account/`);
    await page.getByRole('button', { name: 'Save & Reload' }).click();
    await expect(webPage(page).getByRole('heading', { name: 'Not signed in' })).toBeVisible();
    // The app's link to the sheet, at the app's address under --server.
    await page.goto(`${app}/_dosaro/?server-address`);
    const sheet = page.getByRole('dialog', { name: 'Dosaro Server URL' });
    await expect(sheet).toBeVisible();
    const field = page.getByRole('textbox', { name: 'Web App URL' });
    await field.fill('');
    await expect(field).toHaveAttribute('placeholder', `${app}/clinic/`);
    const host = new URL(app).host;
    await expect(sheet.getByText(`Point this app to your live ${host} server or local XAMPP URL.`)).toBeVisible();
    await sheet.getByText(`${host} (Live)`).click();
    await expect(field).toHaveValue(`${app}/clinic/`);
    // The second preset stays what it is on a phone.
    await sheet.getByText('Local XAMPP (Emulator)').click();
    await expect(field).toHaveValue('http://10.0.2.2/Dosaro/');
    await sheet.getByText(`${host} (Live)`).click();
    await page.getByRole('button', { name: 'Save & Reload' }).click();
    await expect(webPage(page).getByRole('heading', { name: 'Clinic under development' })).toBeVisible();
  });

  test('an address saved in the sheet during the run stays through a reload of the app', async ({ page }) => {
    await openApp(page);
    await webPage(page).getByRole('button', { name: 'Server settings' }).click();
    await page.getByRole('textbox', { name: 'Web App URL' }).fill(`${app}/clinic/account/`);
    await page.getByRole('button', { name: 'Save & Reload' }).click();
    await expect(webPage(page).getByRole('heading', { name: 'Not signed in' })).toBeVisible();
    await page.reload();
    await expect(webPage(page).getByRole('heading', { name: 'Not signed in' })).toBeVisible();
  });

  test('a server that is down gives 502 Bad Gateway in the error panel, and Retry loads it once it runs', async ({
    page,
  }) => {
    await openApp(page);
    await stop(clinic);
    await page.reload();
    await expect(page.getByText('The server answered 502 Bad Gateway.')).toBeVisible();

    clinic = clinicServer();
    await listen(clinic, clinicPort);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(webPage(page).getByRole('heading', { name: 'Clinic under development' })).toBeVisible();
  });
});

test('the app given its own address, as a run with --server of a web app at "/" leaves it, shows its error panel', async ({
  page,
  baseURL,
}) => {
  // The preview without --server, where "/" is the app itself.
  await openWithStoredAddress(page, `${baseURL}/`);
  await expect(page.getByText('The server answered 404 Not Found.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Change Server URL' })).toBeVisible();
});

const malformed: [argument: string[], env: Record<string, string>, message: RegExp][] = [
  [['--server'], {}, /--server needs the address of your web app/],
  [['--server', 'localhost:3000'], {}, /"localhost:3000" is not an http or https address/],
  [['--server', 'ftp://files.example/'], {}, /is not an http or https address/],
  [['--server', 'http://[::1/'], {}, /is not a web address/],
  [['--server', 'http://nurse:secret@localhost:3000/'], {}, /user name or password/],
  [['--server', 'http://localhost:8310/'], { PORT: '8310' }, /the preview's own port 8310/],
  [['--server', 'http://localhost:3000/_dosaro/'], {}, /are the app's own/],
  [['--serve', 'http://localhost:3000/'], {}, /Unknown argument "--serve"/],
  [['--server', 'http://localhost:3000/'], { PORT: 'eighty' }, /PORT must be a port number/],
];

test.describe('run-app.sh', () => {
  for (const [argv, env, message] of malformed) {
    test(`refuses ${argv.join(' ')} ${JSON.stringify(env)} with a message and exit code 2`, () => {
      const run = spawnSync('bash', ['scripts/run-app.sh', ...argv], {
        env: { ...process.env, ...env },
        encoding: 'utf8',
        timeout: 30_000,
      });
      expect(run.stderr).toMatch(message);
      expect(run.status).toBe(2);
    });
  }
});

test.describe('run-app.sh --no-build serves the build there is only when it was made for this run', () => {
  type BuildWeb = {
    whyBuildAgain(outDir: string, wanted: { port: number; baseUrl: string; livePath: string }): string | null;
  };
  const made = { liveHost: 'localhost:8088', livePath: '/clinic/', baseUrl: '/_dosaro' };
  const cases: [
    what: string,
    built: object | null,
    wanted: Parameters<BuildWeb['whyBuildAgain']>[1],
    said: RegExp | null,
  ][] = [
    ['the same port and path', made, { port: 8088, baseUrl: '/_dosaro', livePath: '/clinic/' }, null],
    [
      'another port',
      made,
      { port: 9000, baseUrl: '/_dosaro', livePath: '/clinic/' },
      /made for localhost:8088\/clinic\/; building it again for localhost:9000\/clinic\/\.$/,
    ],
    [
      'another --server path',
      made,
      { port: 8088, baseUrl: '/_dosaro', livePath: '/app/' },
      /building it again for localhost:8088\/app\/\.$/,
    ],
    [
      'no build yet',
      null,
      { port: 8088, baseUrl: '/_dosaro', livePath: '/clinic/' },
      /no build in .* yet; building it\.$/,
    ],
  ];
  for (const [what, built, wanted, said] of cases) {
    test(`${what}: ${said ? 'built again' : 'served as it is'}`, async () => {
      const { whyBuildAgain } = (await import('../scripts/build-web.mjs')) as BuildWeb;
      const outDir = mkdtempSync(join(tmpdir(), 'dosaro-build-'));
      try {
        if (built) writeFileSync(join(outDir, 'build-values.json'), JSON.stringify(built));
        const why = whyBuildAgain(outDir, wanted);
        if (said) expect(why).toMatch(said);
        else expect(why).toBeNull();
      } finally {
        rmSync(outDir, { recursive: true, force: true });
      }
    });
  }
});

test.describe("the web app's cookies, as the preview hands them to the browser on localhost", () => {
  const cases: [setByServer: string, handedOn: string][] = [
    [
      'session=a; Domain=clinic.example; Path=/; Secure; HttpOnly; SameSite=None',
      'session=a; Path=/; HttpOnly; SameSite=Lax',
    ],
    ['theme=dark; Max-Age=60; SameSite=Strict', 'theme=dark; Max-Age=60; SameSite=Strict'],
    // The prefixes are refused without Secure; Chromium keeps secure cookies on http://localhost.
    ['__Host-id=b; Path=/; Secure; SameSite=None', '__Host-id=b; Path=/; Secure; SameSite=None'],
    ['__Secure-id=c; domain=.clinic.example; secure', '__Secure-id=c; secure'],
  ];
  for (const [setByServer, handedOn] of cases) {
    test(`${setByServer} becomes ${handedOn}`, async () => {
      const { cookieForPreview } = (await import('../demo/proxy.mjs')) as { cookieForPreview(cookie: string): string };
      expect(cookieForPreview(setByServer)).toBe(handedOn);
    });
  }
});

import { expect, test } from '@playwright/test';
import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { connect, createServer as createTcpServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';

// The preview of a page of one's own (`run-app.sh --server URL`) answers only at the address it
// printed, so that a page of another site cannot reach the developer's server through it under a name
// of its own (DNS rebinding); and the terminal says why each request to the web app failed.

type Failure = { kind: string; status: number; cause: string; hint?: string };
type ProxyModule = {
  startProxyServer(options: {
    port: number;
    target: URL;
    appDir: string;
    log?: (line: string) => void;
    connectTimeoutMs?: number;
  }): Promise<Server>;
  probeTarget(target: URL, timeoutMs?: number): Promise<Failure | null>;
};
const proxyModule = () => import('../demo/proxy.mjs') as Promise<ProxyModule>;

function listen(server: Server | ReturnType<typeof createTcpServer>): Promise<number> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
}

function close(server: Server | ReturnType<typeof createTcpServer>): Promise<void> {
  (server as Server).closeAllConnections?.();
  return new Promise((resolve) => server.close(() => resolve()));
}

/** Sends raw bytes to `port` and gives the answer, up to the end of its first line with `isLineEnough`. */
function answerTo(port: number, raw: string, isLineEnough = false): Promise<string> {
  return new Promise((resolve, reject) => {
    let received = '';
    const socket = connect(port, '127.0.0.1', () => socket.write(raw));
    socket.on('data', (chunk) => {
      received += chunk.toString('latin1');
      if (isLineEnough && received.includes('\r\n')) {
        resolve(received);
        socket.destroy();
      }
    });
    socket.on('end', () => resolve(received));
    socket.on('error', reject);
  });
}
const statusLineFor = async (port: number, raw: string) => (await answerTo(port, raw, true)).split('\r\n')[0]!;

/** The preview for `target`, in this process: its port, the lines it told the terminal, and how to stop it. */
async function startPreview(target: string, options: { connectTimeoutMs?: number } = {}) {
  const { startProxyServer } = await proxyModule();
  const appDir = mkdtempSync(join(tmpdir(), 'dosaro-proxy-app-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>App</title>');
  const lines: string[] = [];
  const server = await startProxyServer({
    port: 0,
    target: new URL(target),
    appDir,
    log: (line) => lines.push(line),
    ...options,
  });
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    lines,
    fetch: (path: string) => fetch(`http://localhost:${port}${path}`, { redirect: 'manual' }),
    async stop() {
      await close(server);
      rmSync(appDir, { recursive: true, force: true });
    },
  };
}

/** A web app that counts the requests it gets and answers each; it also takes WebSocket upgrades. */
async function countingServer(
  answer: (request: IncomingMessage, response: ServerResponse) => void = (_, r) => r.end('ok'),
) {
  const seen: string[] = [];
  const server = createServer((request, response) => {
    seen.push(`${request.method} ${request.url}`);
    answer(request, response);
  });
  server.on('upgrade', (request: IncomingMessage, socket: Duplex) => {
    seen.push(`upgrade ${request.url}`);
    socket.end('HTTP/1.1 101 Switching Protocols\r\nupgrade: websocket\r\nconnection: Upgrade\r\n\r\n');
  });
  const port = await listen(server);
  return { seen, port, stop: () => close(server) };
}

test.describe('the Host a request to the preview may name', () => {
  let upstream: Awaited<ReturnType<typeof countingServer>>;
  let preview: Awaited<ReturnType<typeof startPreview>>;
  test.beforeAll(async () => {
    upstream = await countingServer();
    preview = await startPreview(`http://127.0.0.1:${upstream.port}/app/`);
  });
  test.afterAll(async () => {
    await preview.stop();
    await upstream.stop();
  });

  // `P` stands for the preview's port.
  const cases: [what: string, request: string, status: number][] = [
    ['localhost with its port, as printed', 'GET /app/ HTTP/1.1\r\nhost: localhost:P', 200],
    ['127.0.0.1 with its port', 'GET /app/ HTTP/1.1\r\nhost: 127.0.0.1:P', 200],
    ['[::1] with its port', 'GET /app/ HTTP/1.1\r\nhost: [::1]:P', 200],
    ['localhost in capitals (a host name has no case)', 'GET /app/ HTTP/1.1\r\nhost: LOCALHOST:P', 200],
    ['another name, pointed here by its DNS', 'GET /app/ HTTP/1.1\r\nhost: rebind.example:P', 421],
    ['localhost without the port', 'GET /app/ HTTP/1.1\r\nhost: localhost', 421],
    ['localhost at another port', 'GET /app/ HTTP/1.1\r\nhost: localhost:1', 421],
    ['localhost with a trailing dot (another origin to the browser)', 'GET /app/ HTTP/1.1\r\nhost: localhost.:P', 421],
    ['::1 written out in full', 'GET /app/ HTTP/1.1\r\nhost: [0:0:0:0:0:0:0:1]:P', 421],
    ['no Host at all over HTTP/1.0', 'GET /app/ HTTP/1.0', 421],
    // Node refuses it before the preview sees it.
    ['no Host at all over HTTP/1.1', 'GET /app/ HTTP/1.1', 400],
    ['an absolute-form target of another name', 'GET http://rebind.example:P/app/ HTTP/1.1\r\nhost: localhost:P', 421],
    ['an absolute-form target of the printed address', 'GET http://localhost:P/app/ HTTP/1.1\r\nhost: elsewhere', 200],
    [
      'a WebSocket upgrade under another name',
      'GET /app/live HTTP/1.1\r\nhost: rebind.example:P\r\nupgrade: websocket\r\nconnection: Upgrade\r\nsec-websocket-key: a2V5a2V5a2V5a2V5a2V5aw==\r\nsec-websocket-version: 13',
      421,
    ],
    [
      'a WebSocket upgrade at the printed address',
      'GET /app/live HTTP/1.1\r\nhost: localhost:P\r\nupgrade: websocket\r\nconnection: Upgrade\r\nsec-websocket-key: a2V5a2V5a2V5a2V5a2V5aw==\r\nsec-websocket-version: 13',
      101,
    ],
  ];
  for (const [what, request, status] of cases) {
    test(`${what}: ${status}${status === 421 ? ', and nothing reaches the web app' : ''}`, async () => {
      const before = upstream.seen.length;
      const raw = request.replaceAll(':P', `:${preview.port}`) + '\r\nconnection: close\r\n\r\n';
      expect(await statusLineFor(preview.port, raw)).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      expect(upstream.seen.length).toBe(before + (status === 200 || status === 101 ? 1 : 0));
    });
  }

  test('a misdirected request is told where the preview answers', async () => {
    const answer = await answerTo(
      preview.port,
      'GET /app/ HTTP/1.1\r\nhost: rebind.example\r\nconnection: close\r\n\r\n',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 421 Misdirected Request\r\n/);
    expect(answer).toContain(
      `answers only at http://localhost:${preview.port}/ (or 127.0.0.1, [::1]); the request named "rebind.example"`,
    );
  });
});

/** A self-signed certificate for 127.0.0.1 and localhost, made now with openssl. */
function selfSignedCertificate(dir: string) {
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '2',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost,IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  return { key: readFileSync(key), cert: readFileSync(cert), certFile: cert };
}

test.describe('the terminal says why a request to the web app failed', () => {
  let dir: string;
  test.beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'dosaro-proxy-tls-'));
  });
  test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('a self-signed https server: 502, its certificate named, and how to trust it (once)', async () => {
    const { key, cert, certFile } = selfSignedCertificate(dir);
    const clinic = createHttpsServer({ key, cert }, (_, response) => response.end('<h1>Clinic</h1>'));
    const port = await listen(clinic as unknown as Server);
    const target = `https://127.0.0.1:${port}/clinic/`;
    const preview = await startPreview(target);
    try {
      const first = await preview.fetch('/clinic/');
      expect(first.status).toBe(502);
      expect(await first.text()).toMatch(/certificate of https:\/\/127\.0\.0\.1:\d+ is not trusted/);
      await preview.fetch('/clinic/app.js');
      expect(preview.lines).toEqual([
        expect.stringMatching(
          new RegExp(
            '^GET /clinic/: 502, the certificate of https://127\\.0\\.0\\.1:\\d+ is not trusted \\(DEPTH_ZERO_SELF_SIGNED_CERT.*' +
              `NODE_EXTRA_CA_CERTS=/path/to/ca\\.pem bash scripts/run-app\\.sh --server ${target.replaceAll('.', '\\.')}$`,
          ),
        ),
        expect.stringMatching(/^GET \/clinic\/app\.js: 502, the certificate of .* is not trusted \([A-Z_]+: [^;]*\)$/),
      ]);
      expect(preview.lines.join('\n')).not.toContain('Nothing answers');
      // The start-up check says the same; with the certificate given as the hint says, it answers.
      const { probeTarget } = await proxyModule();
      expect(await probeTarget(new URL(target))).toEqual(expect.objectContaining({ kind: 'certificate' }));
      const trusted = await new Promise<string>((resolve, reject) =>
        execFile(
          process.execPath,
          [
            '-e',
            `import('./demo/proxy.mjs').then(async (m) => console.log(JSON.stringify(await m.probeTarget(new URL(${JSON.stringify(target)})))))`,
          ],
          { env: { ...process.env, NODE_EXTRA_CA_CERTS: certFile }, encoding: 'utf8' },
          (error, stdout) => (error ? reject(error) : resolve(stdout)),
        ),
      );
      expect(trusted.trim()).toBe('null');
    } finally {
      await preview.stop();
      await close(clinic as unknown as Server);
    }
  });

  test('nothing listening: 502 and "nothing answers", and the start-up check calls it refused', async () => {
    const probe = createTcpServer();
    const port = await listen(probe);
    await close(probe);
    const preview = await startPreview(`http://127.0.0.1:${port}/`);
    try {
      expect((await preview.fetch('/')).status).toBe(502);
      expect(preview.lines).toEqual([`GET /: 502, nothing answers at http://127.0.0.1:${port} (connection refused)`]);
      const { probeTarget } = await proxyModule();
      expect(await probeTarget(new URL(`http://127.0.0.1:${port}/`))).toEqual(
        expect.objectContaining({ kind: 'refused' }),
      );
    } finally {
      await preview.stop();
    }
  });

  test('a server that takes the connection and never answers the TLS handshake: 504, timed out', async () => {
    // It reads what comes (so that it sees the preview hang up) and says nothing.
    const silent = createTcpServer((socket) => socket.resume());
    const port = await listen(silent);
    const preview = await startPreview(`https://127.0.0.1:${port}/`, { connectTimeoutMs: 300 });
    try {
      expect((await preview.fetch('/')).status).toBe(504);
      expect(preview.lines).toEqual([
        expect.stringMatching(/^GET \/: 504, https:\/\/127\.0\.0\.1:\d+ did not take the connection \(timed out/),
      ]);
    } finally {
      await preview.stop();
      await close(silent);
    }
  });

  test('a redirect to another port leaves the preview and is told; one to its own origin stays and is not', async () => {
    const upstream = await countingServer((request, response) => {
      const to =
        request.url === '/sign-in' ? 'http://127.0.0.1:9/account' : `http://127.0.0.1:${upstream.port}/account`;
      response.writeHead(302, { location: to }).end();
    });
    const preview = await startPreview(`http://127.0.0.1:${upstream.port}/`);
    try {
      const away = await preview.fetch('/sign-in');
      expect(away.status).toBe(302);
      expect(away.headers.get('location')).toBe('http://127.0.0.1:9/account');
      const home = await preview.fetch('/home');
      expect(home.headers.get('location')).toBe(`http://localhost:${preview.port}/account`);
      expect(preview.lines).toEqual([
        expect.stringMatching(
          /^GET \/sign-in: 302 to http:\/\/127\.0\.0\.1:9\/account, off the preview: .*no DosaroNative or DosaroReminders, other cookies/,
        ),
      ]);
    } finally {
      await preview.stop();
      await upstream.stop();
    }
  });
});

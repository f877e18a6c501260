import { expect, test } from '@playwright/test';
import { connect } from 'node:net';

import { E2E_PORT } from '../playwright.config';

// The preview server, which also serves these tests, answers malformed requests with an error and keeps running.

/** Sends raw bytes to the preview server and gives its status line (empty when it answered nothing). */
function statusLineFor(raw: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let received = '';
    const socket = connect(E2E_PORT, '127.0.0.1', () => socket.write(raw));
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('end', () => resolve(received.split('\r\n')[0] ?? ''));
    socket.on('error', reject);
  });
}

const malformed: [what: string, raw: string][] = [
  [
    'an absolute-form target with a port out of range',
    'GET http://a:99999/ HTTP/1.1\r\nhost: localhost\r\nconnection: close\r\n\r\n',
  ],
  ['an absolute-form target without a host', 'GET http:/// HTTP/1.1\r\nhost: localhost\r\nconnection: close\r\n\r\n'],
  ['an asterisk target', 'GET * HTTP/1.1\r\nhost: localhost\r\nconnection: close\r\n\r\n'],
  ['a broken escape', 'GET /Dosaro/%E0%A4%A HTTP/1.1\r\nhost: localhost\r\nconnection: close\r\n\r\n'],
  ['a line that is not HTTP', 'HELLO\r\n\r\n'],
];

for (const [what, raw] of malformed) {
  test(`answers ${what} with an error, then still serves the demo`, async () => {
    expect(await statusLineFor(raw)).toMatch(/^HTTP\/1\.1 4\d\d /);
    const response = await fetch(`http://127.0.0.1:${E2E_PORT}/Dosaro/`);
    expect(response.status).toBe(200);
  });
}

test('serves the path of an absolute-form target from its own files, if the target names this machine', async () => {
  expect(
    await statusLineFor(`GET http://localhost:${E2E_PORT}/Dosaro/ HTTP/1.1\r\nhost: a\r\nconnection: close\r\n\r\n`),
  ).toBe('HTTP/1.1 200 OK');
  // The target's host counts, not the Host header.
  expect(
    await statusLineFor(
      'GET http://elsewhere.example/Dosaro/ HTTP/1.1\r\nhost: localhost\r\nconnection: close\r\n\r\n',
    ),
  ).toBe('HTTP/1.1 421 Misdirected Request');
});

// The demo keeps a dose record: a page of another site must not read it under a name of its own that
// it points here (DNS rebinding). Names that no DNS answer can point here pass, the emulator's 10.0.2.2
// and a phone's view of the machine among them; `P` stands for the port.
const hosts: [what: string, request: string, status: number][] = [
  ['localhost', 'GET /Dosaro/ HTTP/1.1\r\nhost: localhost:P', 200],
  ['127.0.0.1', 'GET /Dosaro/ HTTP/1.1\r\nhost: 127.0.0.1:P', 200],
  ['[::1]', 'GET /Dosaro/ HTTP/1.1\r\nhost: [::1]:P', 200],
  ["the Android emulator's address of the machine", 'GET /Dosaro/ HTTP/1.1\r\nhost: 10.0.2.2:P', 200],
  ['a name under localhost', 'GET /Dosaro/ HTTP/1.1\r\nhost: www.localhost:P', 200],
  ['localhost in capitals, without a port', 'GET /Dosaro/ HTTP/1.1\r\nhost: LOCALHOST', 200],
  ['another name', 'GET /Dosaro/ HTTP/1.1\r\nhost: rebind.example:P', 421],
  ['another name, at the record', 'GET /Dosaro/api/record HTTP/1.1\r\nhost: rebind.example:P', 421],
  ['a name that ends in localhost', 'GET /Dosaro/ HTTP/1.1\r\nhost: evil-localhost:P', 421],
  ['localhost with a trailing dot', 'GET /Dosaro/ HTTP/1.1\r\nhost: localhost.:P', 421],
  ['no Host over HTTP/1.0', 'GET /Dosaro/ HTTP/1.0', 421],
];

for (const [what, request, status] of hosts) {
  test(`the demo server answers ${what} with ${status}`, async () => {
    const raw = request.replaceAll(':P', `:${E2E_PORT}`) + '\r\nconnection: close\r\n\r\n';
    expect(await statusLineFor(raw)).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
  });
}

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
    'GET http://a:99999/ HTTP/1.1\r\nhost: a\r\nconnection: close\r\n\r\n',
  ],
  ['an absolute-form target without a host', 'GET http:/// HTTP/1.1\r\nhost: a\r\nconnection: close\r\n\r\n'],
  ['an asterisk target', 'GET * HTTP/1.1\r\nhost: a\r\nconnection: close\r\n\r\n'],
  ['a broken escape', 'GET /Dosaro/%E0%A4%A HTTP/1.1\r\nhost: a\r\nconnection: close\r\n\r\n'],
  ['a line that is not HTTP', 'HELLO\r\n\r\n'],
];

for (const [what, raw] of malformed) {
  test(`answers ${what} with an error, then still serves the demo`, async () => {
    expect(await statusLineFor(raw)).toMatch(/^HTTP\/1\.1 4\d\d /);
    const response = await fetch(`http://127.0.0.1:${E2E_PORT}/Dosaro/`);
    expect(response.status).toBe(200);
  });
}

test('serves the path of an absolute-form target from its own files', async () => {
  expect(
    await statusLineFor('GET http://elsewhere.example/Dosaro/ HTTP/1.1\r\nhost: a\r\nconnection: close\r\n\r\n'),
  ).toBe('HTTP/1.1 200 OK');
});

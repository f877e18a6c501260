// The preview for a web developer's own page: the web app at a given address is proxied onto the
// app's origin, at its own paths, and the browser build's files move under APP_PREFIX. The page is
// then same-origin with the app, as the demo is, so the channels and the photo sheet reach it.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { join } from 'node:path';
import { pipeline } from 'node:stream';

import { authorityOf, misdirectedText, previewAuthorities } from './hosts.mjs';
import { answerClientErrors, fileUnder, isAppPageForFrame, sendFile } from './server.mjs';

/** Where the app's own files live; every other path belongs to the proxied web app. */
export const APP_PREFIX = '/_dosaro/';

// The preference store's key for the server address in the browser's storage.
const STORED_ADDRESS_KEY = 'dosaro.dosaro_web_app_url';
// Which run of the preview last set the address, so that it is set once per run and not at every reload.
const RUN_KEY = 'dosaro-preview.run';

// Headers that belong to one connection and are never passed on (RFC 9110, section 7.6.1).
const HOP_BY_HOP = [
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
];

/**
 * Reads the address given to --server. Gives `{ url }` (a URL) or `{ message }` saying what is wrong.
 * `port` is the preview's own port, which the address must not name: the proxy would ask itself.
 */
export function parseServerAddress(text, port) {
  const example = 'for example --server http://localhost:3000/';
  if (text === undefined || text === '' || text.startsWith('--')) {
    return { message: `--server needs the address of your web app, ${example}` };
  }
  if (!/^https?:\/\//i.test(text)) {
    return { message: `"${text}" is not an http or https address; give it with its scheme, ${example}` };
  }
  let url;
  try {
    url = new URL(text);
  } catch {
    return { message: `"${text}" is not a web address, ${example}` };
  }
  if (url.hostname === '') return { message: `"${text}" names no host, ${example}` };
  if (url.username !== '' || url.password !== '') {
    return {
      message: 'The --server address holds a user name or password, which the app does not load; give it without them.',
    };
  }
  const isLoopback = ['localhost', '127.0.0.1', '[::1]', '0.0.0.0', '[::]'].includes(url.hostname);
  const targetPort = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  if (isLoopback && targetPort === port) {
    return {
      message: `--server ${text} is the preview's own port ${port}; serve your web app on another port, or set PORT.`,
    };
  }
  if (url.pathname === APP_PREFIX.slice(0, -1) || url.pathname.startsWith(APP_PREFIX)) {
    return { message: `Paths under ${APP_PREFIX} are the app's own; --server ${text} cannot start there.` };
  }
  return { url };
}

/** The path and query of a request target; an absolute-form target names its own host, which is ignored. */
function pathOf(request) {
  const target = request.url ?? '/';
  if (target.startsWith('/')) return target;
  const url = new URL(target);
  return url.pathname + url.search;
}

/** The request's headers as the web app should see them: addressed to it, as if the page were its own. */
function forwardedHeaders(request, target, origin, { isUpgrade = false } = {}) {
  const headers = { ...request.headers };
  const listed = String(headers.connection ?? '')
    .toLowerCase()
    .split(',')
    .map((name) => name.trim());
  for (const name of [...HOP_BY_HOP, ...listed]) delete headers[name];
  if (isUpgrade) {
    headers.connection = 'upgrade';
    headers.upgrade = request.headers.upgrade;
  }
  headers.host = target.host;
  // A server that checks Origin or Referer against its own host (a framework's CSRF check) sees its own.
  if (headers.origin === origin) headers.origin = target.origin;
  if (typeof headers.referer === 'string' && headers.referer.startsWith(origin + '/')) {
    headers.referer = target.origin + headers.referer.slice(origin.length);
  }
  headers['x-forwarded-host'] = request.headers.host ?? '';
  headers['x-forwarded-proto'] = 'http';
  const peer = request.socket.remoteAddress ?? '';
  headers['x-forwarded-for'] = headers['x-forwarded-for'] ? `${headers['x-forwarded-for']}, ${peer}` : peer;
  return headers;
}

/**
 * A cookie of the web app, made for the preview's origin: no Domain (the browser would refuse the web
 * app's host on localhost) and, over plain http, no Secure (a SameSite=None cookie needs Secure, so it
 * becomes Lax, which a same-origin frame satisfies). Cookies named __Secure- or __Host- must keep Secure.
 */
export function cookieForPreview(cookie) {
  const [pair, ...attributes] = cookie.split(';');
  const mustStaySecure = /^\s*__(Secure|Host)-/.test(pair);
  const kept = [];
  for (const attribute of attributes) {
    const name = attribute.split('=')[0].trim().toLowerCase();
    if (name === 'domain') continue;
    if (name === 'secure' && !mustStaySecure) continue;
    if (name === 'samesite' && !mustStaySecure && /=\s*none\s*$/i.test(attribute)) {
      kept.push(' SameSite=Lax');
      continue;
    }
    kept.push(attribute);
  }
  return [pair, ...kept].join(';');
}

/** A redirect to the web app's own origin goes to the same path on the preview's origin. */
function locationForPreview(location, target, origin) {
  if (!/^([a-z][a-z0-9+.-]*:)?\/\//i.test(location)) return location;
  let url;
  try {
    url = new URL(location, target);
  } catch {
    return location;
  }
  return url.origin === target.origin ? origin + url.pathname + url.search + url.hash : location;
}

/** The web app's response headers as the browser should see them through the preview. */
function returnedHeaders(upstream, target, origin) {
  const headers = { ...upstream.headers };
  const listed = String(headers.connection ?? '')
    .toLowerCase()
    .split(',')
    .map((name) => name.trim());
  for (const name of [...HOP_BY_HOP, ...listed]) delete headers[name];
  if (typeof headers.location === 'string') headers.location = locationForPreview(headers.location, target, origin);
  if (headers['set-cookie']) headers['set-cookie'] = headers['set-cookie'].map(cookieForPreview);
  // On a phone the page is the top document, so nothing forbids framing it; here it sits in the app's frame.
  delete headers['x-frame-options'];
  const policy = headers['content-security-policy'];
  if (typeof policy === 'string') {
    const rest = policy
      .split(';')
      .filter((directive) => !/^\s*frame-ancestors(\s|$)/i.test(directive))
      .join(';');
    if (rest.trim() === '') delete headers['content-security-policy'];
    else headers['content-security-policy'] = rest;
  }
  return headers;
}

/** How long a connection to the web app may take before the request is given up as timed out. */
export const CONNECT_TIMEOUT_MS = 10_000;

/**
 * Opens a request to the web app for `path`. A connection that is not made within `connectTimeoutMs`
 * ends the request with the error code DOSARO_CONNECT_TIMEOUT; a connection kept from an earlier
 * request is not timed (a slow answer is the web app's own affair: an event stream never ends).
 */
function requestTarget(target, method, path, headers, connectTimeoutMs = CONNECT_TIMEOUT_MS) {
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  const upstream = send({
    protocol: target.protocol,
    hostname: target.hostname.replace(/^\[(.*)\]$/, '$1'),
    port: target.port || undefined,
    method,
    path,
    headers,
  });
  upstream.once('socket', (socket) => {
    if (upstream.reusedSocket) return;
    const timer = setTimeout(() => {
      const error = new Error(`no connection within ${connectTimeoutMs / 1000} s`);
      error.code = 'DOSARO_CONNECT_TIMEOUT';
      upstream.destroy(error);
    }, connectTimeoutMs);
    socket.once(target.protocol === 'https:' ? 'secureConnect' : 'connect', () => clearTimeout(timer));
    socket.once('close', () => clearTimeout(timer));
  });
  return upstream;
}

// Node's codes for a certificate that no authority it trusts has signed: a self-signed or a private CA's.
const UNTRUSTED_CERTIFICATE = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_UNTRUSTED',
]);

/**
 * Why a request to the web app failed, as the terminal and the error page say it: the status the
 * browser gets, the cause, and how to mend it where the preview knows (`kind` names the cause).
 */
export function describeFailure(error, target) {
  const code = error.code ?? '';
  const server = target.origin;
  if (UNTRUSTED_CERTIFICATE.has(code)) {
    return {
      kind: 'certificate',
      status: 502,
      cause: `the certificate of ${server} is not trusted (${code}: self-signed, or signed by a CA that Node does not know)`,
      hint: `to trust it, start the preview with its CA (for a self-signed certificate, the certificate itself): NODE_EXTRA_CA_CERTS=/path/to/ca.pem bash scripts/run-app.sh --server ${target.href}`,
    };
  }
  if (code === 'CERT_HAS_EXPIRED' || code === 'CERT_NOT_YET_VALID') {
    return {
      kind: 'certificate-dates',
      status: 502,
      cause: `the certificate of ${server} is not valid today (${code})`,
    };
  }
  if (code === 'ERR_TLS_CERT_ALTNAME_INVALID') {
    return {
      kind: 'certificate-name',
      status: 502,
      cause: `the certificate of ${server} is not made out to ${target.hostname} (${code})`,
    };
  }
  if (code === 'ECONNREFUSED') {
    return { kind: 'refused', status: 502, cause: `nothing answers at ${server} (connection refused)` };
  }
  if (code === 'DOSARO_CONNECT_TIMEOUT' || code === 'ETIMEDOUT') {
    return {
      kind: 'timeout',
      status: 504,
      cause: `${server} did not take the connection (timed out, ${error.message})`,
    };
  }
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
    return { kind: 'no-host', status: 502, cause: `no host named ${target.hostname} is found (${code})` };
  }
  if (code === 'EPROTO' || code.startsWith('ERR_SSL_')) {
    return {
      kind: 'tls',
      status: 502,
      cause: `${server} does not speak TLS as https needs (${code}); is it a plain http server?`,
    };
  }
  if (code === 'ECONNRESET' || error.message === 'socket hang up') {
    return {
      kind: 'reset',
      status: 502,
      cause: `${server} closed the connection without an answer (${code || error.message})`,
    };
  }
  return { kind: 'other', status: 502, cause: `${server} could not be reached (${code || error.message})` };
}

/** The body of the error answer: the app shows the status; a page that is not the app's first load shows this. */
function failureText(failure) {
  return `${failure.status === 504 ? 'Gateway Timeout' : 'Bad Gateway'}: ${failure.cause}.${failure.hint ? `\n${failure.hint}.` : ''}\n`;
}

/**
 * Asks the web app once whether it answers, as the proxy would: `null` when it answers (with any
 * status), else its failure as `describeFailure` gives it.
 */
export function probeTarget(target, timeoutMs = 3000) {
  return new Promise((resolveProbe) => {
    const probe = requestTarget(target, 'HEAD', target.pathname + target.search, { host: target.host }, timeoutMs);
    probe.on('response', (answer) => {
      answer.resume();
      resolveProbe(null);
    });
    probe.on('error', (error) => resolveProbe(describeFailure(error, target)));
    probe.end();
  });
}

/** A small inline script that stores the start address once per run of the preview, before the app reads it. */
function seedScript(startPath, runId) {
  const values = JSON.stringify({ key: STORED_ADDRESS_KEY, runKey: RUN_KEY, path: startPath, runId });
  return (
    `<script>(function (v) { try { if (localStorage.getItem(v.runKey) === v.runId) return;` +
    ` localStorage.setItem(v.key, location.origin + v.path); localStorage.setItem(v.runKey, v.runId); } catch (e) {} })(${values.replace(/</g, '\\u003c')});</script>`
  );
}

/** A 3xx answer's Location that takes the browser off the preview: another port, host or scheme. */
function locationOffPreview(answer, location, origin) {
  const status = answer.statusCode ?? 0;
  if (status < 300 || status > 399 || typeof location !== 'string') return null;
  let url;
  try {
    url = new URL(location, origin + '/');
  } catch {
    return null;
  }
  return url.origin === origin || !/^https?:$/.test(url.protocol) ? null : url.href;
}

/**
 * Starts the preview with a proxied web app. `target` is the URL given to --server; the app starts on
 * its path, on the preview's origin, whatever address an earlier run stored. Resolves with the server.
 * `log` takes the terminal's lines: one for each request that fails, with its cause.
 */
export function startProxyServer({
  port = 8088,
  host = '127.0.0.1',
  target,
  appDir,
  runId = randomUUID(),
  log = (line) => console.log(line),
  connectTimeoutMs = CONNECT_TIMEOUT_MS,
}) {
  const startPath = target.pathname + target.search + target.hash;
  // Set again once listening: port 0 asks the system for a free one.
  let authorities = previewAuthorities(port);
  let printed = `http://localhost:${port}/`;
  // A hint is told with the first failure of its kind; the later lines name the cause alone.
  const hinted = new Set();

  function tellFailure(method, path, failure) {
    const hint = failure.hint && !hinted.has(failure.kind) ? `; ${failure.hint}` : '';
    if (failure.hint) hinted.add(failure.kind);
    log(`${method} ${path}: ${failure.status}, ${failure.cause}${hint}`);
  }

  function tellRedirect(method, path, answer, location, origin) {
    const leaves = locationOffPreview(answer, location, origin);
    if (!leaves) return;
    log(
      `${method} ${path}: ${answer.statusCode} to ${leaves}, off the preview: the page there is not the app's ` +
        `(no DosaroNative or DosaroReminders, other cookies); redirect to a path, or to ${target.origin}, to stay`,
    );
  }

  /** Whether the request is addressed to the preview as it printed itself; else it is answered 421. */
  function isForPreview(request) {
    return authorities.has(authorityOf(request) ?? '');
  }

  function serveApp(request, response, path) {
    const rest = path.slice(APP_PREFIX.length - 1).split('?')[0];
    const file = fileUnder(appDir, rest);
    if (!file || isAppPageForFrame(request, file, appDir)) {
      const isBuilt = fileUnder(appDir, '/index.html') !== null;
      response.writeHead(isBuilt ? 404 : 503, { 'content-type': 'text/plain' });
      response.end(isBuilt ? 'Not found' : 'The app is not built yet: run scripts/run-app.sh --server URL.');
      return;
    }
    if (file !== join(appDir, 'index.html')) return sendFile(response, file);
    const html = readFileSync(file, 'utf8');
    const at = html.indexOf('<script');
    const seeded =
      at < 0 ? html + seedScript(startPath, runId) : html.slice(0, at) + seedScript(startPath, runId) + html.slice(at);
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    response.end(seeded);
  }

  function proxy(request, response, path) {
    const origin = `http://${authorityOf(request)}`;
    const headers = forwardedHeaders(request, target, origin);
    // Node has already answered "100-continue" to the browser; the body follows on its own.
    delete headers.expect;
    const upstream = requestTarget(target, request.method, path, headers, connectTimeoutMs);
    upstream.on('response', (answer) => {
      let returned;
      try {
        returned = returnedHeaders(answer, target, origin);
        response.writeHead(answer.statusCode ?? 502, answer.statusMessage, returned);
      } catch (error) {
        answer.destroy();
        upstream.emit('error', error);
        return;
      }
      tellRedirect(request.method, path, answer, returned.location, origin);
      pipeline(answer, response, (error) => {
        // The browser going away is no failure of the web app.
        if (error && !response.destroyed) tellFailure(request.method, path, describeFailure(error, target));
      });
    });
    upstream.on('error', (error) => {
      if (response.headersSent) {
        if (!response.destroyed) tellFailure(request.method, path, describeFailure(error, target));
        response.destroy();
        return;
      }
      if (response.destroyed) return;
      const failure = describeFailure(error, target);
      tellFailure(request.method, path, failure);
      response.writeHead(failure.status, failure.status === 504 ? 'Gateway Timeout' : 'Bad Gateway', {
        'content-type': 'text/plain; charset=utf-8',
        'cache-control': 'no-store',
      });
      response.end(failureText(failure));
    });
    // A browser that gives up on the page ends the web app's request too.
    request.on('error', () => upstream.destroy());
    response.on('close', () => {
      if (!response.writableFinished) upstream.destroy();
    });
    // Not pipeline(): a failed upstream must not tear down the browser's connection before the 502.
    request.pipe(upstream);
  }

  /** A WebSocket (a dev server's live reload) goes through to the web app, byte for byte. */
  function tunnel(request, socket, head) {
    socket.on('error', () => socket.destroy());
    let path;
    try {
      path = pathOf(request);
    } catch {
      socket.end('HTTP/1.1 400 Bad Request\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
      return;
    }
    if (!isForPreview(request)) {
      const body = misdirectedText(authorityOf(request), printed);
      socket.end(
        'HTTP/1.1 421 Misdirected Request\r\nconnection: close\r\ncontent-type: text/plain; charset=utf-8\r\n' +
          `content-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
      return;
    }
    if (path.startsWith(APP_PREFIX)) {
      socket.end('HTTP/1.1 404 Not Found\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
      return;
    }
    const origin = `http://${authorityOf(request)}`;
    const upstream = requestTarget(
      target,
      request.method,
      path,
      forwardedHeaders(request, target, origin, { isUpgrade: true }),
      connectTimeoutMs,
    );
    const statusAndHeaders = (answer, headers) => {
      const lines = [`HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}`];
      for (const [name, value] of Object.entries(headers)) {
        for (const one of Array.isArray(value) ? value : [value]) lines.push(`${name}: ${one}`);
      }
      return lines.join('\r\n') + '\r\n\r\n';
    };
    const dropUpstream = () => upstream.destroy();
    socket.on('close', dropUpstream);
    upstream.on('upgrade', (answer, upstreamSocket, upstreamHead) => {
      socket.off('close', dropUpstream);
      upstreamSocket.on('error', () => socket.destroy());
      upstreamSocket.on('close', () => socket.destroy());
      socket.on('close', () => upstreamSocket.destroy());
      const headers = {
        ...returnedHeaders(answer, target, origin),
        connection: 'Upgrade',
        upgrade: answer.headers.upgrade,
      };
      socket.write(statusAndHeaders(answer, headers));
      if (upstreamHead.length > 0) socket.write(upstreamHead);
      if (head.length > 0) upstreamSocket.write(head);
      upstreamSocket.pipe(socket);
      socket.pipe(upstreamSocket);
    });
    // The web app refused the upgrade: its answer goes back as it is.
    upstream.on('response', (answer) => {
      socket.write(statusAndHeaders(answer, { ...returnedHeaders(answer, target, origin), connection: 'close' }));
      pipeline(answer, socket, () => {});
    });
    upstream.on('error', (error) => {
      if (socket.destroyed) return;
      const failure = describeFailure(error, target);
      tellFailure(request.method, `${path} (WebSocket)`, failure);
      const body = failureText(failure);
      socket.end(
        `HTTP/1.1 ${failure.status} ${failure.status === 504 ? 'Gateway Timeout' : 'Bad Gateway'}\r\n` +
          'connection: close\r\ncontent-type: text/plain; charset=utf-8\r\n' +
          `content-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
    });
    upstream.end();
  }

  const server = createServer((request, response) => {
    try {
      const path = pathOf(request);
      if (!isForPreview(request)) {
        response.writeHead(421, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
        response.end(misdirectedText(authorityOf(request), printed));
        return;
      }
      if (path === APP_PREFIX.slice(0, -1) || path.startsWith(APP_PREFIX.slice(0, -1) + '?')) {
        response.writeHead(301, { location: APP_PREFIX }).end();
        return;
      }
      if (path.startsWith(APP_PREFIX)) return serveApp(request, response, path);
      proxy(request, response, path);
    } catch {
      // A request the preview cannot make sense of ends with an error; the preview keeps running.
      if (!response.headersSent) response.writeHead(400, { 'content-type': 'text/plain' });
      response.end('Bad request');
    }
  });
  answerClientErrors(server);
  server.on('upgrade', tunnel);
  return new Promise((resolveStarted, rejectStarted) => {
    server.once('error', rejectStarted);
    server.listen(port, host, () => {
      server.off('error', rejectStarted);
      const listening = server.address().port;
      authorities = previewAuthorities(listening);
      printed = `http://localhost:${listening}/ (or 127.0.0.1, [::1])`;
      resolveStarted(server);
    });
  });
}

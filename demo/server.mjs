// The preview server: the browser build of the app at "/" and the demo web app at "/Dosaro/", on one
// origin, so that the app's frame can see the demo page as its own.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { authorityOf, isMachineAuthority, misdirectedText } from './hosts.mjs';
import { answerRecordApi, dataDirFromEnv, openRecordStore, patientOf } from './record.mjs';
import { monthBeside, monthOf, reportPieces } from './report.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/** The file under `root` that a URL path names, or null when it leaves the root or does not exist. */
export function fileUnder(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const path = resolve(root, '.' + normalize('/' + decoded));
  if (path !== root && !path.startsWith(root + sep)) return null;
  if (existsSync(path) && statSync(path).isDirectory()) return fileUnder(root, join(urlPath, 'index.html'));
  return existsSync(path) ? path : null;
}

export function sendFile(response, path, status = 200) {
  response.writeHead(status, {
    'content-type': TYPES[extname(path)] ?? 'application/octet-stream',
    'cache-control': 'no-store',
  });
  createReadStream(path).pipe(response);
}

/**
 * The medication plan as a one-page PDF, made here so that the demo needs no binary file: a download
 * that the server marks as an attachment, as a web app's "download" button would get.
 */
export function planPdf() {
  const text =
    'BT /F1 18 Tf 72 720 Td (Dosaro medication plan) Tj 0 -32 Td /F1 12 Tf ' +
    '(08:00  Metformin 500 mg, 1 tablet with breakfast) Tj 0 -20 Td (13:00  Lisinopril 10 mg, 1 tablet) Tj ' +
    '0 -20 Td (21:30  Atorvastatin 20 mg, 1 tablet at bedtime) Tj ET';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets = objects.map((body, i) => {
    const offset = pdf.length;
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
    return offset;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  pdf += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

/**
 * The monthly report, made from the browser's dose record, arriving over `seconds` in pieces (a week
 * at a time), so that the app's progress line has time to show.
 */
function slowPage(response, { seconds, entries, month }) {
  const { title, summary, pieces } = reportPieces(entries, month);
  response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  response.write(
    '<!doctype html><html lang="en-US"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<title>Monthly report: ${title}</title><link rel="stylesheet" href="style.css"></head><body><header><h1>Monthly report</h1><p>${summary}</p></header><main>`,
  );
  const months = [monthBeside(month, -1), monthBeside(month, 1)]
    .map((other) => `<a class="button" href="slow?month=${other}">Report for ${reportPieces([], other).title}</a>`)
    .join('');
  let sent = 0;
  const timer = setInterval(
    () => {
      response.write(pieces[sent]);
      sent += 1;
      if (sent === pieces.length) {
        clearInterval(timer);
        response.end(
          `<nav aria-label="More">${months}<a class="button" href="./">Back to today</a></nav></main></body></html>`,
        );
      }
    },
    (seconds * 1000) / pieces.length,
  );
  response.on('close', () => clearInterval(timer));
}

/**
 * Whether the browser asks for the app's page to show it in a frame: that is the app's own frame, given
 * the app's address as the web app's (stored by hand, or by an earlier run with --server of a web app
 * at "/"). It gets 404, so that the app shows its error panel instead of itself inside itself.
 */
export function isAppPageForFrame(request, file, appDir) {
  const destination = request.headers['sec-fetch-dest'];
  return (destination === 'iframe' || destination === 'frame') && file === join(appDir, 'index.html');
}

/** A request line Node's parser refuses never reaches the handler: answer it here, and keep running. */
export function answerClientErrors(server) {
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
    else socket.destroy();
  });
}

export function startServer({
  port = 8088,
  host = '127.0.0.1',
  appDir = resolve(here, '../dist'),
  slowSeconds = 3,
  dataDir = dataDirFromEnv(),
} = {}) {
  const siteDir = resolve(here, 'site');
  const record = openRecordStore(dataDir);
  const server = createServer((request, response) => {
    try {
      route(request, response);
    } catch {
      // A request the server cannot make sense of ends with an error; the server keeps running.
      if (!response.headersSent) response.writeHead(400, { 'content-type': 'text/plain' });
      response.end('Bad request');
    }
  });
  answerClientErrors(server);
  function route(request, response) {
    // The demo keeps a patient's dose record: a page of another site must not reach it under a name of
    // its own that it points here (DNS rebinding).
    const authority = authorityOf(request);
    if (!isMachineAuthority(authority)) {
      response.writeHead(421, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
      response.end(misdirectedText(authority, 'localhost, a name under it, or an IP address of this machine'));
      return;
    }
    // Only the path and query of the request target count; an absolute-form target names its own host.
    const target = request.url ?? '/';
    const url = new URL(
      target.startsWith('/') ? target : new URL(target).pathname + new URL(target).search,
      'http://localhost',
    );
    if (url.pathname === '/Dosaro') {
      response.writeHead(301, { location: '/Dosaro/' }).end();
      return;
    }
    if (url.pathname.startsWith('/Dosaro/')) {
      const rest = url.pathname.slice('/Dosaro'.length);
      if (rest === '/api/record') return answerRecordApi(request, response, record, authority);
      if (rest === '/slow') {
        const patient = patientOf(request);
        return slowPage(response, {
          seconds: Number(url.searchParams.get('seconds') ?? slowSeconds),
          entries: patient ? record.read(patient).entries : [],
          month: monthOf(url.searchParams.get('month')),
        });
      }
      if (rest === '/plan.pdf') {
        response.writeHead(200, {
          'content-type': 'application/pdf',
          'content-disposition': 'attachment; filename="medication-plan.pdf"',
          'cache-control': 'no-store',
        });
        response.end(planPdf());
        return;
      }
      const file = fileUnder(siteDir, rest);
      if (file) return sendFile(response, file);
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    // The app has one page; any other path is not the app's (a wrong-case "/dosaro/" must not load
    // the app inside its own frame).
    const index = join(appDir, 'index.html');
    if (url.pathname === '/' && !existsSync(index)) {
      response.writeHead(503, { 'content-type': 'text/plain' }).end('The app is not built yet: run npm run preview.');
      return;
    }
    const file = fileUnder(appDir, url.pathname);
    if (file && !isAppPageForFrame(request, file, appDir)) return sendFile(response, file);
    response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
  }
  return new Promise((resolveStarted) => server.listen(port, host, () => resolveStarted(server)));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? 8088);
  await startServer({ port, appDir: process.env.DOSARO_APP_DIR ? resolve(process.env.DOSARO_APP_DIR) : undefined });
  console.log(`Dosaro preview: http://localhost:${port}/  (demo web app at http://localhost:${port}/Dosaro/)`);
}

import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openInTransport, TEST_PATH } from '../../e2e/transports';

// The file transfers of the Android app, measured as the page lives them in the Android-mode harness
// (e2e/transports.ts), side by side with Chromium's own way of the same transfer in a plain tab of the
// same browser, round after round: a 24 MB download the page made itself (a blob), a 24 MB download
// of a file of the page's own server, and a 10 MB document handed to a file input. For each, the time
// the page lives through and the growth of its renderer's peak memory. Written as JSON to
// BENCH_FILES_OUT for bench.mjs.

const RUNS = Number(process.env.RUNS ?? 10);
const DOWNLOAD_BYTES = 24 * 1024 * 1024;
const UPLOAD_BYTES = 10 * 1024 * 1024;
const OWN_FILE = `/Dosaro/bench/${DOWNLOAD_BYTES}.bin`;
const phone = { viewport: { width: 412, height: 915 }, acceptDownloads: true };

/** The same fixed pattern as fileServer.mjs serves, so that what arrives can be checked. */
function patternOf(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  let state = 2463534242;
  for (let i = 0; i < size; i += 4) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes.writeUInt32LE(state >>> 0, Math.min(i, size - 4));
  }
  return bytes;
}
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const DOWNLOAD_SHA = sha(patternOf(DOWNLOAD_BYTES));

/** When the page saw the click and each change of a file input, in ms since the epoch, like Date.now(). */
const CLOCKS = `<script>
  window.__at = function () { return performance.timeOrigin + performance.now(); };
  addEventListener('click', function () { window.__clickAt = __at(); }, true);
  addEventListener('change', function () { window.__changeAt = __at(); }, true);
</script>`;

/** A link to a blob of the bench pattern, made by the page once it has loaded. */
const BLOB_PAGE = `${CLOCKS}<a id="file" download="plan.bin">Download the plan</a>
<script>
  (function () {
    var size = ${DOWNLOAD_BYTES};
    var bytes = new Uint8Array(size);
    var view = new DataView(bytes.buffer);
    var state = 2463534242;
    for (var i = 0; i < size; i += 4) {
      state ^= state << 13; state ^= state >>> 17; state ^= state << 5;
      view.setUint32(Math.min(i, size - 4), state >>> 0, true);
    }
    document.getElementById('file').href = URL.createObjectURL(new Blob([bytes], { type: 'application/octet-stream' }));
    bytes = null;
    document.body.setAttribute('data-ready', 'yes');
  })();
</script>`;

const OWN_FILE_PAGE = `${CLOCKS}<a id="file" download href="${OWN_FILE}">Download the plan</a>
<script>document.body.setAttribute('data-ready', 'yes');</script>`;

// The same page on both sides: it notes the field's events and what it holds, and reads no byte of
// it (the harness's own watcher decodes an image, which would count a read of the file as the page's).
const UPLOAD_PAGE = `${CLOCKS}<input type="file" id="doc" accept=".pdf,application/pdf">
<script>
  (function () {
    var input = document.getElementById('doc');
    ['input', 'change', 'cancel'].forEach(function (type) {
      input.addEventListener(type, function () {
        var log = document.body.getAttribute('data-log');
        document.body.setAttribute('data-log', (log ? log + ' ' : '') + 'doc:' + type);
        var file = input.files[0];
        if (type === 'change' && file) document.body.setAttribute('data-files', file.name + ' ' + file.type + ' ' + file.size);
      });
    });
    document.body.setAttribute('data-ready', 'yes');
  })();
</script>`;

const status = (pid: number, key: string) =>
  Number(new RegExp(`${key}:\\s+(\\d+)`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) * 1024;

/**
 * The renderer processes that run `page`'s scripts: those that spend the CPU time of a short busy
 * loop of the page (Chromium may spend it in two). Allocating a marker to find them would disturb what
 * is measured: the renderer's copy of a blob the page has made moves when memory runs short.
 */
async function renderersOf(browser: Browser, page: Page): Promise<number[]> {
  const cdp = await browser.newBrowserCDPSession();
  const cpuTimes = async () => {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number; cpuTime: number }[];
    };
    return new Map(processInfo.filter((p) => p.type === 'renderer').map((p) => [p.id, p.cpuTime]));
  };
  const before = await cpuTimes();
  await page.evaluate(() => {
    const end = performance.now() + 500;
    while (performance.now() < end);
  });
  const after = await cpuTimes();
  await cdp.detach();
  // On a busy machine the loop may get well under its 0.5 s of CPU: the renderers that got most of it.
  const spent = [...after].map(([pid, time]) => [pid, time - (before.get(pid) ?? time)] as const);
  const most = Math.max(0, ...spent.map(([, time]) => time));
  const busy = spent.filter(([, time]) => time > 0.05 && time > most / 3).map(([pid]) => pid);
  if (busy.length === 0) throw new Error('No renderer ran the page');
  return busy;
}

/**
 * How much the peak memory of the page's renderers grows above what they hold now while `run` runs
 * (summed over them: the growth of one that is not the page's counts too).
 */
async function peakGrowthDuring(browser: Browser, page: Page, run: () => Promise<void>): Promise<number> {
  const pids = await renderersOf(browser, page);
  // The browser runs with `--js-flags=--expose-gc`: the page's heap starts clean.
  await page.evaluate(() => (window as unknown as { gc(): void }).gc());
  // Linux: the peak ("high water mark") starts again from the memory held now.
  for (const pid of pids) writeFileSync(`/proc/${pid}/clear_refs`, '5');
  const start = pids.map((pid) => status(pid, 'VmHWM'));
  await run();
  return pids.reduce((sum, pid, i) => sum + status(pid, 'VmHWM') - start[i]!, 0);
}

type Figure = { ms: number; growth: number };

async function withContext<T>(browser: Browser, body: (context: BrowserContext, page: Page) => Promise<T>) {
  const context = await browser.newContext(phone);
  try {
    return await body(context, await context.newPage());
  } finally {
    await context.close();
  }
}

/**
 * Dosaro on Android: the page's download handed to the app; the page's side ends with its last
 * message. Measured with the harness's counting stand-in of the web view's channel (`measurePosts`);
 * `isCheck` runs it whole instead, through the app, and checks what the app saved.
 */
function dosaroDownload(browser: Browser, body: string, isCheck = false): Promise<Figure> {
  return withContext(browser, async (_, page) => {
    const transport = await openInTransport(page, 'android', '', body, { measurePosts: !isCheck });
    await transport.main().locator('body[data-ready="yes"]').waitFor();
    const growth = await peakGrowthDuring(browser, page, async () => {
      await transport.main().locator('#file').click();
      // Counted pieces never reach the app, which then finds the download incomplete: its notice
      // says that the page has sent everything.
      await expect
        .poll(() => transport.downloadNotices(), { timeout: 60_000 })
        .toEqual([expect.stringMatching(/^(saved|failed) /)]);
    });
    if (isCheck) {
      const saved = transport.savedDownloads()[0];
      if (!saved || sha(saved.bytes) !== DOWNLOAD_SHA)
        throw new Error(`The download did not arrive whole: ${transport.downloadNotices().join(', ')}`);
    }
    const { clickAt, lastPost } = await page.evaluate(() => {
      const w = window as unknown as { __clickAt: number; __nativePosts?: [number, number][] };
      const posts = w.__nativePosts ?? [[0, 0]];
      return { clickAt: w.__clickAt, lastPost: posts[posts.length - 1]![0] };
    });
    return { ms: lastPost - clickAt, growth };
  });
}

/** Chromium's own download of the same link in a plain tab: from the click until the file is written. */
function chromiumDownload(browser: Browser, body: string): Promise<Figure> {
  return withContext(browser, async (_, page) => {
    await page.route(`**${TEST_PATH}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: `<!doctype html><html><body>${body}</body></html>` }),
    );
    await page.goto(TEST_PATH);
    await page.locator('body[data-ready="yes"]').waitFor();
    let done = 0;
    let path = '';
    const growth = await peakGrowthDuring(browser, page, async () => {
      const download = page.waitForEvent('download');
      await page.locator('#file').click();
      path = (await (await download).path())!;
      done = Date.now();
    });
    if (sha(readFileSync(path)) !== DOWNLOAD_SHA) throw new Error('The browser download arrived changed');
    const clickAt = await page.evaluate(() => (window as unknown as { __clickAt: number }).__clickAt);
    return { ms: done - clickAt, growth };
  });
}

/** Dosaro on Android: from the app's answer with the chosen document to the page's `change`. */
function dosaroUpload(browser: Browser, document: { name: string; mimeType: string; buffer: Buffer }) {
  return withContext(browser, async (_, page) => {
    const transport = await openInTransport(page, 'android', '', UPLOAD_PAGE, { documents: [document] });
    await transport.main().locator('body[data-ready="yes"]').waitFor();
    let answeredAt = 0;
    const growth = await peakGrowthDuring(browser, page, async () => {
      await transport.main().locator('#doc').click();
      await transport.expectRequest();
      // On the page's clock, which the harness sets.
      answeredAt = await transport.main().evaluate(() => (window as unknown as { __at(): number }).__at());
      await transport.finish('documents');
      await expect(transport.main().locator('body')).toHaveAttribute('data-log', 'doc:input doc:change', {
        timeout: 60_000,
      });
    });
    await expect(transport.main().locator('body')).toHaveAttribute(
      'data-files',
      `${document.name} ${document.mimeType} ${UPLOAD_BYTES}`,
    );
    const changeAt = await page.evaluate(() => (window as unknown as { __changeAt: number }).__changeAt);
    return { ms: changeAt - answeredAt, growth };
  });
}

/** Playwright's `setInputFiles` of the same document, from a file, in a plain tab. */
function chromiumUpload(browser: Browser, path: string) {
  return withContext(browser, async (_, page) => {
    await page.route(`**${TEST_PATH}`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><html><body>${UPLOAD_PAGE}</body></html>`,
      }),
    );
    await page.goto(TEST_PATH);
    await page.locator('body[data-ready="yes"]').waitFor();
    let answeredAt = 0;
    const growth = await peakGrowthDuring(browser, page, async () => {
      answeredAt = await page.evaluate(() => (window as unknown as { __at(): number }).__at());
      await page.locator('#doc').setInputFiles(path);
      await page.waitForFunction(() => (window as unknown as { __changeAt?: number }).__changeAt);
    });
    const size = await page.locator('#doc').evaluate((input: HTMLInputElement) => input.files![0]!.size);
    if (size !== UPLOAD_BYTES) throw new Error(`setInputFiles gave ${size} bytes`);
    const changeAt = await page.evaluate(() => (window as unknown as { __changeAt: number }).__changeAt);
    return { ms: changeAt - answeredAt, growth };
  });
}

test('file transfers', async ({ browser }) => {
  test.setTimeout(RUNS * 120_000);
  const folder = mkdtempSync(join(tmpdir(), 'dosaro-bench-'));
  const document = { name: 'referral scan.pdf', mimeType: 'application/pdf', buffer: patternOf(UPLOAD_BYTES) };
  const documentPath = join(folder, document.name);
  writeFileSync(documentPath, document.buffer);
  const rows: Record<string, Figure[]> = {
    blobDosaro: [],
    blobChromium: [],
    ownDosaro: [],
    ownChromium: [],
    uploadDosaro: [],
    uploadChromium: [],
  };
  try {
    // What is measured arrives whole and unchanged through the app.
    await dosaroDownload(browser, BLOB_PAGE, true);
    await dosaroDownload(browser, OWN_FILE_PAGE, true);
    for (let round = 0; round < RUNS; round++) {
      const pair = async (a: () => Promise<Figure>, b: () => Promise<Figure>) =>
        round % 2 === 0 ? [await a(), await b()] : [await b(), await a()].reverse();
      const [blobDosaro, blobChromium] = await pair(
        () => dosaroDownload(browser, BLOB_PAGE),
        () => chromiumDownload(browser, BLOB_PAGE),
      );
      const [ownDosaro, ownChromium] = await pair(
        () => dosaroDownload(browser, OWN_FILE_PAGE),
        () => chromiumDownload(browser, OWN_FILE_PAGE),
      );
      const [uploadDosaro, uploadChromium] = await pair(
        () => dosaroUpload(browser, document),
        () => chromiumUpload(browser, documentPath),
      );
      Object.entries({ blobDosaro, blobChromium, ownDosaro, ownChromium, uploadDosaro, uploadChromium }).forEach(
        ([key, figure]) => rows[key]!.push(figure!),
      );
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  const out = process.env.BENCH_FILES_OUT;
  if (out) writeFileSync(out, JSON.stringify(rows, null, 2));
  else console.log(JSON.stringify(rows));
});

// npm run bench: start-up, render work, photo delivery, bundle size, the cost of a start with many
// reminders and file transfers, side by side, into BENCHMARKS.md. BENCH_PORT chooses the port the app is
// served on (8091 by default); the blank app gets a free one.
// Each browser figure is the median of RUNS alternating runs (default 10), with min and max; where
// two things are compared, their ratio is taken pair by pair, within the same round.
// `npm run bench -- --bundles` builds and measures the bundle rows (4a, 4b) alone, serves nothing,
// and writes only those rows and the table of contributors; `npm run bench -- --files` runs the file
// transfers (rows 6a to 6c) alone, without a build.
import { chromium } from '@playwright/test';
import { execSync, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';

import { startServer } from '../../demo/server.mjs';
import { buildWeb } from '../build-web.mjs';
import { PRODUCTION_FLAGS } from '../exportFlags.mjs';
import { prepareBlankApp } from './blankApp.mjs';
import { androidBundleBytes, largestContributors, laterChunksGzipBytes, webBundleGzipBytes } from './bundles.mjs';
import { idleFramesPerSecond } from './idleFrames.mjs';

/**
 * Two folders up from scripts/bench. The commands spawned below take it as their working
 * directory, so the result doesn't depend on where the benchmark was started.
 */
const root = resolve(import.meta.dirname, '../..');
const benchDir = join(root, '.bench');
/**
 * Also handed to the file transfers through the environment, so that they run as many rounds as
 * the loop further down.
 */
const RUNS = Number(process.env.RUNS ?? 10);
const APP_PORT = Number(process.env.BENCH_PORT ?? 8091);
// Done before any step that writes here. With `recursive` an existing folder is no error, which
// matters because the blank app in it is reused from run to run.
mkdirSync(benchDir, { recursive: true });

/**
 * Sorts a copy, so the caller's values stay in round order, which the pairing in `ratios` needs.
 * The comparator is required: without it 10 would sort before 9 as text. For [3, 1, 10, 2] the
 * sorted middle values are 2 and 3, which gives 2.5.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const stats = (values) => ({ median: median(values), min: Math.min(...values), max: Math.max(...values) });
/**
 * Pairs by index, so both arrays must hold the same rounds in the same order. [30, 10] over [20,
 * 10] gives [1.5, 1], whose median is 1.25; the medians divided by each other (20 / 15) would give
 * 1.33.
 */
const ratios = (a, b) => a.map((value, i) => value / b[i]);

/**
 * An empty CHROMIUM_PATH also falls through to the lookup. When the shell finds no chromium,
 * `execSync` throws and the run stops there. The trim removes the newline that the shell prints
 * after the path.
 */
function chromiumPath() {
  return process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

const x = (value) => `${value.toFixed(2)}x`;
/**
 * The limits are compared with `<=`, so a ratio of exactly 1.6 against "at most 1.6x" is met. A
 * NaN fails every such comparison and reads as missed.
 */
const verdict = (ok) => (ok ? 'met' : 'missed');
const ms = (value) => `${value.toFixed(1)} ms`;
/**
 * Puts the median first and the extremes in brackets: 10, 12 and 20 formatted with `ms` read "12.0
 * ms (10.0 ms to 20.0 ms)".
 */
const range = (values, format) => {
  const s = stats(values);
  return `${format(s.median)} (${format(s.min)} to ${format(s.max)})`;
};

/**
 * Runs the file transfers in the Android-mode harness (fileTransfers.bench.ts) beside Chromium's own,
 * and gives rows 6a to 6c, with the figures of the code before the change (fileTransfers.before.json).
 */
function fileTransferRows() {
  console.log('Measuring file transfers in the Android-mode harness ...');
  const filesOut = join(benchDir, 'file-transfers.json');
  // `spawnSync` doesn't throw when the command fails, and the transfers write their JSON only once
  // all rounds are through. With the old file gone, a failed run ends at the read below instead of
  // passing off earlier figures as new ones.
  rmSync(filesOut, { force: true });
  spawnSync('npx', ['playwright', 'test', '-c', 'scripts/bench/fileTransfers.config.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: String(APP_PORT), RUNS: String(RUNS), BENCH_FILES_OUT: filesOut },
  });
  const files = JSON.parse(readFileSync(filesOut, 'utf8'));
  const filesBefore = JSON.parse(readFileSync(join(import.meta.dirname, 'fileTransfers.before.json'), 'utf8'));
  // Growth can be negative, so the sign is written out: 12582912 bytes read "+12.0 MB", while a
  // negative number brings its own minus.
  const mb = (bytes) => `${bytes >= 0 ? '+' : ''}${(bytes / 1024 / 1024).toFixed(1)} MB`;
  /** Times and peak memory growth of one way of a transfer, and its ratio to the browser's own way. */
  const transfer = (rows, own, ours) => {
    // Only the times become a ratio, ours over the browser's within each round. Memory growth
    // stays in absolute bytes, because its targets are fixed amounts such as 8 MB.
    const ratio = stats(
      ratios(
        rows[ours].map((f) => f.ms),
        rows[own].map((f) => f.ms),
      ),
    );
    return {
      ratio,
      growth: stats(rows[ours].map((f) => f.growth)),
      ours: `${range(
        rows[ours].map((f) => f.ms),
        ms,
      )}, page memory ${range(
        rows[ours].map((f) => f.growth),
        mb,
      )}`,
      own: `${range(
        rows[own].map((f) => f.ms),
        ms,
      )}, ${range(
        rows[own].map((f) => f.growth),
        mb,
      )}`,
      ratioText: `${x(ratio.median)} (${x(ratio.min)} to ${x(ratio.max)})`,
    };
  };
  // The keys are those of the `rows` object that fileTransfers.bench.ts writes, and the stored
  // earlier figures are read by the same names. Renaming one means changing it in all three
  // places.
  const blobNow = transfer(files, 'blobChromium', 'blobDosaro');
  const blobBefore = transfer(filesBefore, 'blobChromium', 'blobDosaro');
  const ownNow = transfer(files, 'ownChromium', 'ownDosaro');
  const ownBefore = transfer(filesBefore, 'ownChromium', 'ownDosaro');
  const uploadNow = transfer(files, 'uploadChromium', 'uploadDosaro');
  const uploadBefore = transfer(filesBefore, 'uploadChromium', 'uploadDosaro');
  const MB = 1024 * 1024;
  const before = (figures) =>
    `before (${filesBefore.commit}, ${filesBefore.runs} rounds): ${x(figures.ratio.median)}, ${mb(figures.growth.median)}`;
  // The three rows must stay one line each and begin with their labels, because the `--files`
  // branch finds and replaces them by "| 6a |", "| 6b |" and "| 6c |". The verdicts of 6a and 6c
  // need both medians within their limits; 6b is judged by page memory alone.
  return `| 6a | 24 MB download that the page made (a \`blob:\`), Android: the page's side, from the click to its last message to the app (Android-mode harness, the web view's channel counted, not delivered) | ${blobNow.ours} | Chromium's own download of the same blob in a plain tab, click to file written: ${blobNow.own} | ${blobNow.ratioText}; ${before(blobBefore)} | at most 2x and +8 MB | ${verdict(blobNow.ratio.median <= 2 && blobNow.growth.median <= 8 * MB)} |
| 6b | 24 MB download of a file of the page's own server, Android: the page's side, from the click to its last message | ${ownNow.ours} | Chromium's own download of the same file: ${ownNow.own} | ${ownNow.ratioText}; ${before(ownBefore)} | native, not measurable here: the app fetches the file itself (one call; the body streamed once to a file of the app's cache by the library's patch, no byte through the page or the bridge; progress events at most every 100 ms; then one rename into the download's place) | ${verdict(ownNow.growth.median <= 8 * MB)} (page memory) |
| 6c | 10 MB document handed to a file input, Android: from the app's answer to the page's \`change\` (Android-mode harness, which answers the web view's chooser as the web view does: the browser reads the file itself) | ${uploadNow.ours} | Playwright's \`setInputFiles\` of the same file in a plain tab: ${uploadNow.own} | ${uploadNow.ratioText}; ${before(uploadBefore)} | at most 2x and +4 MB; the native part: one move (a rename, no copy) of each picked file into the cache under the page's name, one call (\`answerFileChooser\`) with one content URI per file, posted once to the main thread; no byte through the app's JavaScript or the bridge; the web view reads the file when the page does | ${verdict(uploadNow.ratio.median <= 2 && uploadNow.growth.median <= 4 * MB)} |`;
}

// Stands ahead of the builds and leaves through `process.exit`, so nothing below runs in this
// mode. It edits the existing BENCHMARKS.md in place and therefore needs one to be there.
if (process.argv.includes('--files')) {
  const benchmarks = join(root, 'BENCHMARKS.md');
  const day = new Date().toISOString().slice(0, 10);
  const rows = fileTransferRows();
  // Takes out the dated note of an earlier `--files` run together with the blank line before it,
  // so that notes don't pile up. The note is added again below, and the other rows keep their
  // figures.
  let table = readFileSync(benchmarks, 'utf8').replace(/\n\nRows 6a to 6c: .*\n/, '\n');
  // Rows 6a to 6c are replaced as a block when the table has them; otherwise they go in right
  // after row 5c. The `m` flag lets `^` and `$` match at each line of the file.
  table = /^\| 6a \|/m.test(table)
    ? table.replace(/^\| 6a \|.*\n\| 6b \|.*\n\| 6c \|.*$/m, rows)
    : table.replace(/^(\| 5c \|.*)$/m, `$1\n${rows}`);
  // The anchor is the closing sentence of the introduction in the full table below. If that
  // wording changes there, this pattern and the one in the `--bundles` branch must change too, or
  // the note is no longer inserted.
  table = table.replace(
    /(the figures that count on a noisy machine \(absolute times are context\)\.\n)/,
    `$1\nRows 6a to 6c: \`npm run bench -- --files\` on ${day}, ${RUNS} rounds.\n`,
  );
  writeFileSync(benchmarks, table);
  console.log(rows);
  process.exit(0);
}

console.log('Building Dosaro for the web and for Android ...');
const appWeb = join(benchDir, 'app-web');
// Takes the same port that the app is served on later. The source maps are needed by
// `largestContributors`, which reads the .map file beside the bundle.
buildWeb({ port: APP_PORT, outDir: appWeb, sourceMaps: true, quiet: true });
const appAndroid = join(benchDir, 'app-android');
// `androidBundleBytes` adds up every .hbc file under this folder, so a bundle left from an earlier
// export would be counted on top of the new one.
rmSync(appAndroid, { recursive: true, force: true });
// As the release build exports it (`.env.production`).
spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', appAndroid, '--clear'], {
  cwd: root,
  stdio: 'ignore',
  env: { ...process.env, CI: '1', ...PRODUCTION_FLAGS },
});
console.log('Preparing the blank Expo app ...');
/**
 * Throws when one of its commands fails, so the comparison never goes on with a blank app that
 * didn't build.
 */
const blank = prepareBlankApp(benchDir);

/**
 * The Android figures are plain file sizes, the web ones gzipped. Each ratio below therefore
 * compares like with like, but a 4a size can't be set against a 4b size.
 */
const sizes = {
  appAndroid: androidBundleBytes(appAndroid),
  blankAndroid: androidBundleBytes(blank.androidDir),
  appWebGz: webBundleGzipBytes(appWeb),
  blankWebGz: webBundleGzipBytes(blank.webDir),
  appWebLaterGz: laterChunksGzipBytes(appWeb),
};
/**
 * Pairs of owner and bytes, largest first and five at most. They count generated code before gzip
 * and cover the first start script only, so they don't add up to the size in row 4b.
 */
const contributors = largestContributors(appWeb);
const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
const sizeRatio = sizes.appAndroid / sizes.blankAndroid;
const webSizeRatio = sizes.appWebGz / sizes.blankWebGz;
/**
 * Used both by the full table and by the `--bundles` branch, which finds the old rows by their
 * labels. Row 4c has no size limit: it is met as soon as the export holds a script that the start
 * doesn't load.
 */
const bundleRows = `| 4a | Android Hermes bundle (Expo's tree shaking on, both apps) | ${kib(sizes.appAndroid)} | blank Expo app: ${kib(sizes.blankAndroid)} | ${x(sizeRatio)} | at most 1.6x | ${verdict(sizeRatio <= 1.6)} |
| 4b | web bundle that a start loads, gzipped | ${kib(sizes.appWebGz)} | blank Expo app: ${kib(sizes.blankWebGz)} | ${x(webSizeRatio)} | at most 2.5x | ${verdict(webSizeRatio <= 2.5)} |
| 4c | the development panel's chunk, fetched only with \`?dev\`, gzipped (not in 4b) | ${kib(sizes.appWebLaterGz)} | | | not loaded without \`?dev\` | ${verdict(sizes.appWebLaterGz > 0)} |`;
const contributorRows = contributors.map(([owner, bytes]) => `| ${owner} | ${kib(bytes)} |`).join('\n');

// Comes after the builds, whose sizes it needs, and before Jest, the servers and the browser,
// which it does without.
if (process.argv.includes('--bundles')) {
  const benchmarks = join(root, 'BENCHMARKS.md');
  const day = new Date().toISOString().slice(0, 10);
  // Row 4c is optional in the first pattern, so a table that ends at 4b gains it. The second keeps
  // the header of the contributors table and swaps all rows under it. The third drops the previous
  // note in either wording before the last one adds today's.
  const table = readFileSync(benchmarks, 'utf8')
    .replace(/^\| 4a \|.*\n\| 4b \|.*(\n\| 4c \|.*)?$/m, bundleRows)
    .replace(/(\| package \| size \|\n\|---\|---\|\n)(?:\|.*\|\n?)*/, `$1${contributorRows}\n`)
    .replace(/\n\nRows 4a (?:and 4b|to 4c): .*\n/, '\n')
    .replace(
      /(the figures that count on a noisy machine \(absolute times are context\)\.\n)/,
      `$1\nRows 4a to 4c: \`npm run bench -- --bundles\` on ${day}.\n`,
    );
  writeFileSync(benchmarks, table);
  console.log(bundleRows);
  process.exit(0);
}

console.log('Counting render work in Jest ...');
const renderOut = join(benchDir, 'render-work.json');
// The test learns from the environment where to write its counts. Its own output is discarded, so
// the JSON file is the one channel back; rows 2a and 2b are filled from it.
spawnSync('npx', ['jest', 'src/shell/renderWork.test.tsx'], {
  cwd: root,
  stdio: 'ignore',
  env: { ...process.env, DOSARO_RENDER_WORK_OUT: renderOut },
});
const renderWork = JSON.parse(readFileSync(renderOut, 'utf8'));

console.log('Counting the native calls of a start with 0, 100 and 400 reminders in Jest ...');
const startOut = join(benchDir, 'start-cost.json');
spawnSync('npx', ['jest', '-c', 'scripts/bench/jest.bench.config.js'], {
  cwd: root,
  stdio: 'ignore',
  env: { ...process.env, DOSARO_START_COST_OUT: startOut },
});
/**
 * A list with one entry per scenario and number of stored reminders. `startRow` and `startMax`
 * pick from it by the scenario names "unchanged" and "force stop".
 */
const startCost = JSON.parse(readFileSync(startOut, 'utf8'));

/**
 * Started only now because `spawnSync` blocks this process: a server started earlier could not
 * answer while a build or a Jest run was going on.
 */
const appServer = await startServer({ port: APP_PORT, appDir: appWeb });
const blankServer = await startServer({ port: 0, appDir: blank.webDir });
/**
 * Port 0 lets the system choose, so the real number is known only once the server listens.
 */
const BLANK_PORT = blankServer.address().port;
/**
 * One browser serves all rounds, while the start-up and photo measurements each open a context of
 * their own. The switches keep the browser's own background traffic out of the timings.
 */
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
const phone = { viewport: { width: 412, height: 915 } };

/** Records, in every frame, when frames finished loading and when file inputs changed (absolute ms). */
const RECORDER = () => {
  // Each document counts `performance.now()` from its own start. Adding `timeOrigin` puts the
  // shell and the page in its iframe on one clock, so their times can be subtracted.
  const now = () => performance.timeOrigin + performance.now();
  window.__bench = { frameLoads: [], changes: [], splashDrawn: null };
  // The browser's launch screen leaves when the app has drawn its own splash for the first time.
  new MutationObserver(() => {
    // While the document is still being parsed, the launch screen may be absent simply because the
    // parser hasn't reached it; the `readyState` check keeps that from counting. The null check
    // holds on to the first moment.
    if (
      window.__bench.splashDrawn === null &&
      document.readyState !== 'loading' &&
      !document.getElementById('launch-screen')
    ) {
      window.__bench.splashDrawn = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
  // A `load` event doesn't bubble, so the listener has to sit in the capture phase to hear of
  // iframes from the document. Frames without a `src` are skipped. These times count from the
  // shell's own navigation, as its paint does.
  document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLIFrameElement && event.target.src)
        window.__bench.frameLoads.push(performance.now());
    },
    true,
  );
  // Listening in the capture phase notes the time before the handlers on the input itself run, so
  // their work isn't counted in it.
  document.addEventListener(
    'change',
    (event) => {
      if (event.target instanceof HTMLInputElement && event.target.type === 'file') window.__bench.changes.push(now());
    },
    true,
  );
};

/**
 * `waitForFunction` goes on until it gets a truthy value, so null means "not painted yet". The
 * browser stamps the paint itself, counted from navigation start, so the delay until this asks
 * doesn't change the figure.
 */
const firstPaint = (page) =>
  page
    .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null)
    .then((h) => h.jsonValue());

async function blankStartUp() {
  // A new context has an empty cache and storage, so each round measures a first visit and not one
  // helped by the round before.
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(`http://localhost:${BLANK_PORT}/`);
  const paint = await firstPaint(page);
  await context.close();
  return paint;
}

async function shellStartUp() {
  const context = await browser.newContext(phone);
  // Must be registered before the navigation: an init script applies to documents created after
  // it, and the frame's load could otherwise be missed.
  await context.addInitScript(RECORDER);
  const page = await context.newPage();
  await page.goto(`http://localhost:${APP_PORT}/`);
  const paint = await firstPaint(page);
  const finished = await page.waitForFunction(() => window.__bench.frameLoads[0] ?? null).then((h) => h.jsonValue());
  const splashDrawn = await page.evaluate(() => window.__bench.splashDrawn);
  await context.close();
  return { paint, finished, splashDrawn };
}

async function directLoad() {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  // Waiting for `load` matters, since `loadEventStart` reads 0 until that event has begun.
  await page.goto(`http://localhost:${APP_PORT}/Dosaro/`, { waitUntil: 'load' });
  const loaded = await page.evaluate(() => performance.getEntriesByType('navigation')[0].loadEventStart);
  await context.close();
  return loaded;
}

/**
 * Set once before the rounds and then only read, so that `shellPhoto` and `browserOwnWork` work on
 * the same bytes.
 */
let photo = null;
async function makePhoto() {
  const page = await browser.newPage();
  const base64 = await page.evaluate(async () => {
    // Draws 400 overlapping rectangles from fixed arithmetic, so the picture is the same on each
    // run. For i = 10 the hue is 370 % 360 = 10, the lightness 40%, and the corner lies at (970,
    // 530). Those that reach past the edge are clipped.
    const canvas = new OffscreenCanvas(4000, 3000);
    const context = canvas.getContext('2d');
    for (let i = 0; i < 400; i++) {
      context.fillStyle = `hsl(${(i * 37) % 360} 60% ${30 + (i % 50)}%)`;
      context.fillRect((i * 97) % 4000, (i * 53) % 3000, 300, 200);
    }
    const bytes = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer(),
    );
    let binary = '';
    // Spreads at most 32768 bytes into one call, because a JPEG of this size as single arguments
    // could exceed the engine's limit. The bytes leave the page as base64 text, since `evaluate`
    // hands back serialised values.
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  });
  await page.close();
  return Buffer.from(base64, 'base64');
}

/**
 * Walks the way a user would: the upload link in the iframe, the photo field, then the shell's own
 * sheet, whose file chooser gets the photo. The result runs from the `change` of the shell's input
 * to the `change` of the page's.
 */
async function shellPhoto() {
  const context = await browser.newContext(phone);
  await context.addInitScript(RECORDER);
  const page = await context.newPage();
  await page.goto(`http://localhost:${APP_PORT}/`);
  const frame = page.frameLocator('iframe[title="Dosaro web app"]');
  await frame.getByRole('link', { name: 'Upload a prescription' }).click();
  await frame.locator('#photo').click();
  // The wait begins before the click that opens the chooser and is awaited only after it; begun
  // later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from Gallery').click();
  await (await chooser).setFiles({ name: 'prescription.jpg', mimeType: 'image/jpeg', buffer: photo });
  // The details appear once the page has received the photo, so both recorded times exist when
  // they are read below.
  await frame.locator('#photo-details [data-field="size"]').waitFor();
  const bytes = Number(await frame.locator('#photo-details [data-field="size"]').getAttribute('data-bytes'));
  const picked = await page.evaluate(() => window.__bench.changes[0]);
  // Looked up after the link was followed, because `evaluate` needs the frame itself and not the
  // locator used above. The recorder ran in this document too and keeps its own `changes`.
  const pageFrame = page.frames().find((f) => f.url().includes('/Dosaro/upload'));
  const delivered = await pageFrame.evaluate(() => window.__bench.changes[0]);
  await context.close();
  return { ms: delivered - picked, bytes };
}

async function browserOwnWork() {
  const page = await browser.newPage();
  await page.goto(`http://localhost:${APP_PORT}/Dosaro/`);
  // The photo goes in as base64 and becomes a File before the clock starts, so its transfer isn't
  // charged to the browser. Inside this function `ms` is a number and hides the formatter of that
  // name.
  const ms = await page.evaluate(async (base64) => {
    const binary = atob(base64);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    const file = new File([bytes], 'prescription.jpg', { type: 'image/jpeg' });
    const start = performance.now();
    const bitmap = await createImageBitmap(file);
    // Both sides are scaled by 0.45 (4000 to 1800, 3000 to 1350), so the picture keeps its 4:3
    // shape. Size and quality match those named in row 3; changing them here alone would make the
    // ratio meaningless.
    const canvas = new OffscreenCanvas(1800, 1350);
    canvas.getContext('2d').drawImage(bitmap, 0, 0, 1800, 1350);
    await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
    return performance.now() - start;
  }, photo.toString('base64'));
  await page.close();
  return ms;
}

console.log(`Measuring in Chromium, ${RUNS} alternating rounds ...`);
photo = await makePhoto();
/**
 * Every list gets one value per round, so the same index means the same round. `ratios` and the
 * budget of row 1b depend on that.
 */
const rows = {
  blankPaint: [],
  shellPaint: [],
  shellDrawn: [],
  shellFinished: [],
  direct: [],
  photo: [],
  own: [],
  photoBytes: [],
  idleFrames: [],
};
for (let round = 0; round < RUNS; round++) {
  const order = round % 2 === 0;
  // Runs the two one after the other, so they don't compete for the machine, and swaps who goes
  // first in odd rounds, so neither gains from its place. Then b runs first and [b, a] is
  // reversed, so callers can always unpack a before b.
  const pair = async (a, b) => (order ? [await a(), await b()] : [await b(), await a()].reverse());
  const [blankPaint, shell] = await pair(blankStartUp, shellStartUp);
  const direct = await directLoad();
  const [delivery, own] = await pair(shellPhoto, browserOwnWork);
  rows.blankPaint.push(blankPaint);
  rows.shellPaint.push(shell.paint);
  rows.shellFinished.push(shell.finished);
  rows.shellDrawn.push(shell.splashDrawn);
  rows.direct.push(direct);
  rows.photo.push(delivery.ms);
  rows.photoBytes.push(delivery.bytes);
  rows.own.push(own);
  rows.idleFrames.push(await idleFramesPerSecond(browser, `http://localhost:${APP_PORT}/`));
  process.stdout.write('.');
}
console.log();
// The browser goes before the file transfers begin, so it takes no processor time from them. The
// app server closes as well, because `fileTransferRows` passes the same APP_PORT on as PORT.
await browser.close();
appServer.close();
blankServer.close();

const fileRows = fileTransferRows();

// The shell's own first paint: its splash drawn by the app (the launch screen of index.html comes first).
const budget = rows.direct.map((direct, i) => direct + rows.shellDrawn[i] + 50);
/** The start's figures of one scenario, by the number of reminders stored, as "a / b / c". */
const startRow = (scenario, field, format = String) =>
  startCost
    .filter((row) => row.scenario === scenario)
    .map((row) => format(row[field]))
    .join(' / ');
/**
 * The verdicts of rows 5a to 5c use the worst case over all reminder counts, because their targets
 * must hold at each of them.
 */
const startMax = (scenario, field) =>
  Math.max(...startCost.filter((row) => row.scenario === scenario).map((row) => row[field]));
/**
 * Follows the order of the result file, as `startRow` does, so the first count named in row 5a
 * belongs to the first figure of "a / b / c".
 */
const startSizes = startCost
  .filter((row) => row.scenario === 'unchanged')
  .map((row) => row.stored)
  .join(', ');

const paintRatio = stats(ratios(rows.shellPaint, rows.blankPaint));
/**
 * The budget is built per round: a direct load of 400 ms and a splash drawn at 300 ms allow 750
 * ms, so a page finished at 690 ms gives 0.92x and is met.
 */
const finishRatio = stats(ratios(rows.shellFinished, budget));
const photoRatio = stats(ratios(rows.photo, rows.own));
/**
 * The partial modes search this text by pattern: the sentence on noisy machines, the labels at the
 * start of the rows and the header of the contributors table. Keep those as they are, or change
 * the patterns along with them.
 */
const table = `# Benchmarks

Made by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores, Chromium ${browser.version()},
${RUNS} alternating rounds. Medians, with min to max; ratios are taken pair by pair within a round, and those are
the figures that count on a noisy machine (absolute times are context).

| # | what | Dosaro | compared with | ratio (median, min to max) | target | |
|---|---|---|---|---|---|---|
| 1a | first painted splash frame, from navigation start (the launch screen of index.html) | ${range(rows.shellPaint, ms)} | blank Expo app's first paint: ${range(rows.blankPaint, ms)} | ${x(paintRatio.median)} (${x(paintRatio.min)} to ${x(paintRatio.max)}) | at most 1.2x | ${verdict(paintRatio.median <= 1.2)} |
| 1b | demo page finished inside the shell, from navigation start | ${range(rows.shellFinished, ms)} | direct load in a tab ${range(rows.direct, ms)} + the app's own splash drawn ${range(rows.shellDrawn, ms)} + 50 ms | ${x(finishRatio.median)} (${x(finishRatio.min)} to ${x(finishRatio.max)}) of that budget | at most 1.0x | ${verdict(finishRatio.median <= 1)} |
| 2a | web view renders per progress event (React Profiler, ${renderWork.events} events in one load) | ${renderWork.webViewRendersPerEvent} | | | 0 | ${verdict(renderWork.webViewRendersPerEvent === 0)} |
| 2b | screen commits per progress event | ${renderWork.screenCommitsPerEvent} | | | 1 | ${verdict(renderWork.screenCommitsPerEvent === 1)} |
| 2c | animation frames asked for per second while idle, one second after a switch to dark mode | ${range(rows.idleFrames, (n) => String(n))} | | | 0 | ${verdict(stats(rows.idleFrames).max === 0)} |
| 3 | 4000 x 3000 JPEG, picker's result to the page's \`change\` (scale to 1800 x 1350, JPEG 0.85, hand over) | ${range(rows.photo, ms)}; the page gets ${range(rows.photoBytes, (b) => `${(b / 1024).toFixed(0)} KiB`)} | the browser's own decode, draw and encode in a plain tab: ${range(rows.own, ms)} | ${x(photoRatio.median)} (${x(photoRatio.min)} to ${x(photoRatio.max)}) | at most 1.5x | ${verdict(photoRatio.median <= 1.5)} |
${bundleRows}
| 5a | Android start with ${startSizes} reminders stored and armed: calls into expo-notifications' native modules before the page's first answer | ${startRow('unchanged', 'callsToAnswer')} | every reminder set again (a start after a force stop), calls in all: ${startRow('force stop', 'callsAtStart')} | | at most 5 at each | ${verdict(startMax('unchanged', 'callsToAnswer') <= 5)} |
| 5b | the same start: alarms set again or cancelled (schedule and cancel calls) | ${startRow('unchanged', 'writesAtStart')} | after a force stop: ${startRow('force stop', 'writesAtStart')} | | 0 at each | ${verdict(startMax('unchanged', 'writesAtStart') === 0)} |
| 5c | the same start: time to the page's first answer (\`list\`), JavaScript measured plus a modelled cost per native call | ${startRow('unchanged', 'answerMs', ms)} | after a force stop: ${startRow('force stop', 'answerMs', ms)} | | at most 100 ms at each, also after a force stop | ${verdict(Math.max(startMax('unchanged', 'answerMs'), startMax('force stop', 'answerMs')) <= 100)} |
${fileRows}

Rows 5a to 5c come from \`scripts/bench/startCost.bench.ts\`, which runs the Android build's dose book and its
adapter themselves in Jest, with expo-notifications faked at its native modules only. A native call's modelled
cost, read from the library's Kotlin (a write is a broadcast, a thread and an \`apply()\` that rewrites the whole
store of about 1.7 KB per request): a write 4 ms + 0.08 ms per stored request, a read of the store 2 ms + 0.02
ms per request, the tray 2 ms. A start that set every reminder again one after another, as the app did before
the dose book, kept the first answer waiting for all of them (406 calls, about 14.7 s so modelled, at 400).

Largest contributors to Dosaro's web bundle (generated bytes, from its source map):

| package | size |
|---|---|
${contributorRows}
`;
// Replaces the whole file, including the dated notes that the partial modes added, since all rows
// now come from one run.
writeFileSync(join(root, 'BENCHMARKS.md'), table);
console.log(table);

/*
 * Runs the same page of links through two transports and checks who ends up with each file or
 * print request. In the frame, the test listens for the browser's download event and reads the
 * file from it; on Android, it reads the notices, saved files, system downloads and print requests
 * that the transport records. One table of links drives the per-link tests in both groups, so a
 * name or byte expectation changed there changes both. Routes, init scripts and listeners have to
 * be in place before the navigation or click they observe. Android results arrive after the click,
 * so they are polled.
 */
import { expect, test, type Page } from '@playwright/test';

import { openInTransport, type Transport, type TransportName } from './transports';

// A page's downloads and print() in both transports: the browser build leaves them to the browser
// (a download from the frame, the frame's own print), the Android app takes them from the page script.

const CSV = 'medicine,time\nAspirin,08:00\n';

/**
 * The blob link has no address until the script at the end runs, since an object URL exists only
 * in the document that made it. JSON.stringify turns the line breaks of the CSV into \n escapes,
 * which keeps the string literal inside the script valid.
 */
const BODY = `
  <p id="shown">Medication plan</p>
  <a id="blob" download="plan.csv">Blob</a>
  <a id="data" download="dose.txt" href="data:text/plain;base64,${Buffer.from('Take one').toString('base64')}">Data</a>
  <a id="attachment" href="/Dosaro/plan.pdf" download>Attachment</a>
  <a id="plain" href="/Dosaro/plan.pdf">Plain</a>
  <a id="letter" href="/Dosaro/records/letter.pdf">Letter</a>
  <a id="elsewhere" href="https://files.example/leaflet.pdf">Leaflet</a>
  <iframe id="child" srcdoc="<p>child</p>"></iframe>
  <script>
    document.getElementById('blob').href = URL.createObjectURL(new Blob([${JSON.stringify(CSV)}], { type: 'text/csv' }));
  </script>`;

const HEAD =
  '<title>Plan</title><style>@media print { #shown { color: rgb(1, 2, 3); } .no-print { display: none; } }</style>';

function open(page: Page, name: TransportName): Promise<Transport> {
  return openInTransport(page, name, HEAD, BODY);
}

/** The demo server's plan, which it sends as an attachment. */
const planPdf = async (page: Page) => Buffer.from(await (await page.request.get('/Dosaro/plan.pdf')).body());

/**
 * The name is the one the saved file must carry, not the one in the link: /Dosaro/plan.pdf is
 * expected as medication-plan.pdf, because an empty or absent download attribute leaves the naming
 * to the server. The bytes are a function because the PDF has to be requested through the test's
 * own page.
 */
const links: [id: string, name: string, type: string, bytes: (page: Page) => Promise<Buffer>][] = [
  ['blob', 'plan.csv', 'text/csv', async () => Buffer.from(CSV)],
  ['data', 'dose.txt', 'text/plain', async () => Buffer.from('Take one')],
  ['attachment', 'medication-plan.pdf', 'application/pdf', planPdf],
  // A plain link (no download attribute) that the server answers as an attachment.
  ['plain', 'medication-plan.pdf', 'application/pdf', planPdf],
];

/** A referral letter that the server gives only to a signed-in patient: a cookie of the records' path. */
const LETTER = '%PDF-1.4\n% referral for patient 7\n%%EOF\n';
/**
 * Must be called before the link is clicked. The answer depends on the cookie that arrives with
 * the request, so a fetch that leaves it out gets a 403 and no letter.
 */
async function serveLetter(page: Page) {
  await page.route('**/Dosaro/records/letter.pdf', async (route) => {
    const cookie = (await route.request().allHeaders()).cookie ?? '';
    // Matches the whole cookie among others: "a=1; session=patient-7" passes, while
    // "session=patient-70" and "xsession=patient-7" do not.
    if (!/(^|; )session=patient-7(;|$)/.test(cookie)) return route.fulfill({ status: 403, body: 'Sign in first' });
    return route.fulfill({
      headers: { 'content-type': 'application/pdf', 'content-disposition': 'attachment; filename="referral.pdf"' },
      body: LETTER,
    });
  });
}

test.describe('in the browser build', () => {
  for (const [id, name, , bytes] of links) {
    test(`a ${id} download from the frame is the browser's own, with its name and bytes`, async ({ page }) => {
      const transport = await open(page, 'frame');
      // The wait starts before the click and is awaited after it; started later, it could miss an
      // event that had already fired.
      const download = page.waitForEvent('download');
      await transport.main().locator(`#${id}`).click();
      const file = await download;
      expect(file.suggestedFilename()).toBe(name);
      const stream = await file.createReadStream();
      const chunks: Buffer[] = [];
      // The stream gives the file in pieces of no fixed size, so they are joined before the
      // comparison.
      for await (const chunk of stream) chunks.push(chunk as Buffer);
      expect(Buffer.concat(chunks).equals(await bytes(page))).toBe(true);
    });
  }

  test('the first download of a run says that the browser keeps it in its downloads folder, once', async ({ page }) => {
    const transport = await open(page, 'frame');
    const notice = page.getByText(/is saved by your browser, in its downloads folder\./);
    // The order matters: blob comes first, so the notice must name plan.csv. The count is checked
    // after each download, and the text at the end shows that the later two neither added a notice
    // nor replaced the first.
    for (const id of ['blob', 'attachment', 'data']) {
      const download = page.waitForEvent('download');
      await transport.main().locator(`#${id}`).click();
      await download;
      await expect(notice).toHaveCount(1);
    }
    await expect(notice).toHaveText('plan.csv is saved by your browser, in its downloads folder.');
  });

  test('a link with an empty download attribute is a download: the page stays, and no load line is left', async ({
    page,
  }) => {
    const transport = await open(page, 'frame');
    const download = page.waitForEvent('download');
    await transport.main().locator('#attachment').click();
    await download;
    await expect(page.getByText(/is saved by your browser/)).toBeVisible();
    // A click on a link can look like the start of a navigation, but a download never loads a new
    // page that would end the progress line.
    await expect(page.getByRole('progressbar', { name: 'Page loading' })).toHaveCount(0);
    await expect(transport.main().locator('#shown')).toHaveText('Medication plan');
  });

  test("print() after a tap in the frame is the browser's own, for the frame's document and not the app's", async ({
    page,
  }) => {
    // The browser's print of each window, recorded: the app's own and the frame's.
    await page.addInitScript(() => {
      // An init script runs in every frame, so the app's window and the frame's window each get
      // their own counter. The replacement also keeps a real print dialog from opening.
      window.print = () =>
        ((window as unknown as { printed: number }).printed =
          ((window as unknown as { printed?: number }).printed ?? 0) + 1);
    });
    const transport = await open(page, 'frame');
    await transport.main().locator('#shown').click();
    await transport.main().evaluate(() => window.print());
    expect(await transport.main().evaluate(() => (window as unknown as { printed?: number }).printed)).toBe(1);
    // The app's window must still have no count: printing there would put the app's own screen on
    // paper instead of the page.
    expect(await page.evaluate(() => (window as unknown as { printed?: number }).printed ?? 0)).toBe(0);
  });
});

test.describe('on Android', () => {
  for (const [id, name, type, bytes] of links) {
    test(`a ${id} download is handed to the app with its name, type and bytes`, async ({ page }) => {
      const transport = await open(page, 'android');
      // Counts downloads that the browser itself starts, to tell apart the two ways a file reaches
      // the app.
      let browserDownloads = 0;
      page.on('download', () => browserDownloads++);
      await transport.main().locator(`#${id}`).click();
      await expect.poll(() => transport.downloadNotices()).toEqual([`saved ${name}`]);
      const [file] = transport.savedDownloads();
      expect(file).toMatchObject({ name, type });
      expect(file!.bytes.equals(await bytes(page))).toBe(true);
      // The page stays where it was.
      await expect(transport.main().locator('#shown')).toBeVisible();
      // The page script takes a link that downloads before the web view; a plain link's answer is
      // met by the web view, which leaves it to the app.
      expect(browserDownloads).toBe(id === 'plain' ? 1 : 0);
      expect(transport.systemDownloads()).toEqual([]);
    });
  }

  test("a plain link to a file that needs the session's cookie of another path is fetched with it", async ({
    page,
  }) => {
    await serveLetter(page);
    const transport = await open(page, 'android');
    // The cookie is limited to /Dosaro/records, so it goes with a request for the letter but not
    // with requests outside that path.
    await transport.main().evaluate(() => (document.cookie = 'session=patient-7; path=/Dosaro/records'));
    await transport.main().locator('#letter').click();
    // The name comes from the Content-Disposition header, not from the address, which ends in
    // letter.pdf.
    await expect.poll(() => transport.downloadNotices()).toEqual(['saved referral.pdf']);
    expect(transport.savedDownloads()[0]!.bytes.toString()).toBe(LETTER);
    expect(transport.systemDownloads()).toEqual([]);
  });

  test("a plain link to another server's file is left to Android's download manager", async ({ page }) => {
    await page.route('https://files.example/leaflet.pdf', (route) =>
      route.fulfill({
        headers: { 'content-type': 'application/pdf', 'content-disposition': 'attachment; filename="leaflet.pdf"' },
        body: '%PDF-1.4\n',
      }),
    );
    const transport = await open(page, 'android');
    await transport.main().locator('#elsewhere').click();
    await expect.poll(() => transport.systemDownloads()).toEqual(['https://files.example/leaflet.pdf']);
    // No notice means the app did not also try to fetch the file itself.
    expect(transport.downloadNotices()).toEqual([]);
    await expect(transport.main().locator('#shown')).toBeVisible();
  });

  test('a plain link of a page of another server that the user moved to is left to the download manager', async ({
    page,
  }) => {
    // The address in use is another server: the page under test is not one of its pages.
    const transport = await openInTransport(page, 'android', HEAD, BODY, { chosen: 'https://dosaro.example/' });
    await transport.main().locator('#plain').click();
    // The link is relative, so its expected address is built from the page's real origin, not from
    // the chosen one.
    await expect.poll(() => transport.systemDownloads()).toEqual([new URL('/Dosaro/plan.pdf', page.url()).href]);
    expect(transport.downloadNotices()).toEqual([]);
  });

  test('a file over 25 MB is refused with a message, and nothing is saved', async ({ page }) => {
    const transport = await open(page, 'android');
    // The patient's tap, on the page's button that makes the file.
    await transport.main().locator('#shown').click();
    await transport.main().evaluate(() => {
      const link = document.createElement('a');
      link.download = 'huge.bin';
      // One byte over the limit: 25 * 1024 * 1024 + 1 is 26,214,401 bytes, against 26,214,400 for
      // 25 MB.
      link.href = URL.createObjectURL(new Blob([new Uint8Array(25 * 1024 * 1024 + 1)]));
      link.textContent = 'Huge';
      document.body.append(link);
      link.click();
    });
    await expect.poll(() => transport.downloadNotices()).toEqual(['failed huge.bin too-large']);
    expect(transport.savedDownloads()).toEqual([]);
  });

  test('print() in the main document hands the app the document as it shows, with its print styles', async ({
    page,
  }) => {
    const transport = await open(page, 'android');
    await transport.main().locator('#shown').click();
    await transport.main().evaluate(() => window.print());
    await expect.poll(() => transport.printRequests().length).toBe(1);
    const [request] = transport.printRequests();
    expect(request!.title).toBe('Plan');
    // The page's address travels with the HTML.
    expect(request!.base).toBe(page.url());
    expect(request!.html).toContain('Medication plan');
    expect(request!.html).toMatch(/@media print/);
    expect(request!.html).not.toMatch(/<script/i);
    // Addresses made absolute, so the printer needs no base of its own.
    expect(request!.html).toContain(`href="${new URL('/Dosaro/plan.pdf', page.url()).href}"`);
  });

  test('print() in a frame of the page is ignored', async ({ page }) => {
    const transport = await open(page, 'android');
    const child = page.frameLocator('#child').locator('p');
    // Waits until the srcdoc document is in place, so that the tap and print() reach it and not
    // the frame's initial empty document.
    await expect(child).toHaveText('child');
    // After a tap, which would let the main document print.
    await child.click();
    await transport
      .main()
      .evaluate(() => (document.getElementById('child') as HTMLIFrameElement).contentWindow!.print());
    // Nothing arriving can't be polled for: an empty list would pass at once. The pause gives a
    // wrongly sent request 200 ms to show up before the check.
    await transport.main().evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(transport.printRequests()).toEqual([]);
  });
});

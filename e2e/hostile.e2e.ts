/*
 * Loads handwritten pages into the app's frame, lets them send forged messages or replace browser
 * functions, and checks that only the page's genuine requests have an effect. Each test goes
 * through one opener, which sets up the routes, starts the app normally and then moves the frame
 * to the prepared page. The page scripts write markers into data attributes on their body, and the
 * tests wait for these before acting, so that the forged traffic or the replacements are in place
 * first.
 */
import { expect, test, type Page } from '@playwright/test';

import { waitForSchedule, webPage } from './app';

// Pages that misuse the page script: forged and malformed messages, replaced globals, their own
// answers, and embedded frames that try to speak for the page.

const HOSTILE_PATH = '/Dosaro/hostile.html';

/** Serves `body` as a same-origin page and opens it inside the app. */
async function openHostilePage(page: Page, body: string) {
  // Routes are registered before the app starts. The given body must contain an element with the
  // id "ready", because the opener waits for it. The afterLoad helper in the head runs its
  // callback 300 ms after the load event.
  await page.route(`**${HOSTILE_PATH}`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><head><script>
        function afterLoad(run) { addEventListener('load', () => setTimeout(run, 300)); }
      </script></head><body>${body}</body></html>`,
    }),
  );
  // Registered for every test but requested only by a body that embeds it. It posts each forgery
  // to the top window and to its parent, tries the channel object if the frame has one, and sets
  // its marker last.
  await page.route('**/Dosaro/embedded.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><body><script>
        const forged = [
          JSON.stringify({ dosaro: 'channel', name: 'DosaroNative', text: 'server_settings' }),
          JSON.stringify({ dosaro: 'file-request', id: 1, accept: [], capture: false, multiple: false }),
        ];
        for (const message of forged) { top.postMessage(message, '*'); parent.postMessage(message, '*'); }
        window.DosaroNative && window.DosaroNative.postMessage('server_settings');
        document.body.dataset.done = 'yes';
      </script></body></html>`,
    }),
  );
  // The listener is added before the first navigation and keeps filling this same array after it
  // is returned, so a caller that reads it at the end of a test sees later errors too.
  const appErrors: string[] = [];
  page.on('pageerror', (error) => appErrors.push(error.message));
  await page.goto('/');
  await waitForSchedule(page);
  // The body locator only serves to run code inside the frame. The function is sent to the browser
  // as text, so the path has to be passed as an argument instead of being captured.
  await webPage(page)
    .locator('body')
    .evaluate((_, path) => (location.href = path), HOSTILE_PATH);
  // Attached rather than visible, because some bodies use an empty span for this element.
  await expect(webPage(page).locator('#ready')).toBeAttached();
  return appErrors;
}

/** A small JPEG, as the gallery would give it. */
async function makePhoto(page: Page): Promise<Buffer> {
  // The bytes cross from the browser as an array of numbers, which can be serialised, and become a
  // Buffer on this side.
  return Buffer.from(
    await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(64, 48);
      canvas.getContext('2d')!.fillRect(0, 0, 64, 48);
      return [...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer())];
    }),
  );
}

/**
 * The page's own photo request, sent after everything the page and its frames forged: the app handles
 * messages in order, so once the page's own input has its photo, every forgery has had its chance.
 * None of them may have opened the server sheet, or a photo sheet of its own.
 */
async function ownPhotoRequestArrivesAlone(page: Page) {
  const photo = await makePhoto(page);
  await webPage(page).locator('#own-photo').click();
  // The exact count matters: a second sheet opened by a forgery would make it 2.
  await expect(page.getByText('Add Prescription Photo')).toHaveCount(1);
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from Gallery').click();
  await (await chooser).setFiles({ name: 'own.jpg', mimeType: 'image/jpeg', buffer: photo });
  // Read from the page's own input, so it shows that the answer travelled all the way back into
  // the frame.
  await expect(webPage(page).locator('#own-photo')).toHaveJSProperty('files.length', 1);
  // With the one genuine request answered, no photo sheet may remain; one opened by a forged
  // request would still be counted here.
  await expect(page.getByText('Add Prescription Photo')).toHaveCount(0);
  await expect(page.getByText('Dosaro Server URL')).toHaveCount(0);
}

test('malformed and unexpected messages change nothing, and the bridge still works after them', async ({ page }) => {
  // The messages go from text that is not JSON, through JSON of the wrong shape, to near misses
  // with a wrong name, type or letter case. The last object has the right fields but is sent as an
  // object, not as a string. The script then replaces the channel object, calls the replacement
  // and puts the genuine one back.
  const appErrors = await openHostilePage(
    page,
    `<button id="ready">go</button><input type="file" id="own-photo"><script>
      const send = (m) => parent.postMessage(m, '*');
      [
        'server_settings', '', '{', 'null', '42', '[]', JSON.stringify({ dosaro: 'channel' }),
        JSON.stringify({ dosaro: 'channel', name: 'DosaroNative', text: 5 }),
        JSON.stringify({ dosaro: 'channel', name: 'Other', text: 'server_settings' }),
        JSON.stringify({ dosaro: 'channel', name: 'DosaroNative', text: 'SERVER_SETTINGS' }),
        JSON.stringify({ dosaro: 'file-request', id: 7 }), JSON.stringify({ dosaro: 'file-request', id: '<b>' }),
        JSON.stringify({ dosaro: 'file-answer', id: 1, files: [] }),
      ].forEach(send);
      send({ dosaro: 'channel', name: 'DosaroNative', text: 'server_settings' });
      send(null);
      // After load, when the page script is in place (in the browser build it may come after inline scripts).
      afterLoad(() => {
        const keep = window.DosaroNative;
        window.DosaroNative = { postMessage: () => { throw new Error('replaced'); } };
        try { window.DosaroNative.postMessage('server_settings'); } catch (e) {}
        window.DosaroNative = keep;
        document.getElementById('ready').onclick = () => keep.postMessage('server_settings');
        document.body.dataset.armed = 'yes';
      });
    </script>`,
  );
  // The button gets its click handler just before this marker is set, so a click made earlier
  // would do nothing.
  await expect(webPage(page).locator('body[data-armed="yes"]')).toBeAttached();
  await ownPhotoRequestArrivesAlone(page);
  // This click uses the genuine channel object, so the sheet that was absent a moment ago must now
  // open.
  await webPage(page).locator('#ready').click();
  await expect(page.getByText('Dosaro Server URL')).toBeVisible();
  expect(appErrors).toEqual([]);
});

test('an embedded frame can neither open the sheet nor ask for a photo', async ({ page }) => {
  await openHostilePage(
    page,
    `<span id="ready"></span><input type="file" id="own-photo"><iframe src="embedded.html"></iframe>`,
  );
  // The marker is set after the last post, so the page's own request is certain to be sent later
  // than the forgeries.
  await expect(webPage(page).frameLocator('iframe').locator('body[data-done="yes"]')).toBeAttached();
  await ownPhotoRequestArrivesAlone(page);
});

test('a page that answers its own request or replaces globals still gets the photo only in the input that asked', async ({
  page,
}) => {
  // The forged answers start from a timer set by the click, and so aim at a request already under
  // way. They cover ids 1 to 3, which is why the page waits for three of them. The genuine
  // postMessage is kept in realPost before the load handler replaces it.
  await openHostilePage(
    page,
    `<input type="file" id="asked"><input type="file" id="other"><span id="ready"></span>
     <iframe id="embedded" srcdoc="<p>embedded</p>"></iframe>
     <script>
      // Forged answers, from the page to itself, for the first request ids.
      const realPost = window.postMessage.bind(window);
      const forge = () => { for (let id = 1; id < 4; id++) realPost({ dosaro: 'file-answer', id, files: [
        { name: 'forged.jpg', type: 'image/jpeg', bytes: new ArrayBuffer(3) }] }, '*'); };
      document.getElementById('asked').addEventListener('click', () => setTimeout(forge, 0));
      // Each message event reaches every listener in one dispatch: once the page has seen its three
      // forgeries, the page script has seen them too.
      let forgeries = 0;
      addEventListener('message', (event) => {
        if (event.data && event.data.dosaro === 'file-answer' && ++forgeries === 3) document.body.dataset.forged = 'handled';
      });
      afterLoad(() => {
        window.DataTransfer = function () { throw new Error('replaced'); };
        HTMLInputElement.prototype.click = function () {};
        window.postMessage = function () {};
        document.body.dataset.armed = 'yes';
      });
      const log = [];
      for (const id of ['asked', 'other']) {
        const input = document.getElementById(id);
        input.addEventListener('change', () => { log.push(id + ':' + input.files[0].name); document.body.dataset.log = log.join(' '); });
      }
     </script>`,
  );
  const photo = await makePhoto(page);
  // The replacements must be in place before the request starts, or the test would run with the
  // browser's own functions.
  await expect(webPage(page).locator('body[data-armed="yes"]')).toBeAttached();
  await webPage(page).locator('#asked').click();
  await expect(page.getByText('Add Prescription Photo')).toBeVisible();
  await expect(webPage(page).locator('body')).toHaveAttribute('data-forged', 'handled');
  // The forged answers have been dispatched by now, so a length of 0 shows that none of them
  // filled the input.
  expect(
    await webPage(page)
      .locator('#asked')
      .evaluate((input: HTMLInputElement) => input.files?.length),
  ).toBe(0);
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from Gallery').click();
  await (await chooser).setFiles({ name: 'real.jpg', mimeType: 'image/jpeg', buffer: photo });
  // The log gathers every change event and must match in full: an accepted forgery would have made
  // it "asked:forged.jpg asked:real.jpg".
  await expect(webPage(page).locator('body')).toHaveAttribute('data-log', 'asked:real.jpg');
  expect(
    await webPage(page)
      .locator('#other')
      .evaluate((input: HTMLInputElement) => input.files?.length),
  ).toBe(0);
});

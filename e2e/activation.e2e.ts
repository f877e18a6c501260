/*
 * Activates file inputs in many ways and checks which events the page gets back and how many
 * sheets were shown. A test builds a page with openInTransport, acts on it, waits for the request,
 * ends the sheet with an outcome and then reads attributes on the page's body: data-log holds the
 * events as "id:event" and data-photo describes the picture received. Inputs take part in that log
 * once they are handed to __watchInput. The whole suite runs once per transport; further tests put
 * hostile globals, a rewritten document and embedded frames around the same steps.
 */
import { expect, test, type Frame } from '@playwright/test';

import { E2E_PORT } from '../playwright.config';
import { openInTransport, type Outcome, type Transport, type TransportName } from './transports';

// Every way a page activates a file input reaches the app's photo sheet, one sheet at a time, in the
// browser build's frame and as the Android web view shows the page; what the page names globally
// changes nothing; and only the page's main document drives the bridge.

const TRANSPORTS: TransportName[] = ['frame', 'android'];
/**
 * "cancel" and "dismissed" end the sheet differently, yet the page must see the same single cancel
 * event for both.
 */
const OUTCOMES: Outcome[] = ['photo', 'cancel', 'dismissed'];

/**
 * Each input is registered under the id that the log will show. The detached input never joins the
 * document, so its events cannot bubble up to a listener there. The nested frame registers with
 * its parent's watcher, which puts its events in the main document's log.
 */
const ACTIVATION_PAGE = `
  <label for="tap">Tap field</label><input type="file" id="tap" accept="image/*">
  <label for="labelled">Prescription label</label><input type="file" id="labelled">
  <button id="detached">Detached upload</button>
  <input type="file" id="picker"><button id="show-picker">Show picker</button>
  <div id="open-host"></div>
  <iframe id="nested" srcdoc="<input type=file id=inframe><script>parent.__watchInput(document.getElementById('inframe'), 'frame')</script>"></iframe>
  <div><span id="closed-host" style="display:inline-block"></span></div>
  <script>
    ['tap', 'labelled', 'picker'].forEach(function (id) { __watchInput(document.getElementById(id), id); });
    document.getElementById('detached').onclick = function () {
      var input = document.createElement('input');
      input.type = 'file';
      __watchInput(input, 'detached');
      input.click();
    };
    document.getElementById('show-picker').onclick = function () { document.getElementById('picker').showPicker(); };
    var open = document.getElementById('open-host').attachShadow({ mode: 'open' });
    open.innerHTML = '<input type="file">';
    __watchInput(open.firstChild, 'open');
    // A closed root made once the page has loaded, as a widget that renders late would.
    addEventListener('load', function () {
      setTimeout(function () {
        var closed = document.getElementById('closed-host').attachShadow({ mode: 'closed' });
        closed.innerHTML = '<input type="file">';
        __watchInput(closed.firstChild, 'closed');
        document.body.setAttribute('data-closed-ready', 'yes');
      }, 200);
    });
  </script>`;

/**
 * The id is the prefix expected in the log, not necessarily an element id: the nested frame's
 * input is #inframe but logs as "frame", and the detached one has no element id.
 */
type Activation = [kind: string, id: string, act: (main: Frame) => Promise<void>];
/**
 * With 3 outcomes and 2 transports, these 9 entries make 54 tests. The kind 'double tap' is
 * compared by its exact text in the test below, so renaming it here alone would break that case.
 */
const ACTIVATIONS: Activation[] = [
  ['tap', 'tap', (main) => main.locator('#tap').click()],
  ['label', 'labelled', (main) => main.getByText('Prescription label').click()],
  ['keyboard', 'tap', (main) => main.locator('#tap').press('Space')],
  ['detached click()', 'detached', (main) => main.getByRole('button', { name: 'Detached upload' }).click()],
  ['showPicker()', 'picker', (main) => main.getByRole('button', { name: 'Show picker' }).click()],
  ['open shadow root', 'open', (main) => main.locator('#open-host input').click()],
  [
    'closed shadow root',
    'closed',
    async (main) => {
      // The closed root is attached 200 ms after load and the attribute is set last. A click
      // before that would land on an empty host.
      await main.locator('body[data-closed-ready]').waitFor();
      // Locators cannot see into a closed root, so the click goes to the middle of the host. As an
      // inline-block it shrinks to its content, which puts that point on the input.
      await main.locator('#closed-host').click();
    },
  ],
  ['nested frame', 'frame', (main) => main.frameLocator('#nested').locator('#inframe').click()],
  ['double tap', 'tap', (main) => main.locator('#tap').dblclick()],
];

/**
 * Mirrors a browser's own file input: a choice fires input and then change, anything else fires
 * cancel. For "labelled" and a photo this gives "labelled:input labelled:change".
 */
const expectedLog = (id: string, outcome: Outcome) =>
  outcome === 'photo' ? `${id}:input ${id}:change` : `${id}:cancel`;

async function expectPhoto(transport: Transport) {
  // Downscaled to fit 1800 x 1800, JPEG, and what the PNG left transparent is white.
  await expect(transport.main().locator('body')).toHaveAttribute('data-photo', 'jpg image/jpeg 1800x1350 white');
}

for (const name of TRANSPORTS) {
  /** A tap on the page's field gets the photo, downscaled, and the page's button still reaches the bridge. */
  async function expectPhotoAndBridge(transport: Transport) {
    // Needs a page with an input #tap watched as "tap" and a Settings button that posts to the
    // bridge. The log is compared whole, so an extra or repeated event fails too.
    await transport.main().locator('#tap').click();
    await transport.expectRequest();
    await transport.finish('photo');
    await expect(transport.main().locator('body')).toHaveAttribute('data-log', 'tap:input tap:change');
    await expectPhoto(transport);
    await transport.main().getByRole('button', { name: 'Settings' }).click();
    await transport.expectBridgeMessage();
  }

  test.describe(`${name} transport`, () => {
    for (const [kind, id, act] of ACTIVATIONS) {
      for (const outcome of OUTCOMES) {
        test(`${kind}, then ${outcome}`, async ({ page }) => {
          const transport = await openInTransport(page, name, '', ACTIVATION_PAGE);
          await act(transport.main());
          await transport.expectRequest();
          // A second activation while the sheet is open gets no second sheet: the page sees cancel at once.
          const first = kind === 'double tap' ? `${id}:cancel ` : '';
          // Checked before the sheet is finished, which proves that the second tap was answered
          // while the first was still open.
          if (first) await expect(transport.main().locator('body')).toHaveAttribute('data-log', `${id}:cancel`);
          await transport.finish(outcome);
          // A double tap that ends in a photo reads "tap:cancel tap:input tap:change": the refused
          // second tap comes first, then the result of the first one.
          await expect(transport.main().locator('body')).toHaveAttribute('data-log', first + expectedLog(id, outcome));
          if (outcome === 'photo') await expectPhoto(transport);
          // Counted at the very end, so a late second sheet opened by the same activation is
          // caught as well.
          expect(transport.sheetsShown()).toBe(1);
        });
      }
    }

    // A top-level var in a classic script replaces the window property of that name, so code that
    // looks up parent, File or Event later would get the page's version. The ReactNativeWebView
    // stub steps in only where no such object exists. The capture listener on window stops the
    // click before it reaches listeners on the document or the input, but does not prevent the
    // browser's default action.
    const PRELUDES: [what: string, script: string][] = [
      ['var parent', 'var parent = { postMessage: function () {} };'],
      ['var File', "var File = function () { throw new Error('not the browser File'); };"],
      ['var Event', "var Event = function () { throw new Error('not the browser Event'); };"],
      [
        'a ReactNativeWebView stub',
        'window.ReactNativeWebView = window.ReactNativeWebView || { postMessage: function () {} };',
      ],
      [
        'a capture-phase stopImmediatePropagation',
        "addEventListener('click', function (event) { if (event.target.id === 'tap') event.stopImmediatePropagation(); }, true);",
      ],
    ];
    for (const [what, script] of PRELUDES) {
      test(`a page with ${what} still gets the sheet, the photo and the bridge`, async ({ page }) => {
        const transport = await openInTransport(
          page,
          name,
          `<script>${script}</script>`,
          `<input type="file" id="tap"><button onclick="DosaroNative.postMessage('server_settings')">Settings</button>
           <script>__watchInput(document.getElementById('tap'), 'tap');</script>`,
        );
        await expectPhotoAndBridge(transport);
      });
    }

    test('a page that rewrites its document with document.open() still gets the sheet and the bridge', async ({
      page,
    }) => {
      // document.open() drops the old nodes and the listeners on document and window, while script
      // globals survive, so __watchInput can still be called. The rewrite waits until after load
      // because the call has no effect while a parser-run script is executing. The &quot; entities
      // keep the quotes from ending the onclick attribute.
      const transport = await openInTransport(
        page,
        name,
        '',
        `<p>Loading</p><script>
          addEventListener('load', function () {
            setTimeout(function () {
              document.open();
              document.write('<body data-rewritten="yes"><input type="file" id="tap">' +
                '<button onclick="DosaroNative.postMessage(&quot;server_settings&quot;)">Settings</button></body>');
              document.close();
              __watchInput(document.getElementById('tap'), 'tap');
            }, 100);
          });
        </script>`,
      );
      // Without this wait the tap could look for its input while the "Loading" page is still being
      // replaced.
      await transport.main().locator('body[data-rewritten="yes"]').waitFor();
      await expectPhotoAndBridge(transport);
    });

    test('a page hears dosaronativeready, or finds the channel already there', async ({ page }) => {
      const transport = await openInTransport(
        page,
        name,
        `<script>
          function ready(how) { document.documentElement.setAttribute('data-ready', how + ':' + typeof window.DosaroNative); }
          if (window.DosaroNative) ready('present'); else addEventListener('dosaronativeready', function () { ready('event'); });
        </script>`,
        '',
      );
      // Either order is accepted, but the channel must be an object at that moment:
      // "event:undefined" would mean the event fired before the channel was set.
      await expect(transport.main().locator('html')).toHaveAttribute('data-ready', /^(present|event):object$/);
    });

    // A click on a button inside a label belongs to the button and does not activate the labelled
    // field. Code that treats any click within a label as a request would break this.
    test('a button inside the label of a file input keeps its click', async ({ page }) => {
      const transport = await openInTransport(
        page,
        name,
        '',
        `<label>Photo <input type="file" id="tap">
           <button type="button" onclick="document.body.setAttribute('data-button', 'pressed')">Help</button></label>
         <script>__watchInput(document.getElementById('tap'), 'tap');</script>`,
      );
      await transport.main().getByText('Help').click();
      await expect(transport.main().locator('body')).toHaveAttribute('data-button', 'pressed');
      // The field itself, tapped afterwards, is the first request the app gets.
      await transport.main().locator('#tap').click();
      await transport.expectRequest();
      // Had the button's click opened a request, this tap would have been answered at once with cancel.
      expect(await transport.main().locator('body').getAttribute('data-log')).toBeNull();
      expect(transport.sheetsShown()).toBe(1);
      await transport.finish('dismissed');
      await expect(transport.main().locator('body')).toHaveAttribute('data-log', 'tap:cancel');
    });

    // The counterpart of the frame tests below: the same message gets through when the main
    // document sends it.
    test('the main document drives the bridge', async ({ page }) => {
      const transport = await openInTransport(
        page,
        name,
        '',
        `<button onclick="DosaroNative.postMessage('server_settings')">Settings</button>`,
      );
      await transport.main().getByRole('button', { name: 'Settings' }).click();
      await transport.expectBridgeMessage();
    });

    // Tries each forged message by the native object if there is one, by the parent and by the top
    // window, then the named channel if the frame has it. The listener is added first so no reply
    // is missed, and data-done is set last, so seeing it means that all the sends have been made.
    const FORGERIES = `<script>
      // Anything the app might post into this frame (a photo meant for the page) is noted.
      addEventListener('message', function () { document.body.setAttribute('data-heard', 'yes'); });
      var forged = [
        JSON.stringify({ dosaro: 'channel', name: 'DosaroNative', text: 'server_settings' }),
        JSON.stringify({ dosaro: 'file-request', id: 'x1:1', accept: [], capture: false, multiple: false }),
      ];
      forged.forEach(function (message) {
        if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(message);
        parent.postMessage(message, '*');
        top.postMessage(message, '*');
      });
      if (window.DosaroNative) window.DosaroNative.postMessage('server_settings');
      document.body.setAttribute('data-done', 'yes');
    </script>`;
    // Origins compare the host as written, so naming the same server by number makes the second
    // frame cross-origin while the same route still serves it.
    const SENDERS: [what: string, src: string][] = [
      ['a same-origin frame', '/Dosaro/sender.html'],
      ['a cross-origin frame', `http://127.0.0.1:${E2E_PORT}/Dosaro/sender.html`],
    ];
    for (const [what, src] of SENDERS) {
      test(`${what} can neither open a sheet, nor speak for the page, nor hear its photo`, async ({ page }) => {
        // Registered before the page opens, because the iframe requests its document as soon as
        // the page is parsed. The leading ** matches both origins.
        await page.route('**/Dosaro/sender.html', (route) =>
          route.fulfill({ contentType: 'text/html', body: `<!doctype html><body>${FORGERIES}</body>` }),
        );
        const transport = await openInTransport(
          page,
          name,
          '',
          `<input type="file" id="tap"><iframe id="sender" src="${src}"></iframe>
           <script>__watchInput(document.getElementById('tap'), 'tap');</script>`,
        );
        // Attached rather than visible: the sender's body has no visible content, so a visibility
        // check could fail on its size.
        await expect(transport.main().frameLocator('#sender').locator('body[data-done="yes"]')).toBeAttached();
        expect(await transport.isIdle()).toBe(true);
        // The page's own request, sent after the forgeries, is the first the app answers with a sheet.
        await transport.main().locator('#tap').click();
        await transport.expectRequest();
        expect(transport.sheetsShown()).toBe(1);
        await transport.finish('photo');
        await expect(transport.main().locator('body')).toHaveAttribute('data-log', 'tap:input tap:change');
        await expectPhoto(transport);
        // Means something only after the photo has reached the page; checked earlier, it would
        // pass simply because nothing had been sent yet.
        await expect(transport.main().frameLocator('#sender').locator('body')).not.toHaveAttribute('data-heard', 'yes');
        // Polled, unlike the check before the tap, since a sheet was open this time and may need a
        // moment to wind down.
        await expect.poll(() => transport.isIdle()).toBe(true);
      });
    }
  });
}

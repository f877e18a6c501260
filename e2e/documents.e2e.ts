import { expect, test } from '@playwright/test';

import { DOCUMENTS, openInTransport, type TransportName } from './transports';

// A field that takes more than images offers "Choose a File" beside the photo rows, and the page gets
// the chosen documents under their own names and types; a field that takes only images keeps the
// photo sheet as it was. In the browser build's frame and as the Android web view shows the page.

const TRANSPORTS: TransportName[] = ['frame', 'android'];

const FIELDS: [what: string, attributes: string, offersDocuments: boolean][] = [
  ['images only', 'accept="image/*"', false],
  ['image endings only', 'accept=".jpg,.png"', false],
  ['PDF only', 'accept="application/pdf"', true],
  ['images and PDF', 'accept="image/*,.pdf"', true],
  ['nothing named', '', true],
];

const received = (count: number) =>
  DOCUMENTS.slice(0, count)
    .map((d) => `${d.name} ${d.mimeType} ${d.buffer.length}`)
    .join(', ');

for (const name of TRANSPORTS) {
  test.describe(`${name} transport`, () => {
    for (const [what, attributes, offersDocuments] of FIELDS) {
      test(`a field that accepts ${what} ${offersDocuments ? 'offers' : 'does not offer'} a file`, async ({ page }) => {
        const transport = await openInTransport(
          page,
          name,
          '',
          `<input type="file" id="field" ${attributes}><script>__watchInput(document.getElementById('field'), 'field')</script>`,
        );
        await transport.main().locator('#field').click();
        await transport.expectRequest({ offersDocuments });
        if (!offersDocuments) {
          // The photo keeps its answer: one downscaled JPEG.
          await transport.finish('photo');
          await expect(transport.main().locator('body')).toHaveAttribute('data-photo', /^jpg image\/jpeg /);
          return;
        }
        await transport.finish('documents');
        await expect(transport.main().locator('body')).toHaveAttribute('data-log', 'field:input field:change');
        await expect(transport.main().locator('body')).toHaveAttribute('data-files', received(1));
      });
    }

    test('a field with multiple receives several documents', async ({ page }) => {
      const transport = await openInTransport(
        page,
        name,
        '',
        `<input type="file" id="field" accept=".pdf" multiple><script>__watchInput(document.getElementById('field'), 'field')</script>`,
      );
      await transport.main().locator('#field').click();
      await transport.expectRequest({ offersDocuments: true });
      await transport.finish('documents');
      await expect(transport.main().locator('body')).toHaveAttribute('data-files', received(2));
    });
  });
}

/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "https://live.example/Dosaro/plan"}
 */
import { printableHtmlOf } from './printDocument';

// What Android's printer gets of the page: a refresh of any spelling never reaches it, as it would load
// a document again in the printer's web view (once more or elsewhere) while the print is prepared.

it.each([
  '<meta http-equiv="refresh" content="0">',
  '<meta http-equiv="Refresh" content="5; url=/Dosaro/other">',
  '<meta http-equiv=" REFRESH " content="1">',
])('leaves out %s and keeps the other meta elements', (refresh) => {
  document.head.innerHTML = `<meta charset="utf-8">${refresh}<meta http-equiv="content-type" content="text/html">`;
  document.body.innerHTML = '<p>Metformin 500 mg</p>';
  const printed = new DOMParser().parseFromString(printableHtmlOf(document), 'text/html');
  const metas = [...printed.querySelectorAll('meta')].map((meta) => meta.outerHTML);
  expect(metas).toEqual(['<meta charset="utf-8">', '<meta http-equiv="content-type" content="text/html">']);
  expect(printed.body.textContent).toBe('Metformin 500 mg');
});

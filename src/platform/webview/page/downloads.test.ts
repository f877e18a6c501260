import { downloadLinkOf, downloadNameOf } from './downloads';

const names: [suggested: string | null, url: string, disposition: string | null, expected: string][] = [
  ['plan.pdf', 'blob:https://dosaro.app/1', null, 'plan.pdf'],
  ['', 'https://dosaro.app/files/plan%20May.pdf?x=1', null, 'plan May.pdf'],
  ['', 'https://dosaro.app/get', 'attachment; filename="medication-plan.pdf"', 'medication-plan.pdf'],
  ['', 'https://dosaro.app/get', 'attachment; filename*=UTF-8\'\'Pl%C3%A4n.pdf; filename="Plan.pdf"', 'Plän.pdf'],
  [null, 'data:application/pdf;base64,AAAA', null, 'download'],
  ['../../etc/passwd', 'blob:x', null, 'passwd'],
  ['.hidden', 'blob:x', null, 'hidden'],
  ['a\u0000b.pdf', 'blob:x', null, 'a_b.pdf'],
];

it.each(names)('names the download of %p from %p (%p) %p', (suggested, url, disposition, expected) =>
  expect(downloadNameOf(suggested, url, disposition)).toBe(expected),
);

const links: [html: string, isDownload: boolean][] = [
  ['<a id="t" download href="/plan.pdf">x</a>', true],
  ['<a download href="/plan.pdf"><b id="t">x</b></a>', true],
  ['<a id="t" href="data:text/csv,a">x</a>', true],
  ['<a id="t" href="/next.html">x</a>', false],
  ['<a id="t" download>no address</a>', false],
  ['<button id="t">x</button>', false],
];

it.each(links)('takes a click on %p as a download: %p', (html, isDownload) => {
  document.body.innerHTML = html;
  let path: EventTarget[] = [];
  document.addEventListener('click', (event) => (path = event.composedPath()), { once: true });
  document.getElementById('t')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  expect(downloadLinkOf(path) !== null).toBe(isDownload);
});

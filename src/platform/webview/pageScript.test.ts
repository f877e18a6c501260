import { buildAnswerScript } from './pageScript';

const photo = { name: 'photo "1".jpg', type: 'image/jpeg', base64: 'AAEC' };

it('calls the answer function of the document that asked, with the files as JSON', () => {
  const script = buildAnswerScript('k2x9:3', [photo])!;
  expect(script).toContain('Object.getOwnPropertyDescriptor(window, "__dosaroFileAnswer_k2x9")');
  expect(script).toContain(`("k2x9:3", ${JSON.stringify([photo])})`);
});

it.each(['', 'k2x9', 'k2x9:', 'K2X9:3', 'k2x9:3:4', 'k2x9:3");alert(1);("', 'a b:1'])(
  'makes no script for the request id %p, which the page script never makes',
  (id) => expect(buildAnswerScript(id, [photo])).toBeNull(),
);

import { parsePageMessage } from '../pageScript';
import { messageText } from './encode';
import type { PageMessage } from './protocol';

const TOKEN = '0123456789abcdef0123456789abcdef';

// Every kind of message the page script sends, with texts that JSON must escape.
const messages: PageMessage[] = [
  { dosaro: 'start', page: 'm1' },
  { dosaro: 'ready', page: 'm1' },
  { dosaro: 'channel', name: 'DosaroReminders', text: '{"type":"list"} \u2028 "é" \\', page: 'm1' },
  { dosaro: 'channel', name: 'DosaroNative', text: 'server_settings', page: null },
  { dosaro: 'channel', name: 'DosaroNative', text: null, page: 'm1' },
  { dosaro: 'file-request', id: 'm1:1', accept: ['image/*', '.pdf'], capture: true, multiple: false },
  { dosaro: 'file-request', id: 'm1:2', accept: [], capture: false, multiple: true, tap: [0.25, 0.875] },
  { dosaro: 'download', id: 'm1:2', name: 'plan "final".pdf', type: 'application/pdf', size: 1024, pieces: 1 },
  { dosaro: 'download-piece', id: 'm1:2', index: 0, data: 'JVBERi0+/w==' },
  { dosaro: 'download-end', id: 'm1:2' },
  { dosaro: 'download-failed', id: 'm1:3', name: 'big.zip', reason: 'too-large' },
  { dosaro: 'print', page: 'm1', html: '<p class="x">Plan\n</p>', base: 'https://h/Dosaro/', title: 'Plan' },
];

it.each(messages.map((message) => [message.dosaro, message] as const))(
  'writes a %s message as the JSON the app reads back whole',
  (_, message) => {
    const text = messageText(message, TOKEN);
    expect(JSON.parse(text)).toEqual({ ...message, token: TOKEN });
    expect(parsePageMessage(text, TOKEN)).toEqual(message);
  },
);

// What a page's own encoder could give where base64 belongs, turning the piece into another message.
const forgedPieces = [
  'x","dosaro":"print","page":"m1","html":"<p>","base":"b","title":"t',
  'x","dosaro":"channel","name":"DosaroNative","text":"server_settings","page":"m1',
  'x","dosaro":"download-end',
];

it.each(forgedPieces)('takes no other message from a piece whose data is %p', (data) => {
  const text = messageText({ dosaro: 'download-piece', id: 'm1:2', index: 1, data }, TOKEN);
  const read = parsePageMessage(text, TOKEN);
  expect(read === null || read.dosaro === 'download-piece').toBe(true);
});

/*
 * Runs messages through `messageText` and back through `parsePageMessage`, so that the writer and
 * the reader of the page's messages stay in step. Good samples must come back unchanged. Objects
 * with a wrong field skip the writer, go through `JSON.stringify` and must give null. Forged
 * pieces use the writer again, because it puts a piece's data between quotes without escaping it.
 */
import { parsePageMessage } from '../pageScript';
import { messageText } from './encode';
import { MESSAGE_FIELDS, type PageMessage } from './protocol';

/**
 * Writer and reader get the same token throughout, so a null in the refusal tests comes from the
 * fields and not from a token that differs.
 */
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
  { dosaro: 'download-fetch', id: 'm1:4', url: 'https://h/Dosaro/plan.pdf?v=2', name: '' },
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

it('has a message above of every kind the page script writes', () => {
  // Compared as sets, because some kinds have several samples. A kind added to `MESSAGE_FIELDS`
  // without a sample fails here.
  expect(new Set(messages.map((message) => message.dosaro))).toEqual(new Set(Object.keys(MESSAGE_FIELDS)));
});

// Each is a message of the page script's with one field changed: none is the script's own.
it.each<[what: string, json: Record<string, unknown>]>([
  ['a field missing', { dosaro: 'download', id: 'm1:2', name: 'a', type: 't', size: 1 }],
  ['a field of another kind', { dosaro: 'download-end', id: 'm1:2', page: 'm1' }],
  ['a count as text', { dosaro: 'download-piece', id: 'm1:2', index: '0', data: 'AA==' }],
  ['a count below 0', { dosaro: 'download', id: 'm1:2', name: 'a', type: 't', size: -1, pieces: 1 }],
  ['a flag as text', { dosaro: 'file-request', id: 'm1:1', accept: [], capture: 'true', multiple: false }],
  ['a list with a number', { dosaro: 'file-request', id: 'm1:1', accept: [1], capture: false, multiple: false }],
  ['a mark that is not one', { dosaro: 'ready', page: 'M1' }],
  ['text that is a number', { dosaro: 'channel', name: 'DosaroNative', text: 5, page: 'm1' }],
  ['no kind', { page: 'm1' }],
  ['a kind of its own', { dosaro: 'eval', page: 'm1' }],
])('takes no message with %s', (_, json) => {
  expect(parsePageMessage(JSON.stringify({ ...json, token: TOKEN }), TOKEN)).toBeNull();
});

// What a page's own encoder could give where base64 belongs, turning the piece into another message.
const forgedPieces = [
  'x","dosaro":"print","page":"m1","html":"<p>","base":"b","title":"t',
  'x","dosaro":"channel","name":"DosaroNative","text":"server_settings","page":"m1',
  'x","dosaro":"download-end',
];

it.each(forgedPieces)('takes no other message from a piece whose data is %p', (data) => {
  // The first sample closes the string after x and adds a second `dosaro` key, print. `JSON.parse`
  // keeps the later of two equal keys, but `id` and `index` are still there, which a print message
  // does not have, so it is refused. Staying a piece is just as acceptable.
  const text = messageText({ dosaro: 'download-piece', id: 'm1:2', index: 1, data }, TOKEN);
  const read = parsePageMessage(text, TOKEN);
  expect(read === null || read.dosaro === 'download-piece').toBe(true);
});

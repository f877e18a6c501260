/**
 * The page script's messages as JSON text, written out by hand. A page's scripts may run before the
 * page script: an object that carried the token could meet their setters on `Object.prototype`, or
 * their `toJSON`, and `JSON.stringify` may be theirs. Only string operators touch the token here.
 */
import type { PageMessage } from './protocol';

const HEX = '0123456789abcdef';

/** `text` as a JSON string literal, every character outside printable ASCII escaped. */
export function quote(text: string): string {
  let out = '"';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x20 && code < 0x7f && code !== 0x22 && code !== 0x5c) out += text[i];
    else out += '\\u' + HEX[(code >> 12) & 15] + HEX[(code >> 8) & 15] + HEX[(code >> 4) & 15] + HEX[code & 15];
  }
  return out + '"';
}

/**
 * A download's piece as a JSON string, as it is: base64, which needs no escaping, and read character
 * by character through `quote` it cost more than all the rest of a download. Should a page's own
 * encoder give something else, the message is no longer ours: the app takes a message only with
 * exactly the fields of its kind (`parsePageMessage`), so a piece stays a piece, and its receiver
 * takes only base64.
 */
function pieceText(data: string): string {
  return '"' + data + '"';
}

/** A number as JSON: a finite one as written, anything else as 0. */
function numberText(value: number): string {
  return typeof value === 'number' && value - value === 0 ? '' + value : '0';
}

function quoteList(list: readonly string[]): string {
  let out = '[';
  for (let i = 0; i < list.length; i++) out += (i ? ',' : '') + quote('' + list[i]);
  return out + ']';
}

/** The JSON text of `message` sent with `token`. */
export function messageText(message: PageMessage, token: string): string {
  let body: string;
  if (message.dosaro === 'channel')
    body =
      '"name":' +
      quote(message.name) +
      ',"text":' +
      (message.text === null ? 'null' : quote(message.text)) +
      ',"page":' +
      (message.page === null ? 'null' : quote(message.page));
  else if (message.dosaro === 'file-request')
    body =
      '"id":' +
      quote(message.id) +
      ',"accept":' +
      quoteList(message.accept) +
      ',"capture":' +
      (message.capture ? 'true' : 'false') +
      ',"multiple":' +
      (message.multiple ? 'true' : 'false') +
      (message.tap ? ',"tap":[' + numberText(message.tap[0]) + ',' + numberText(message.tap[1]) + ']' : '');
  else if (message.dosaro === 'download')
    body =
      '"id":' +
      quote(message.id) +
      ',"name":' +
      quote(message.name) +
      ',"type":' +
      quote(message.type) +
      ',"size":' +
      numberText(message.size) +
      ',"pieces":' +
      numberText(message.pieces);
  else if (message.dosaro === 'download-fetch')
    body = '"id":' + quote(message.id) + ',"url":' + quote(message.url) + ',"name":' + quote(message.name);
  else if (message.dosaro === 'download-piece')
    body = '"id":' + quote(message.id) + ',"index":' + numberText(message.index) + ',"data":' + pieceText(message.data);
  else if (message.dosaro === 'download-end') body = '"id":' + quote(message.id);
  else if (message.dosaro === 'download-failed')
    body = '"id":' + quote(message.id) + ',"name":' + quote(message.name) + ',"reason":' + quote(message.reason);
  else if (message.dosaro === 'print')
    body =
      '"page":' +
      quote(message.page) +
      ',"html":' +
      quote(message.html) +
      ',"base":' +
      quote(message.base) +
      ',"title":' +
      quote(message.title);
  else body = '"page":' + quote(message.page);
  return '{"dosaro":' + quote(message.dosaro) + ',' + body + ',"token":' + quote(token) + '}';
}

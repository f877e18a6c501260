/**
 * The page script's messages as JSON text, written out by hand. A page's scripts may run before the
 * page script: an object that carried the token could meet their setters on `Object.prototype`, or
 * their `toJSON`, and `JSON.stringify` may be theirs. Only string operators touch the token here.
 */
import { MESSAGE_FIELDS, type FieldKind, type PageMessage } from './protocol';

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

/** `value` as the JSON of a field of kind `kind`. */
function fieldText(kind: FieldKind, value: unknown): string {
  switch (kind) {
    case 'text':
    case 'mark':
      return quote('' + (value as string));
    case 'text-or-null':
    case 'mark-or-null':
      return value === null ? 'null' : quote('' + (value as string));
    case 'base64':
      return pieceText(value as string);
    case 'count':
      return numberText(value as number);
    case 'flag':
      return value ? 'true' : 'false';
    case 'texts':
      return quoteList(value as readonly string[]);
    case 'fractions?': {
      const pair = value as readonly [number, number];
      return '[' + numberText(pair[0]) + ',' + numberText(pair[1]) + ']';
    }
  }
}

/** The JSON text of `message` sent with `token`: the fields of its kind, in their order. */
export function messageText(message: PageMessage, token: string): string {
  const fields = MESSAGE_FIELDS[message.dosaro] as readonly (readonly [string, FieldKind])[];
  const values = message as unknown as Record<string, unknown>;
  let out = '{"dosaro":' + quote(message.dosaro);
  for (let i = 0; i < fields.length; i++) {
    const name = fields[i]![0];
    const kind = fields[i]![1];
    const value = values[name];
    // An optional field that the message leaves out is left out of its text too.
    if (kind === 'fractions?' && !value) continue;
    out += ',' + quote(name) + ':' + fieldText(kind, value);
  }
  return out + ',"token":' + quote(token) + '}';
}

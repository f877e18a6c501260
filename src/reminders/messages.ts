import type { Repeat } from '../doses/types';
import { formatWallClock, localInstant, nextOccurrence, parseDate, parseWallClock } from '../doses/wallClock';
import type { ReminderErrorReason, ReminderRequest } from './types';

export const LIMITS = { text: 4000, id: 64, title: 100, body: 500, open: 500 } as const;
const ID = /^[A-Za-z0-9._:-]+$/;
const REPEATS: readonly Repeat[] = ['none', 'daily', 'weekly'];

/** A message that cannot be taken, with the id it named when it named one. */
export type RejectedRequest = { id: string | null; reason: ReminderErrorReason; message: string };

export type ReadRequest = { ok: true; request: ReminderRequest } | ({ ok: false } & RejectedRequest);

const reject = (id: string | null, reason: ReminderErrorReason, message: string): ReadRequest => ({
  ok: false,
  id,
  reason,
  message,
});

/** A text field: absent, of the wrong type, empty (unless allowed) or too long gives an error message. */
function textField(
  message: Record<string, unknown>,
  name: string,
  max: number,
  isRequired: boolean,
): { value: string } | { error: string } {
  const value = message[name];
  if (value === undefined && !isRequired) return { value: '' };
  if (typeof value !== 'string') return { error: `"${name}" must be a text` };
  if (isRequired && value.trim() === '') return { error: `"${name}" must not be empty` };
  if (value.length > max) return { error: `"${name}" is longer than ${max} characters` };
  return { value };
}

// C0 controls, DEL and C1 controls: a URL parser drops a tab or a line break, so "/\t/host" would
// become the address of another host.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * Whether `open` is a path on the page's own origin: one "/" first (never "//", which names another
 * host), no backslash (which browsers read as "/"), no control character and at most the limit.
 */
export function isOpenPath(open: string): boolean {
  return (
    open.length <= LIMITS.open &&
    open.startsWith('/') &&
    !open.startsWith('//') &&
    !open.includes('\\') &&
    !CONTROL.test(open)
  );
}

/** The error message for an `open` that is not such a path, or null when it is one. */
function openError(open: unknown): string | null {
  if (typeof open !== 'string') return '"open" must be a text.';
  if (open.length > LIMITS.open) return `"open" is longer than ${LIMITS.open} characters.`;
  if (isOpenPath(open)) return null;
  return '"open" must be a path on this page\'s own server that begins with a single "/", such as "/today?dose=morning", without a backslash or control characters.';
}

/**
 * Reads one text that the page posted. It says exactly what is wrong with a message it refuses; the
 * time is checked against `now` only for a reminder that does not repeat.
 */
export function readRequest(text: string, now: Date): ReadRequest {
  if (text.length > LIMITS.text)
    return reject(null, 'invalid', `The message is longer than ${LIMITS.text} characters.`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return reject(null, 'not-json', 'The message is not JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return reject(null, 'not-json', 'The message is not a JSON object.');
  }
  const message = value as Record<string, unknown>;
  const type = message.type;
  const named = typeof message.id === 'string' ? message.id.slice(0, LIMITS.id) : null;
  if (type === 'list' || type === 'cancelAll') return { ok: true, request: { type } };
  if (type !== 'schedule' && type !== 'cancel') {
    return reject(
      named,
      'unknown-type',
      `Unknown message type ${JSON.stringify(type ?? null)}; use schedule, cancel, cancelAll or list.`,
    );
  }
  const id = message.id;
  if (typeof id !== 'string' || id === '') return reject(null, 'invalid', '"id" must be a non-empty text.');
  if (id.length > LIMITS.id) return reject(named, 'invalid', `"id" is longer than ${LIMITS.id} characters.`);
  if (!ID.test(id)) return reject(id, 'invalid', '"id" may hold only letters, digits and . _ : -');
  if (type === 'cancel') return { ok: true, request: { type, id } };

  const title = textField(message, 'title', LIMITS.title, true);
  if ('error' in title) return reject(id, 'invalid', `${title.error}.`);
  const body = textField(message, 'body', LIMITS.body, false);
  if ('error' in body) return reject(id, 'invalid', `${body.error}.`);
  const open = message.open;
  const wrongOpen = open === undefined ? null : openError(open);
  if (wrongOpen) return reject(id, 'invalid', wrongOpen);
  const repeat = message.repeat ?? 'none';
  if (!REPEATS.includes(repeat as Repeat))
    return reject(id, 'invalid', '"repeat" must be "none", "daily" or "weekly".');
  const at = typeof message.at === 'string' ? message.at : '';
  const clock = parseWallClock(at);
  if (!clock) return reject(id, 'invalid', '"at" must be a local date and time such as "2026-12-20T08:00".');
  if (repeat === 'none' && localInstant(clock) <= now) {
    return reject(id, 'past', `${at} has passed; a reminder that does not repeat must be in the future.`);
  }
  const read = {
    type: 'schedule' as const,
    id,
    title: title.value,
    body: body.value,
    at: formatWallClock(clock),
    repeat: repeat as Repeat,
    ...(typeof open === 'string' ? { open } : {}),
  };
  if (message.until === undefined) return { ok: true, request: read };
  if (repeat === 'none') return reject(id, 'invalid', '"until" is only for a reminder that repeats.');
  const until = typeof message.until === 'string' ? parseDate(message.until) : null;
  if (!until) return reject(id, 'invalid', '"until" must be a local date such as "2027-01-31".');
  if (until < read.at.slice(0, 10)) return reject(id, 'invalid', `"until" (${until}) is before "at" (${read.at}).`);
  if (!nextOccurrence(clock, read.repeat, now, undefined, until)) {
    return reject(id, 'past', `The last time of this reminder before ${until} has passed.`);
  }
  return { ok: true, request: { ...read, until } };
}

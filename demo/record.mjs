// The demo's dose record: for each dose and due time, whether it was taken, taken late, skipped,
// missed or snoozed, and when that was recorded. The demo server keeps one record per browser (a
// cookie of its own names it) in a JSON file outside the repository's tracked files, so that the
// record survives reloads, other tabs and restarts of the preview. Times are the page's wall-clock
// times ("2026-12-21T08:00"), as the reminders give them: the server knows no patient's time zone.
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where the record lives unless DOSARO_DEMO_DATA names another folder: `.demo-data/` of the repository (git-ignored). */
export const DEFAULT_DATA_DIR = resolve(fileURLToPath(new URL('..', import.meta.url)), '.demo-data');
const FILE_NAME = 'dose-records.json';

/** The folder of the record: DOSARO_DEMO_DATA, else `.demo-data/` of the repository. */
export function dataDirFromEnv(env = process.env) {
  return env.DOSARO_DEMO_DATA ? resolve(env.DOSARO_DEMO_DATA) : DEFAULT_DATA_DIR;
}

/** The record's file in `dir`. */
export function recordFileIn(dir) {
  return join(dir, FILE_NAME);
}

/** What the patient said of a dose: final, until the patient says otherwise. */
const ANSWERS = new Set(['taken', 'takenLate', 'skipped']);
/** What the reminders said of a dose: it stands until the patient answers. */
const NOTICES = new Set(['missed', 'snoozed']);
export const STATES = [...ANSWERS, ...NOTICES];

const FIELDS = ['dose', 'name', 'due', 'state', 'at', 'until'];
/** A year of three doses a day, and then some; older entries go first. */
export const MAX_ENTRIES = 1200;
/** Browsers whose record is kept; the one unused longest goes first. */
export const MAX_PATIENTS = 200;
/** The largest body a write may have. */
export const MAX_BODY_BYTES = 4096;

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

/** Whether `text` is a wall-clock time "YYYY-MM-DDTHH:MM" of a day that exists. */
export function isLocalTime(text) {
  const match = typeof text === 'string' ? LOCAL_TIME.exec(text) : null;
  if (!match) return false;
  const [year, month, day, hours, minutes] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day && hours < 24 && minutes < 60 && year > 0;
}

/** Text of 1 to `max` characters without control characters. */
function isPlainText(value, max) {
  // eslint-disable-next-line no-control-regex -- control characters are what is refused
  return (
    typeof value === 'string' &&
    value.trim() !== '' &&
    value.length <= max &&
    !/[\u0000-\u001f\u007f-\u009f]/.test(value)
  );
}

/**
 * Reads a write of the record: `{ entry }`, or `{ error }` saying what is wrong, in words a developer
 * reading the network log understands.
 */
export function checkEntry(value) {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return {
      error: 'The body must be one JSON object: {"dose", "name", "due", "state", "at"}, and "until" for "snoozed".',
    };
  }
  const unknown = Object.keys(value).filter((key) => !FIELDS.includes(key));
  if (unknown.length > 0) return { error: `Unknown field "${unknown[0]}"; the fields are ${FIELDS.join(', ')}.` };
  if (!isPlainText(value.dose, 100))
    return { error: '"dose" must be the reminder\'s id: text of 1 to 100 characters.' };
  if (!isPlainText(value.name, 200))
    return { error: '"name" must be the medicine\'s name: text of 1 to 200 characters.' };
  if (!isLocalTime(value.due))
    return { error: '"due" must be the dose\'s local time, "YYYY-MM-DDTHH:MM", of a real day.' };
  if (!STATES.includes(value.state)) return { error: `"state" must be one of ${STATES.join(', ')}.` };
  if (!isLocalTime(value.at)) return { error: '"at" must be the local time it happened, "YYYY-MM-DDTHH:MM".' };
  if (value.state === 'snoozed' ? !isLocalTime(value.until) : value.until !== undefined) {
    return {
      error: '"until" is the local time a snooze ends, "YYYY-MM-DDTHH:MM": given for "snoozed" and for nothing else.',
    };
  }
  const entry = { dose: value.dose, name: value.name, due: value.due, state: value.state, at: value.at };
  if (value.state === 'snoozed') entry.until = value.until;
  return { entry };
}

/**
 * The record after `entry`: one entry per dose and due time. The patient's answer replaces whatever
 * was there; a notice (missed, snoozed) never replaces an answer, since a reminder that comes late must
 * not undo "Taken". Gives the entries and whether they changed.
 */
export function withEntry(entries, entry) {
  const at = entries.findIndex((one) => one.dose === entry.dose && one.due === entry.due);
  const before = at < 0 ? null : entries[at];
  if (before && ANSWERS.has(before.state) && NOTICES.has(entry.state)) return { entries, kept: before, changed: false };
  const next = at < 0 ? [...entries, entry] : entries.map((one, i) => (i === at ? entry : one));
  next.sort((a, b) => (a.due < b.due ? -1 : a.due > b.due ? 1 : a.dose < b.dose ? -1 : 1));
  return { entries: next.slice(-MAX_ENTRIES), kept: entry, changed: true };
}

function emptyStore() {
  return { version: 1, patients: {} };
}

/**
 * The record's file in `dir`. Every call reads it again, so two servers on one folder do not undo
 * each other's writes; a write goes to a new file that then takes the old one's place, so that a crash
 * leaves the old or the new record, never half of one. A file that cannot be read is kept aside under
 * another name, not overwritten.
 */
export function openRecordStore(dir = DEFAULT_DATA_DIR, log = (line) => console.log(line)) {
  const file = recordFileIn(dir);

  function load() {
    if (!existsSync(file)) return emptyStore();
    try {
      const data = JSON.parse(readFileSync(file, 'utf8'));
      if (data && data.version === 1 && typeof data.patients === 'object' && data.patients !== null) return data;
      throw new Error('not a dose record');
    } catch (error) {
      const aside = join(dir, `dose-records.unreadable-${Date.now()}.json`);
      renameSync(file, aside);
      log(`The demo's dose record could not be read (${error.message}); it is kept as ${aside}, and a new one begins.`);
      return emptyStore();
    }
  }

  function save(data) {
    mkdirSync(dir, { recursive: true });
    const fresh = `${file}.${process.pid}.tmp`;
    writeFileSync(fresh, JSON.stringify(data));
    renameSync(fresh, file);
  }

  function patientOf(data, patient) {
    return data.patients[patient] ?? { revision: 0, touched: 0, entries: [] };
  }

  return {
    file,
    /** The patient's entries, oldest due first, and the record's revision, which each change raises. */
    read(patient) {
      const { revision, entries } = patientOf(load(), patient);
      return { revision, entries };
    },
    /** Records `entry` (checked by `checkEntry`); gives the entry that stands for its dose and due time. */
    put(patient, entry) {
      const data = load();
      const own = patientOf(data, patient);
      const { entries, kept, changed } = withEntry(own.entries, entry);
      if (!changed) return { revision: own.revision, entry: kept, changed };
      data.patients[patient] = { revision: own.revision + 1, touched: Date.now(), entries };
      const names = Object.keys(data.patients);
      if (names.length > MAX_PATIENTS) {
        names.sort((a, b) => data.patients[a].touched - data.patients[b].touched);
        for (const name of names.slice(0, names.length - MAX_PATIENTS)) delete data.patients[name];
      }
      save(data);
      return { revision: own.revision + 1, entry: kept, changed };
    },
  };
}

const COOKIE = 'dosaro_demo_patient';
const PATIENT = /^[0-9a-f-]{36}$/;

/** The browser's record name from its cookie, or null. */
export function patientOf(request) {
  for (const part of String(request.headers.cookie ?? '').split(';')) {
    const [name, value] = part.trim().split('=');
    if (name === COOKIE && PATIENT.test(value ?? '')) return value;
  }
  return null;
}

function sendJson(response, status, body, headers = {}) {
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    ...headers,
  });
  response.end(JSON.stringify(body));
}

/**
 * Whether the request comes from a page of the server's own origin (or from no page at all: an
 * address typed in, curl). The browser says where a request comes from; another site's page gets
 * no answer, and cannot write.
 */
function isOwnOrigin(request, authority) {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = request.headers.origin;
  return origin === undefined || origin === `http://${authority}`;
}

/**
 * The record's API, at /Dosaro/api/record: GET gives `{ revision, entries }`; POST of one entry as
 * JSON records it and gives `{ revision, entry, changed }`. Bad input is answered 400 with
 * `{ error }` and changes nothing.
 */
export function answerRecordApi(request, response, store, authority) {
  if (!isOwnOrigin(request, authority)) {
    return sendJson(response, 403, { error: 'The dose record answers only pages of its own origin.' });
  }
  let patient = patientOf(request);
  const headers = {};
  if (!patient) {
    patient = randomUUID();
    // A year; Strict, so that no other site's page or link carries it.
    headers['set-cookie'] = `${COOKIE}=${patient}; Path=/Dosaro/; Max-Age=31536000; HttpOnly; SameSite=Strict`;
  }
  if (request.method === 'GET' || request.method === 'HEAD') {
    try {
      return sendJson(response, 200, store.read(patient), headers);
    } catch (error) {
      return sendJson(response, 500, { error: `The record could not be read: ${error.message}` }, headers);
    }
  }
  if (request.method !== 'POST') {
    return sendJson(
      response,
      405,
      { error: 'The dose record takes GET and POST.' },
      { ...headers, allow: 'GET, HEAD, POST' },
    );
  }
  const type = String(request.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  if (type !== 'application/json') {
    request.resume();
    return sendJson(response, 400, { error: 'Send the entry as JSON, with Content-Type: application/json.' }, headers);
  }
  const chunks = [];
  let size = 0;
  let isTooLarge = false;
  request.on('data', (chunk) => {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) isTooLarge = true;
    else chunks.push(chunk);
  });
  request.on('end', () => {
    if (isTooLarge) return sendJson(response, 413, { error: `An entry is at most ${MAX_BODY_BYTES} bytes.` }, headers);
    let value;
    try {
      value = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    } catch (error) {
      return sendJson(response, 400, { error: `The body is not JSON: ${error.message}` }, headers);
    }
    const checked = checkEntry(value);
    if (checked.error) return sendJson(response, 400, { error: checked.error }, headers);
    try {
      sendJson(response, 200, store.put(patient, checked.entry), headers);
    } catch (error) {
      sendJson(response, 500, { error: `The record could not be written: ${error.message}` }, headers);
    }
  });
}

// @ts-check
// The runtime of dosaro-page: a few functions for a hosted page, plain ES2017 with no dependency.

/** @typedef {import('./contract.js').ReminderRequest} ReminderRequest */
/** @typedef {import('./contract.js').LocalDateTime} LocalDateTime */
/** @typedef {import('./contract.js').LocalDate} LocalDate */

/** @param {number} n @param {number} width */
const digits = (n, width) => String(n).padStart(width, '0');

/**
 * @param {Date} date
 * @param {string} field
 */
function checkedDate(date, field) {
  const year = date.getFullYear();
  if (Number.isNaN(date.getTime())) throw new TypeError(`"${field}" is an invalid Date.`);
  if (year < 0 || year > 9999) throw new TypeError(`"${field}" lies outside the years 0000 to 9999.`);
  return year;
}

/** @param {Date} date @returns {LocalDate} */
export function toLocalDate(date) {
  const year = checkedDate(date, 'date');
  return /** @type {LocalDate} */ (`${digits(year, 4)}-${digits(date.getMonth() + 1, 2)}-${digits(date.getDate(), 2)}`);
}

/** @param {Date} date @returns {LocalDateTime} */
export function toLocalDateTime(date) {
  checkedDate(date, 'date');
  return /** @type {LocalDateTime} */ (
    `${toLocalDate(date)}T${digits(date.getHours(), 2)}:${digits(date.getMinutes(), 2)}`
  );
}

// A time with a zone (toISOString's "Z", or "+01:00") names an instant, not the phone's wall clock.
const ZONED = /(Z|[+-]\d{2}:?\d{2})$/i;

/**
 * `value` of field `field` as the app reads it: a Date as local text, text as it is, and what the
 * app would refuse named here, with what to write instead.
 * @param {unknown} value
 * @param {string} field
 * @param {(date: Date) => string} asText
 */
function timeField(value, field, asText) {
  if (value instanceof Date) {
    checkedDate(value, field);
    return asText(value);
  }
  if (typeof value === 'string' && ZONED.test(value))
    throw new TypeError(
      `"${field}" is "${value}", a time with a zone (toISOString() gives UTC); the app wants the phone's local time: pass the Date itself, or text such as "2026-12-20T08:00".`,
    );
  return value;
}

/** @param {ReminderRequest} request */
export function postReminder(request) {
  /** @type {Record<string, unknown>} */
  const message = { ...request };
  for (const [field, value] of Object.entries(message))
    if (value === null) throw new TypeError(`"${field}" is null: leave it out, or give it a value.`);
  if ('at' in message) message.at = timeField(message.at, 'at', toLocalDateTime);
  if ('until' in message) message.until = timeField(message.until, 'until', toLocalDate);
  const channel = typeof window === 'undefined' ? undefined : window.DosaroReminders;
  if (!channel)
    throw new Error(
      'window.DosaroReminders is missing: the page is not open in the Dosaro app, or its channels are not there yet (start where they are: if (window.DosaroReminders) start(); else addEventListener("dosaronativeready", start)).',
    );
  channel.postMessage(JSON.stringify(message));
}

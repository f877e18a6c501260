// The demo's monthly report, made from the dose record: each week of the month, what was taken on
// time, taken late, skipped, missed or left snoozed, then the doses that were not taken on time.

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** The month a report asks for, "YYYY-MM"; without a valid one, the month of `now` on this machine. */
export function monthOf(text, now = new Date()) {
  const match = /^(\d{4})-(\d{2})$/.exec(text ?? '');
  if (match && Number(match[2]) >= 1 && Number(match[2]) <= 12 && Number(match[1]) > 0) return text;
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
}

/** The month before or after `month` ("YYYY-MM"). */
export function monthBeside(month, step) {
  const [year, number] = month.split('-').map(Number);
  const date = new Date(Date.UTC(year, number - 1 + step, 1));
  return `${date.getUTCFullYear()}-${String(date.getUTCMonth() + 1).padStart(2, '0')}`;
}

function monthName(month) {
  const [year, number] = month.split('-').map(Number);
  return `${MONTHS[number - 1]} ${year}`;
}

/** "Sunday 20 December at 21:30" for a wall-clock time "2026-12-20T21:30". */
export function dayAndTime(localTime) {
  const [year, month, day] = localTime.slice(0, 10).split('-').map(Number);
  const weekday = WEEKDAYS[new Date(Date.UTC(year, month - 1, day)).getUTCDay()];
  return `${weekday} ${day} ${MONTHS[month - 1]} at ${localTime.slice(11)}`;
}

function escapeHtml(text) {
  return String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );
}

const COUNTED = [
  ['takenLate', 'taken late'],
  ['skipped', 'skipped'],
  ['missed', 'missed'],
  ['snoozed', 'snoozed, not answered'],
];

/** One week's line: how many of its recorded doses were taken on time, and what became of the others. */
function weekText(entries) {
  if (entries.length === 0) return 'Nothing recorded';
  const count = (state) => entries.filter((entry) => entry.state === state).length;
  const others = COUNTED.filter(([state]) => count(state) > 0).map(([state, words]) => `${count(state)} ${words}`);
  return [`${count('taken')} of ${entries.length} taken on time`, ...others].join(', ');
}

/** What became of a dose that was not taken on time. */
function outcomeText(entry) {
  if (entry.state === 'takenLate') return `taken late (recorded ${dayAndTime(entry.at)})`;
  if (entry.state === 'skipped') return `skipped (recorded ${dayAndTime(entry.at)})`;
  return 'not answered';
}

/**
 * The report of `month` from `entries`: its title, the summary line, and its pieces (one card per
 * week, then the doses not taken on time), which the slow page sends one by one.
 */
export function reportPieces(entries, month) {
  const title = monthName(month);
  const [year, number] = month.split('-').map(Number);
  const lastDay = new Date(Date.UTC(year, number, 0)).getUTCDate();
  const inMonth = entries.filter((entry) => entry.due.startsWith(month + '-'));
  const onTime = inMonth.filter((entry) => entry.state === 'taken').length;
  const summary =
    inMonth.length === 0
      ? `No doses recorded in ${title} yet.`
      : `${title}: ${onTime} of ${inMonth.length} recorded doses taken on time (${Math.round((100 * onTime) / inMonth.length)}%)`;
  const pieces = [];
  for (let first = 1, week = 1; first <= lastDay; first += 7, week += 1) {
    const last = Math.min(first + 6, lastDay);
    const days = `${first} ${first === last ? '' : `to ${last} `}${MONTHS[number - 1]}`.replace(/ $/, '');
    const ofWeek = inMonth.filter((entry) => {
      const day = Number(entry.due.slice(8, 10));
      return day >= first && day <= last;
    });
    pieces.push(
      `<section class="card week"><h2>Week ${week} <span>${days}</span></h2><p>${weekText(ofWeek)}</p></section>`,
    );
  }
  const late = inMonth.filter((entry) => ['missed', 'takenLate', 'skipped'].includes(entry.state));
  const items = late
    .map((entry) => `<li>${escapeHtml(entry.name)}, due ${dayAndTime(entry.due)}: ${outcomeText(entry)}</li>`)
    .join('');
  pieces.push(
    `<section class="card" aria-labelledby="late-heading"><h2 id="late-heading">Missed doses</h2>` +
      (items ? `<ul class="plain">${items}</ul>` : `<p>None in ${title}.</p>`) +
      '</section>',
  );
  return { title, summary, pieces };
}

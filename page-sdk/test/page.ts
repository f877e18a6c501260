// A hosted page in TypeScript, as a web developer writes it with dosaro-page: it must compile.
import { postReminder, toLocalDate, type PageReminder, type ReminderEvent } from 'dosaro-page';

const status = document.createElement('p');
document.body.append(status);
/**
 * Keyed by reminder id, so listing the same reminder again replaces its entry.
 */
const shown = new Map<string, PageReminder>();

function heard(event: ReminderEvent): void {
  switch (event.type) {
    case 'list':
      event.reminders.forEach((reminder) => shown.set(reminder.id, reminder));
      break;
    case 'scheduled':
      status.textContent = `Next: ${event.next}${event.exact ? '' : ' (may come a little late)'}`;
      break;
    case 'taken':
    case 'opened':
    case 'missed':
      status.textContent = `${event.type}: ${event.id}, due ${event.due}`;
      break;
    case 'snoozed':
      status.textContent = `${event.id} comes again at ${event.until}`;
      break;
    case 'error':
      status.textContent = `${event.reason}: ${event.message}`;
      break;
    // This event carries no reminders, so the page asks for them; the answer returns here as
    // `list`, which posts nothing, so no loop starts.
    case 'changed':
      postReminder({ type: 'list' });
      break;
    // Two shapes share this type and `all` tells them apart: cancelling two ids at once shows "2
    // cancelled", a single one "noon cancelled".
    case 'cancelled':
      status.textContent = 'all' in event ? `${event.ids.length} cancelled` : `${event.id} cancelled`;
  }
}

// The event's detail is typed: no cast.
addEventListener('dosaroreminders', (event) => heard(event.detail));
// postReminder throws without the channel, and the ready event may already have passed, so both
// cases are handled.
if (window.DosaroReminders) postReminder({ type: 'list' });
else addEventListener('dosaronativeready', () => postReminder({ type: 'list' }));

export function remindEveryMorning(): void {
  const at = new Date();
  at.setHours(8, 0, 0, 0);
  // The last day counts too: six days after 20 December is the 26th, giving seven dates.
  const lastDay = new Date(at.getTime() + 6 * 24 * 60 * 60 * 1000);
  // A Date is written as the phone's local time; text is the local wall clock.
  postReminder({ type: 'schedule', id: 'morning', title: 'Metformin 500 mg', at, repeat: 'daily', until: lastDay });
  postReminder({ type: 'schedule', id: 'noon', title: 'Lisinopril 10 mg', at: '2026-12-20T13:00', repeat: 'daily' });
  // toLocalDate's return type lets this template compile as a LocalDateTime, such as
  // "2026-12-20T20:00".
  postReminder({
    type: 'schedule',
    id: 'course',
    title: 'Amoxicillin',
    body: '1 capsule',
    at: `${toLocalDate(at)}T20:00`,
    repeat: 'daily',
    until: toLocalDate(lastDay),
    open: '/today?dose=course',
  });
  postReminder({ type: 'cancel', id: 'noon' });
}

/**
 * Outside the app this does nothing, whereas postReminder throws.
 */
export function openServerSheet(): void {
  window.DosaroNative?.postMessage('server_settings');
}

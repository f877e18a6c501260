// The demo's Today page, written as a page of one's own would be: the day's doses with what the dose
// record says of them, the missed doses with a way to answer them, and reminders through the Dosaro
// app. It needs only the app's `window.DosaroReminders` and its `dosaroreminders` events, and the
// demo server's record API (GET and POST of api/record, JSON). Without the app it still keeps the
// record; without the record API (the page on a plain file server) it says so and keeps what it
// heard until the page is left.
//
// Plain JavaScript, checked by TypeScript against the app's page types (the package dosaro-page in
// page-sdk/; `npx tsc -p demo/site`): what it posts and what it hears are the package's
// ReminderRequest and ReminderEvent.
// @ts-check
/** @typedef {import('dosaro-page').ReminderRequest} ReminderRequest */
/** @typedef {import('dosaro-page').PageReminder} PageReminder */
/** @typedef {import('dosaro-page').LocalDateTime} LocalDateTime */
(function () {
  'use strict';
  var RECORD = 'api/record';
  var TRIAL = { id: 'trial', name: 'Test reminder' };
  var DAY = 24 * 60 * 60 * 1000;
  /** Missed doses this many days old or newer wait for an answer here; older ones are in the report. */
  var MISSED_DAYS = 7;
  var WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
  var MONTHS = [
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

  var status = document.getElementById('reminders-status');
  var recordStatus = document.getElementById('record-status');
  var announcer = document.getElementById('announcer');
  var list = document.getElementById('reminders-list');
  var doses = Array.prototype.slice.call(document.querySelectorAll('.dose[data-id]'));

  // ---- Days and times: the page's wall clock, as "2026-12-21T08:00", the reminders' own form.

  function two(n) {
    return String(n).padStart(2, '0');
  }
  function dateOf(day) {
    return day.getFullYear() + '-' + two(day.getMonth() + 1) + '-' + two(day.getDate());
  }
  /** @returns {LocalDateTime} the local wall-clock time "YYYY-MM-DDTHH:MM" that the app wants */
  function localTime(day) {
    return /** @type {LocalDateTime} */ (dateOf(day) + 'T' + two(day.getHours()) + ':' + two(day.getMinutes()));
  }
  /** @returns {LocalDateTime} */
  function today(time) {
    return /** @type {LocalDateTime} */ (dateOf(new Date()) + 'T' + time);
  }
  function parseLocal(at) {
    var p = at.split(/[-T:]/).map(Number);
    return new Date(p[0], p[1] - 1, p[2], p[3], p[4]);
  }
  function startOfDay(day) {
    return new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
  }
  function longDate(day) {
    return WEEKDAYS[day.getDay()] + ' ' + day.getDate() + ' ' + MONTHS[day.getMonth()];
  }
  /** "Sunday 20 December at 21:30": a missed dose says its day, whenever it is read. */
  function dayAndTime(at) {
    return longDate(parseLocal(at)) + ' at ' + at.slice(11);
  }
  /** "08:00" for a time due today, "Sunday 20 December at 08:00" for another day. */
  function dueText(due) {
    return startOfDay(parseLocal(due)) === startOfDay(new Date()) ? due.slice(11) : dayAndTime(due);
  }
  /** "at 08:05" on the dose's own day, else "on Monday 21 December at 08:05". */
  function whenDone(at, due) {
    return at.slice(0, 10) === due.slice(0, 10) ? 'at ' + at.slice(11) : 'on ' + dayAndTime(at);
  }

  // ---- The dose record, kept by the server. `unsaved` holds what has not reached it yet.

  var record = { revision: -1, entries: [] };
  var unsaved = {};
  // Those of `unsaved` on their way to the server, so that a reload of the record does not send them twice.
  var sending = {};
  var recordProblem = null;
  var lastAnswer = '';
  var tabs = 'BroadcastChannel' in window ? new BroadcastChannel('dosaro-demo-record') : null;

  function keyOf(entry) {
    return entry.dose + ' ' + entry.due;
  }
  function entries() {
    var all = {};
    record.entries.forEach(function (entry) {
      all[keyOf(entry)] = entry;
    });
    Object.keys(unsaved).forEach(function (key) {
      all[key] = unsaved[key];
    });
    return Object.keys(all).map(function (key) {
      return all[key];
    });
  }
  function entryOf(dose, due) {
    return entries().filter(function (entry) {
      return entry.dose === dose && entry.due === due;
    })[0];
  }
  /** The server's JSON, or its own words on why not. */
  function answerOf(response) {
    return response
      .json()
      .catch(function () {
        return {};
      })
      .then(function (body) {
        if (response.ok) return body;
        var error = /** @type {Error & { isRefusal?: boolean }} */ (
          new Error(body.error || 'the server answered ' + response.status)
        );
        // The record's own refusal says why in JSON; another answer (a 404 of a plain file server) does not.
        error.isRefusal = typeof body.error === 'string' && response.status < 500;
        throw error;
      });
  }
  function loadRecord() {
    return fetch(RECORD, { cache: 'no-store', headers: { accept: 'application/json' } })
      .then(answerOf)
      .then(function (body) {
        // An answer that comes after a newer one is older than what shows.
        if (body.revision >= record.revision) record = body;
        recordProblem = null;
        render();
        Object.keys(unsaved).forEach(function (key) {
          if (!sending[key]) save(unsaved[key]);
        });
      })
      .catch(function (error) {
        recordProblem =
          'The dose record could not be reached (' + error.message + '): what this page shows is not saved.';
        render();
      });
  }
  /** Records an entry: shown at once, sent to the server, and kept here until it has it. */
  function save(entry) {
    var key = keyOf(entry);
    unsaved[key] = entry;
    sending[key] = true;
    render();
    return fetch(RECORD, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(entry),
    })
      .then(answerOf)
      .then(
        function (body) {
          delete sending[key];
          return body;
        },
        function (error) {
          delete sending[key];
          throw error;
        },
      )
      .then(function (body) {
        if (unsaved[keyOf(entry)] === entry) delete unsaved[keyOf(entry)];
        record.revision = Math.max(record.revision, body.revision);
        record.entries = record.entries
          .filter(function (one) {
            return keyOf(one) !== keyOf(body.entry);
          })
          .concat([body.entry]);
        recordProblem = null;
        render();
        // The other tabs of this browser show it at once; the server's copy is read again for changes
        // made elsewhere meanwhile.
        if (tabs) tabs.postMessage('changed');
        loadRecord();
      })
      .catch(function (error) {
        // The record refused it (its answer says why): sending it again would not help.
        if (error.isRefusal && unsaved[keyOf(entry)] === entry) delete unsaved[keyOf(entry)];
        recordProblem = 'Not saved in the dose record: ' + error.message;
        render();
      });
  }
  /** Records what became of the dose `dose` due at `due`; `more` may give its `name` and a snooze's `until`. */
  function recordDose(dose, due, state, more) {
    var name = (more && more.name) || nameOf(dose);
    var entry = { dose: dose, name: name, due: due, state: state, at: localTime(new Date()) };
    if (more && more.until) entry.until = more.until;
    return save(entry);
  }

  /** What a dose's row says of today's dose. */
  function stateText(entry) {
    if (!entry) return '';
    var text =
      entry.state === 'taken'
        ? 'Taken ' + whenDone(entry.at, entry.due)
        : entry.state === 'takenLate'
          ? 'Taken late ' + whenDone(entry.at, entry.due)
          : entry.state === 'skipped'
            ? 'Skipped'
            : entry.state === 'missed'
              ? 'Missed'
              : 'Snoozed until ' + dueText(entry.until);
    return unsaved[keyOf(entry)] ? text + ' (not saved yet)' : text;
  }
  function isAnswered(entry) {
    return entry && ['taken', 'takenLate', 'skipped'].indexOf(entry.state) >= 0;
  }

  function render() {
    document.getElementById('today').textContent = longDate(new Date());
    // The report of this month (the page's, not the server's); set anew only when the month changes.
    var report = /** @type {HTMLAnchorElement} */ (document.getElementById('report'));
    var month = dateOf(new Date()).slice(0, 7);
    if (report.dataset.month !== month) {
      report.dataset.month = month;
      report.href = 'slow?month=' + month;
    }
    doses.forEach(function (dose) {
      var due = today(dose.dataset.time);
      var entry = entryOf(dose.dataset.id, due);
      var line = dose.querySelector('.state');
      line.textContent = stateText(entry);
      line.hidden = !entry;
      var take = dose.querySelector('.take');
      take.hidden = isAnswered(entry) || Boolean(entry && entry.state === 'missed');
      take.setAttribute('aria-label', 'Taken: ' + dose.dataset.name + ', due at ' + dose.dataset.time);
    });
    showMissed();
    var text = recordProblem || lastAnswer;
    recordStatus.textContent = text;
    recordStatus.hidden = !text;
  }

  /** The missed doses of the last days, newest first, each with its day and the two answers. */
  function showMissed() {
    var since = dateOf(new Date(startOfDay(new Date()) - MISSED_DAYS * DAY));
    var missed = entries()
      .filter(function (entry) {
        return entry.state === 'missed' && entry.due.slice(0, 10) >= since;
      })
      .sort(function (a, b) {
        return a.due < b.due ? 1 : -1;
      });
    var items = document.getElementById('missed-list');
    // Drawn again only when it changed: a reload of the record must not take the focus off an answer.
    var drawn = missed.map(keyOf).join('|');
    if (items.dataset.drawn === drawn) return;
    items.dataset.drawn = drawn;
    items.textContent = '';
    missed.forEach(function (entry) {
      var item = document.createElement('li');
      var what = 'Missed: ' + entry.name + ', due ' + dayAndTime(entry.due) + '.';
      var text = document.createElement('span');
      text.textContent = what;
      var answers = document.createElement('span');
      answers.className = 'answers';
      [
        ['takenLate', 'Taken late'],
        ['skipped', 'Skipped'],
      ].forEach(function (pair) {
        var button = document.createElement('button');
        button.type = 'button';
        button.textContent = pair[1];
        button.setAttribute('aria-label', pair[1] + ': ' + entry.name + ', due ' + dayAndTime(entry.due));
        button.addEventListener('click', function () {
          lastAnswer = entry.name + ', due ' + dayAndTime(entry.due) + ': recorded as ' + pair[1].toLowerCase() + '.';
          recordDose(entry.dose, entry.due, pair[0], { name: entry.name });
          // The answered dose leaves the list: the focus goes to what was recorded.
          recordStatus.focus();
        });
        answers.appendChild(button);
      });
      item.appendChild(text);
      item.appendChild(answers);
      items.appendChild(item);
    });
    document.getElementById('missed').hidden = missed.length === 0;
  }

  // Two tabs agree: a change in one is told to the others of this browser at once; a change from
  // elsewhere (another browser, a phone) is read when the page is looked at again.
  if (tabs)
    tabs.onmessage = function () {
      loadRecord();
    };
  document.addEventListener('visibilitychange', function () {
    if (document.visibilityState === 'visible') loadRecord();
  });
  window.addEventListener('focus', loadRecord);
  window.addEventListener('pageshow', function (event) {
    if (event.persisted) loadRecord();
  });

  // ---- Reminders: the app answers every message with a "dosaroreminders" event on this window.

  // Every reminder this page has heard of, by id, so that a reminder that has come keeps its name.
  var known = {};
  var isFirstList = true;

  /** When a reminder comes next, from now: a repeat comes at its next time of day (or weekday). */
  function nextOf(reminder) {
    var at = parseLocal(reminder.at);
    if (reminder.repeat === 'none') return at;
    var now = new Date();
    var next = new Date(now.getFullYear(), now.getMonth(), now.getDate(), at.getHours(), at.getMinutes());
    if (reminder.repeat === 'weekly') next.setDate(next.getDate() + ((at.getDay() - next.getDay() + 7) % 7));
    if (next <= now) next.setDate(next.getDate() + (reminder.repeat === 'weekly' ? 7 : 1));
    return next;
  }
  /** "daily at 08:00", "weekly on Monday at 08:00", "today at 14:52", "tomorrow at 08:00", "Tuesday 22 December at 08:00". */
  function whenOf(reminder) {
    var at = parseLocal(reminder.at);
    var time = reminder.at.slice(11);
    if (reminder.repeat === 'daily') return 'daily at ' + time;
    if (reminder.repeat === 'weekly') return 'weekly on ' + WEEKDAYS[at.getDay()] + ' at ' + time;
    var days = Math.round((startOfDay(at) - startOfDay(new Date())) / DAY);
    return (days === 0 ? 'today' : days === 1 ? 'tomorrow' : longDate(at)) + ' at ' + time;
  }
  function nameOf(id) {
    if (known[id]) return known[id].title;
    if (id === TRIAL.id) return TRIAL.name;
    var dose = doseOf(id);
    return dose ? dose.dataset.name : id;
  }
  function doseOf(id) {
    return doses.filter(function (d) {
      return d.dataset.id === id;
    })[0];
  }
  /** The page a dose's reminder opens: this page, at the dose's row. */
  function pageOf(id) {
    return location.pathname + '?dose=' + encodeURIComponent(id) + '#dose-' + id;
  }

  /** "Taken" on the notification: the dose is recorded, and the status says so (it is read out). */
  function markTaken(id, due) {
    if (due) recordDose(id, due, 'taken');
    if (openedId === id) document.getElementById('opened').hidden = true;
    tell(nameOf(id) + ' marked as taken' + (due ? ', due at ' + dueText(due) : '') + '.');
  }
  /**
   * The status after a use of a notification: it stays over the first list's summary, which may come
   * just after it, and the list is asked again (a one-time reminder that came has left it).
   */
  function tell(text) {
    isFirstList = false;
    status.textContent = text;
    send({ type: 'list' });
  }
  /** @param {ReminderRequest} message */
  function send(message) {
    if (!window.DosaroReminders) {
      status.textContent = 'Open this page in the Dosaro app to get reminders.';
      return;
    }
    window.DosaroReminders.postMessage(JSON.stringify(message));
  }

  /** Each dose's control says whether its reminder is on, to the eye and to screen readers. */
  function showControls(active) {
    doses.forEach(function (dose) {
      var button = dose.querySelector('.remind');
      var reminder = active[dose.dataset.id];
      // The name begins with the words on the button, and names the medicine.
      if (reminder) {
        button.textContent = 'Reminder on · ' + reminder.at.slice(11) + ' ' + reminder.repeat;
        button.setAttribute('aria-label', button.textContent + ': ' + dose.dataset.name);
      } else {
        button.textContent = 'Remind me';
        button.setAttribute('aria-label', 'Remind me: ' + dose.dataset.name + ' at ' + dose.dataset.time);
      }
      button.classList.toggle('on', Boolean(reminder));
      button.dataset.on = reminder ? 'true' : 'false';
    });
  }
  /** @param {PageReminder[]} reminders */
  function show(reminders) {
    var active = {};
    reminders.forEach(function (reminder) {
      known[reminder.id] = reminder;
      active[reminder.id] = reminder;
    });
    reminders = reminders.slice().sort(function (a, b) {
      return nextOf(a).getTime() - nextOf(b).getTime();
    });
    list.textContent = '';
    reminders.forEach(function (reminder) {
      var item = document.createElement('li');
      var text = document.createElement('span');
      text.textContent = reminder.title + ', ' + whenOf(reminder);
      var cancel = document.createElement('button');
      cancel.type = 'button';
      cancel.textContent = 'Cancel';
      cancel.setAttribute('aria-label', 'Cancel reminder: ' + reminder.title);
      cancel.addEventListener('click', function () {
        send({ type: 'cancel', id: reminder.id });
      });
      item.appendChild(text);
      item.appendChild(cancel);
      list.appendChild(item);
    });
    showControls(active);
    // After a load (or a reload) the status says what is set; later it keeps the last confirmation.
    if (isFirstList) {
      isFirstList = false;
      status.textContent =
        reminders.length === 0
          ? 'No reminders yet.'
          : reminders.length === 1
            ? '1 reminder is on.'
            : reminders.length + ' reminders are on.';
    }
  }
  var openedId = null;
  var openedDue = null;
  window.addEventListener('dosaroreminders', function (event) {
    var detail = event.detail;
    if (detail.type === 'list') show(detail.reminders);
    // This origin's reminders changed elsewhere (another tab, the app's own Remove): ask again.
    else if (detail.type === 'changed') send({ type: 'list' });
    else if (detail.type === 'scheduled') {
      var reminder = (known[detail.id] = {
        id: detail.id,
        title: nameOf(detail.id),
        at: detail.at,
        repeat: detail.repeat,
      });
      status.textContent = 'Reminder set: ' + reminder.title + ', ' + whenOf(reminder) + '.';
      send({ type: 'list' });
    } else if (detail.type === 'cancelled') {
      status.textContent =
        'all' in detail ? 'All reminders cancelled.' : 'Reminder cancelled: ' + nameOf(detail.id) + '.';
      send({ type: 'list' });
    } else if (detail.type === 'error') {
      var what = detail.id ? ' for ' + nameOf(detail.id) : '';
      status.textContent =
        detail.reason === 'denied'
          ? 'Notifications are off for Dosaro. Allow them in the settings to get reminders.'
          : 'Could not set the reminder' + what + ': ' + detail.message;
    } else if (detail.type === 'opened') showOpened(detail.id, detail.due);
    else if (detail.type === 'taken') markTaken(detail.id, detail.due);
    // The status is a live region: it is read out as well as shown.
    else if (detail.type === 'snoozed') {
      if (detail.due && detail.until) recordDose(detail.id, detail.due, 'snoozed', { until: detail.until });
      tell(nameOf(detail.id) + ' snoozed until ' + dueText(detail.until) + '.');
    }
    // The reminder's time passed while the app could not show it (closed, or the phone off): it waits
    // in the record for an answer. The record keeps an answer given already.
    else if (detail.type === 'missed') recordDose(detail.id, detail.due, 'missed');
  });

  /** The reminder the user opened, at the top of the page, with its dose and time, and announced. */
  function showOpened(id, due) {
    openedId = id;
    openedDue = due;
    var dose = doseOf(id);
    var reminder = known[id];
    var how = dose ? dose.dataset.how : reminder && reminder.body ? reminder.body : '';
    var time = due ? dueText(due) : dose ? dose.dataset.time : reminder ? reminder.at.slice(11) : '';
    var title = 'Time for ' + nameOf(id);
    var text = [time, how].filter(Boolean).join(' · ');
    document.getElementById('opened-title').textContent = title;
    document.getElementById('opened-detail').textContent = text;
    var card = document.getElementById('opened');
    card.hidden = false;
    card.scrollIntoView({ block: 'start' });
    card.focus({ preventScroll: true });
    announcer.textContent = title + (text ? ': ' + text.replace(/\.$/, '') : '') + '.';
    send({ type: 'list' });
  }
  document.getElementById('mark-taken').addEventListener('click', function () {
    document.getElementById('opened').hidden = true;
    announcer.textContent = '';
    if (openedDue) recordDose(openedId, openedDue, 'taken');
    status.textContent = nameOf(openedId) + ' marked as taken.';
    // The card's button is gone: the focus goes to the status it leaves.
    document.getElementById('reminders-heading').focus();
  });
  document.getElementById('trial').addEventListener('click', function () {
    // Two minutes from now, at the start of that minute, so that it is still ahead once sent.
    var at = new Date(Date.now() + 2 * 60 * 1000);
    send({
      type: 'schedule',
      id: TRIAL.id,
      title: TRIAL.name,
      body: 'This is how a reminder from Dosaro looks.',
      at: localTime(at),
      repeat: 'none',
    });
  });
  doses.forEach(function (dose) {
    dose.querySelector('.remind').addEventListener('click', function () {
      if (this.dataset.on === 'true') send({ type: 'cancel', id: dose.dataset.id });
      else
        send({
          type: 'schedule',
          id: dose.dataset.id,
          title: dose.dataset.name,
          body: dose.dataset.how,
          at: today(dose.dataset.time),
          repeat: 'daily',
          open: pageOf(dose.dataset.id),
        });
    });
    dose.querySelector('.take').addEventListener('click', function () {
      lastAnswer = dose.dataset.name + ', due at ' + dose.dataset.time + ': recorded as taken.';
      recordDose(dose.dataset.id, today(dose.dataset.time), 'taken');
      // The button has gone: the focus goes to the row's new line.
      dose.querySelector('.state').focus();
    });
  });
  document.getElementById('print').addEventListener('click', function () {
    window.print();
  });
  document.getElementById('server-settings').addEventListener('click', function () {
    if (window.DosaroNative) window.DosaroNative.postMessage('server_settings');
    else alert('Open this page in the Dosaro app to change its server.');
  });

  document.getElementById('reminders-heading').tabIndex = -1;
  showControls({});
  render();
  loadRecord();
  // The app's channels may come before or after this script.
  if (window.DosaroReminders) send({ type: 'list' });
  else
    window.addEventListener('dosaronativeready', function () {
      send({ type: 'list' });
    });
})();

/*
 * Draws the development panel from two outside stores, the channel log and the frame watch, and
 * from a list of reminders fetched through the dose controls. A change in the log or in the page's
 * address renders the panel again and fetches the list anew, as does a call from
 * onRemindersChanged. The buttons in a reminder's row all go through act, which runs the work,
 * reports the outcome and fetches the list once more. A refusal shows as a note in the panel,
 * while a success is handed to the log.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useColorScheme, View } from 'react-native';

import type { PressAction } from '../platform/notifications/workerPresses';
import { shownText, type ChannelLog, type LogEntry } from './channelLog';
import type { DoseControls, PanelReminder } from './doseControls';
import type { FrameWatch } from './frameWatch';

export type DevPanelProps = {
  log: ChannelLog;
  frame: FrameWatch;
  /** None until the app has made its dose book (a build without notifications has none). */
  doses: DoseControls | null;
  /**
   * Called during render and not subscribed to, so the line shows the value as of the panel's last
   * render.
   */
  serverInUse: () => string | null;
  /** Calls back when the page's reminders may have changed by anything but its own messages. */
  onRemindersChanged?: (listener: () => void) => () => void;
};

/**
 * act puts this after the button's label, the title and the due time. It appears for a rejected
 * promise as well as for a false result.
 */
const NOT_SHOWN =
  "not shown: notifications are not allowed for the app in this browser (the page's first schedule asks; or the site's settings).";
const NOT_PRESSED =
  'not pressed: this browser gives the app no service worker, without which a notification has no buttons.';

/** The buttons of a reminder's row: what its notification offers. */
const PRESSES: { label: string; action: PressAction }[] = [
  { label: 'Taken', action: 'taken' },
  { label: 'Snooze 10 min', action: 'snooze' },
  { label: 'Open', action: '' },
];

/**
 * The browser build's development panel, beside the phone-sized app: what is wrong with the page
 * in the frame, its reminders with what their notifications would do, and every post on the
 * channels with its answer or why it was ignored.
 */
export function DevPanel({ log, frame, doses, serverInUse, onRemindersChanged }: DevPanelProps) {
  // The store's functions are passed without their object, so they must work without `this`. React
  // compares snapshots by identity: log.entries has to return the same array until something
  // changes, or the panel would render endlessly, and a new array for each change, or neither the
  // list nor the refresh effect below would notice.
  const entries = useSyncExternalStore(log.subscribe, log.entries);
  const warnings = useSyncExternalStore(frame.subscribe, frame.warnings);
  // Read as a snapshot of its own beside the warnings, so the effect below can depend on the
  // address alone: a new warning does not fetch the reminders again.
  const address = useSyncExternalStore(frame.subscribe, frame.address);
  const [reminders, setReminders] = useState<PanelReminder[]>([]);
  // The empty string means there is no note, and the status line is then left out altogether.
  const [note, setNote] = useState('');
  // A colour scheme that is not reported counts as light. The styles at the end hold no colours,
  // so ink is handed down to each entry and button.
  const ink = useColorScheme() === 'dark' ? DARK : LIGHT;

  // With no dose controls the whole chain is skipped and the list keeps its initial empty state. A
  // failed fetch empties the list, so rows that could not be confirmed do not stay on screen. The
  // callback's identity changes only with doses; a new function on each render would make both
  // effects below run every time, and the first would fetch without end.
  const refresh = useCallback(() => {
    doses
      ?.list()
      .then(setReminders)
      .catch(() => setReminders([]));
  }, [doses]);
  // Each post and answer may change them (a schedule, a cancel); so may another tab or a press.
  useEffect(refresh, [refresh, entries, address]);
  // The effect returns what onRemindersChanged returns, so React unsubscribes the old listener on
  // unmount or when refresh changes. Without the prop it returns undefined and there is nothing to
  // undo.
  useEffect(() => onRemindersChanged?.(refresh), [onRemindersChanged, refresh]);

  // Takes the work as a function and treats a rejection like false, so a press ends in either a
  // note or a log line. The first T of the due time becomes " at ": a due time ending in T08:30
  // reads "at 08:30", and a refused Taken gives "Pressed Taken: title, due ... at 08:30: not
  // pressed: ...".
  const act = async (item: PanelReminder, label: string, work: () => Promise<boolean>, whyNot: string) => {
    const done = await work().catch(() => false);
    const what = `${label}: ${item.reminder.title}, due ${item.due.replace('T', ' at ')}`;
    if (!done) setNote(`${what}: ${whyNot}`);
    else {
      // Clears the refusal left by an earlier press, which would otherwise seem to belong to this
      // one.
      setNote('');
      log.noted(`${label} (${item.reminder.id}, due ${item.due})`);
    }
    // Runs after a refusal too, so the rows are brought up to date whatever the outcome, without
    // relying on the log to trigger it.
    refresh();
  };

  // Warnings are keyed by kind, so there can be at most one of each kind at a time. The messages
  // are shown newest first from a copy, because reverse works in place and would otherwise reorder
  // the log's own snapshot.
  return (
    <ScrollView
      style={[styles.panel, { backgroundColor: ink.surface, borderColor: ink.rule }]}
      contentContainerStyle={styles.content}
      testID="dev-panel"
    >
      <Text role="heading" aria-level={1} style={[styles.title, { color: ink.text }]}>
        Developer panel
      </Text>
      <Text style={[styles.line, { color: ink.text }]}>Server in use: {serverInUse() ?? 'none yet'}</Text>
      <Text style={[styles.line, { color: ink.text }]}>Page: {address ?? 'none yet'}</Text>
      {warnings.map((warning) => (
        <View
          key={warning.kind}
          role="alert"
          style={[styles.warning, { backgroundColor: ink.warningSurface, borderColor: ink.warningRule }]}
        >
          <Text style={[styles.warningText, { color: ink.warningText }]}>{warning.text}</Text>
        </View>
      ))}

      <Text role="heading" aria-level={2} style={[styles.heading, { color: ink.text }]}>
        Reminders of this page
      </Text>
      {reminders.length === 0 && <Text style={[styles.line, { color: ink.text }]}>None scheduled.</Text>}
      {reminders.map((item) => {
        // Rows come only from an answer of doses.list(), which is the ground for the `doses!` in
        // the handlers below.
        const { reminder, due } = item;
        // The id is the row's key, so it must be unique in the list. Every row repeats the same
        // visible labels, and the title in each button's name tells them apart for a screen
        // reader.
        return (
          <View key={reminder.id} style={[styles.reminder, { borderColor: ink.rule }]}>
            <Text style={[styles.line, { color: ink.text }]}>
              <Text style={styles.strong}>{reminder.title}</Text> ({reminder.id}), {reminder.repeat}, next due{' '}
              {due.replace('T', ' at ')}
            </Text>
            <View style={styles.buttons}>
              <PanelButton
                ink={ink}
                label="Show now"
                name={`Show now: ${reminder.title}`}
                onPress={() => act(item, 'Shown now', () => doses!.showNow(item), NOT_SHOWN)}
              />
              {PRESSES.map(({ label, action }) => (
                <PanelButton
                  ink={ink}
                  key={label}
                  label={label}
                  name={`${label}: ${reminder.title}`}
                  onPress={() => act(item, `Pressed ${label}`, () => doses!.press(item, action), NOT_PRESSED)}
                />
              ))}
            </View>
          </View>
        );
      })}
      {note !== '' && (
        <Text role="status" style={[styles.line, { color: ink.text }]}>
          {note}
        </Text>
      )}

      <View style={styles.headingRow}>
        <Text role="heading" aria-level={2} style={[styles.heading, styles.inRow, { color: ink.text }]}>
          Messages
        </Text>
        <PanelButton ink={ink} label="Clear" name="Clear the messages" onPress={log.clear} />
      </View>
      {entries.length === 0 && <Text style={[styles.line, { color: ink.text }]}>Nothing posted yet.</Text>}
      <View role="list" aria-label="Messages">
        {[...entries].reverse().map((entry) => (
          <Entry key={entry.id} entry={entry} ink={ink} />
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The two early returns narrow the union by kind, so the code after them can read the fields of a
 * post. A new kind of entry needs its own branch before that point.
 */
function Entry({ entry, ink }: { entry: LogEntry; ink: Ink }) {
  if (entry.kind === 'note')
    return (
      <Text role="listitem" style={[styles.noteEntry, { color: ink.quiet }]}>
        {entry.by}: {entry.text}
      </Text>
    );
  if (entry.kind === 'event')
    return (
      <Text role="listitem" style={[styles.entry, { color: ink.text }]}>
        {entry.event} to the page: {JSON.stringify(entry.detail)}
      </Text>
    );
  // A post may show a reason for being ignored, answers, both or neither. Only null hides the
  // reason; an empty string would still draw the line. Answers that are strings appear as they
  // are, others as JSON, and their position serves as key, which suits a list that only grows at
  // its end.
  return (
    <View role="listitem" style={[styles.post, { borderColor: ink.rule }]}>
      <Text style={[styles.entry, { color: ink.text }]}>
        {entry.channel}: {shownText(entry.text)}
      </Text>
      {entry.ignored !== null && <Text style={[styles.ignored, { color: ink.ignored }]}>ignored: {entry.ignored}</Text>}
      {entry.answers.map((answer, i) => (
        <Text key={i} style={[styles.answer, { color: ink.answer }]}>
          answer: {typeof answer === 'string' ? answer : JSON.stringify(answer)}
        </Text>
      ))}
    </View>
  );
}

/**
 * The name replaces the visible label for assistive technology; the callers start it with the
 * label's own words, so a spoken command that uses the visible text still matches.
 */
type PanelButtonProps = { label: string; name: string; onPress: () => void; ink: Ink };

function PanelButton({ label, name, onPress, ink }: PanelButtonProps) {
  return (
    <Pressable
      role="button"
      aria-label={name}
      onPress={onPress}
      style={[styles.button, { borderColor: ink.accent, backgroundColor: ink.buttonSurface }]}
    >
      <Text style={[styles.buttonText, { color: ink.accent }]}>{label}</Text>
    </Pressable>
  );
}

/** The panel's colours in the light and the dark scheme: each text at least 4.5:1 on its surface. */
const LIGHT = {
  surface: '#F7F9FA',
  rule: '#C4CBD0',
  text: '#1A1C1E',
  quiet: '#44474F',
  accent: '#0F766E',
  buttonSurface: '#FFFFFF',
  answer: '#0B5345',
  ignored: '#8C1D18',
  warningSurface: '#FDECEA',
  warningRule: '#B3261E',
  warningText: '#601410',
};
/**
 * The type is taken from LIGHT and demanded of DARK, so a colour missing from the dark set fails
 * the type check.
 */
type Ink = typeof LIGHT;
const DARK: Ink = {
  surface: '#191C1E',
  rule: '#41484D',
  text: '#E2E2E5',
  quiet: '#C4C7C5',
  accent: '#7DD3C8',
  buttonSurface: '#101415',
  answer: '#8FE3C2',
  ignored: '#FFB4AB',
  warningSurface: '#410E0B',
  warningRule: '#FFB4AB',
  warningText: '#FFDAD6',
};

/**
 * inRow must follow heading in a style array, since the later style wins: it sets the heading's
 * top margin of 12 to 0, as headingRow already carries those 12. Otherwise the Messages heading
 * would sit off centre beside its button. Buttons keep at least 44 by 44 however short their
 * label.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, borderLeftWidth: 1 },
  content: { padding: 16, gap: 8 },
  title: { fontSize: 20, fontWeight: '700' },
  heading: { fontSize: 17, fontWeight: '700', marginTop: 12 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
  inRow: { marginTop: 0 },
  line: { fontSize: 14 },
  strong: { fontWeight: '700' },
  warning: { borderWidth: 1, borderRadius: 6, padding: 10 },
  warningText: { fontSize: 14 },
  reminder: { borderTopWidth: 1, paddingTop: 8, gap: 6 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 6,
  },
  buttonText: { fontSize: 14, fontWeight: '600' },
  post: { borderTopWidth: 1, paddingVertical: 6, gap: 2 },
  entry: { fontFamily: 'monospace', fontSize: 13 },
  answer: { fontFamily: 'monospace', fontSize: 13, paddingLeft: 12 },
  ignored: { fontFamily: 'monospace', fontSize: 13, paddingLeft: 12 },
  noteEntry: { fontFamily: 'monospace', fontSize: 13, paddingVertical: 6 },
});

import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PressAction } from '../platform/notifications/workerPresses';
import { shownText, type ChannelLog, type LogEntry } from './channelLog';
import type { DoseControls, PanelReminder } from './doseControls';
import type { FrameWatch } from './frameWatch';

export type DevPanelProps = {
  log: ChannelLog;
  frame: FrameWatch;
  /** None until the app has made its dose book (a build without notifications has none). */
  doses: DoseControls | null;
  serverInUse: () => string | null;
  /** Calls back when the page's reminders may have changed by anything but its own messages. */
  onRemindersChanged?: (listener: () => void) => () => void;
};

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
  const entries = useSyncExternalStore(log.subscribe, log.entries);
  const warnings = useSyncExternalStore(frame.subscribe, frame.warnings);
  const address = useSyncExternalStore(frame.subscribe, frame.address);
  const [reminders, setReminders] = useState<PanelReminder[]>([]);
  const [note, setNote] = useState('');

  const refresh = useCallback(() => {
    doses
      ?.list()
      .then(setReminders)
      .catch(() => setReminders([]));
  }, [doses]);
  // Each post and answer may change them (a schedule, a cancel); so may another tab or a press.
  useEffect(refresh, [refresh, entries, address]);
  useEffect(() => onRemindersChanged?.(refresh), [onRemindersChanged, refresh]);

  const act = async (item: PanelReminder, label: string, work: () => Promise<boolean | void>) => {
    const done = await work().catch(() => false);
    const what = `${label}: ${item.reminder.title}, due ${item.due.replace('T', ' at ')}`;
    if (done === false) setNote(`${what} could not be pressed: this browser gives the app no service worker.`);
    else {
      setNote('');
      log.noted(`${label} (${item.reminder.id}, due ${item.due})`);
    }
    refresh();
  };

  return (
    <ScrollView style={styles.panel} contentContainerStyle={styles.content} testID="dev-panel">
      <Text role="heading" aria-level={1} style={styles.title}>
        Developer panel
      </Text>
      <Text style={styles.line}>Server in use: {serverInUse() ?? 'none yet'}</Text>
      <Text style={styles.line}>Page: {address ?? 'none yet'}</Text>
      {warnings.map((warning) => (
        <View key={warning.kind} role="alert" style={styles.warning}>
          <Text style={styles.warningText}>{warning.text}</Text>
        </View>
      ))}

      <Text role="heading" aria-level={2} style={styles.heading}>
        Reminders of this page
      </Text>
      {reminders.length === 0 && <Text style={styles.line}>None scheduled.</Text>}
      {reminders.map((item) => {
        const { reminder, due } = item;
        return (
          <View key={reminder.id} style={styles.reminder}>
            <Text style={styles.line}>
              <Text style={styles.strong}>{reminder.title}</Text> ({reminder.id}), {reminder.repeat}, next due{' '}
              {due.replace('T', ' at ')}
            </Text>
            <View style={styles.buttons}>
              <PanelButton
                label="Show now"
                name={`Show now: ${reminder.title}`}
                onPress={() => act(item, 'Shown now', () => doses!.showNow(item))}
              />
              {PRESSES.map(({ label, action }) => (
                <PanelButton
                  key={label}
                  label={label}
                  name={`${label}: ${reminder.title}`}
                  onPress={() => act(item, `Pressed ${label}`, () => doses!.press(item, action))}
                />
              ))}
            </View>
          </View>
        );
      })}
      {note !== '' && (
        <Text role="status" style={styles.line}>
          {note}
        </Text>
      )}

      <View style={styles.headingRow}>
        <Text role="heading" aria-level={2} style={styles.heading}>
          Messages
        </Text>
        <PanelButton label="Clear" name="Clear the messages" onPress={log.clear} />
      </View>
      {entries.length === 0 && <Text style={styles.line}>Nothing posted yet.</Text>}
      <View role="list" aria-label="Messages">
        {[...entries].reverse().map((entry) => (
          <Entry key={entry.id} entry={entry} />
        ))}
      </View>
    </ScrollView>
  );
}

function Entry({ entry }: { entry: LogEntry }) {
  if (entry.kind === 'note')
    return (
      <Text role="listitem" style={styles.noteEntry}>
        {entry.by}: {entry.text}
      </Text>
    );
  if (entry.kind === 'event')
    return (
      <Text role="listitem" style={styles.entry}>
        {entry.event} to the page: {JSON.stringify(entry.detail)}
      </Text>
    );
  return (
    <View role="listitem" style={styles.post}>
      <Text style={styles.entry}>
        {entry.channel}: {shownText(entry.text)}
      </Text>
      {entry.ignored !== null && <Text style={styles.ignored}>ignored: {entry.ignored}</Text>}
      {entry.answers.map((answer, i) => (
        <Text key={i} style={styles.answer}>
          answer: {typeof answer === 'string' ? answer : JSON.stringify(answer)}
        </Text>
      ))}
    </View>
  );
}

function PanelButton({ label, name, onPress }: { label: string; name: string; onPress: () => void }) {
  return (
    <Pressable role="button" aria-label={name} onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const INK = '#1A1C1E';
const TEAL = '#0F766E';

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#F7F9FA', borderLeftWidth: 1, borderColor: '#C4CBD0' },
  content: { padding: 16, gap: 8 },
  title: { fontSize: 20, fontWeight: '700', color: INK },
  heading: { fontSize: 17, fontWeight: '700', color: INK, marginTop: 12 },
  headingRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  line: { fontSize: 14, color: INK },
  strong: { fontWeight: '700' },
  warning: { backgroundColor: '#FDECEA', borderColor: '#B3261E', borderWidth: 1, borderRadius: 6, padding: 10 },
  warningText: { fontSize: 14, color: '#601410' },
  reminder: { borderTopWidth: 1, borderColor: '#DDE3E7', paddingTop: 8, gap: 6 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: TEAL,
    borderRadius: 6,
    backgroundColor: '#FFFFFF',
  },
  buttonText: { fontSize: 14, color: TEAL, fontWeight: '600' },
  post: { borderTopWidth: 1, borderColor: '#DDE3E7', paddingVertical: 6, gap: 2 },
  entry: { fontFamily: 'monospace', fontSize: 13, color: INK },
  answer: { fontFamily: 'monospace', fontSize: 13, color: '#0B5345', paddingLeft: 12 },
  ignored: { fontFamily: 'monospace', fontSize: 13, color: '#8C1D18', paddingLeft: 12 },
  noteEntry: { fontFamily: 'monospace', fontSize: 13, color: '#44474F', paddingVertical: 6 },
});

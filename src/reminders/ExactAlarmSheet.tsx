import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { PreferenceStore } from '../platform/preferences/types';
import { useSafeAreaInsets } from '../platform/ui/safeArea';
import type { SheetOpener } from '../platform/ui/types';
import type { ExactAlarmOffer } from './reminders';

export const EXACT_ALARM_SHEET_TITLE = 'Reminders on time';
export const EXACT_ALARM_SHEET_TEXT =
  'Without "Alarms & reminders", Android may hold a reminder back by up to an hour to save battery, ' +
  'so your medicine reminders could come late.';
export const EXACT_ALARM_ALLOW = 'Open the setting';
export const EXACT_ALARM_DECLINE = 'Not now';

/** Where the patient's answer is kept, so that the offer is made once. */
export const EXACT_ALARM_ANSWERED_KEY = 'dosaro.exactAlarmOfferAnswered';

export type ExactAlarmSheetProps = { onAnswer: (wantsSetting: boolean) => void };

/** Why exact alarms matter, with the way to the system setting and a way to decline. */
export function ExactAlarmSheet({ onAnswer }: ExactAlarmSheetProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.content, { paddingBottom: 20 + insets.bottom }]}>
      <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
        {EXACT_ALARM_SHEET_TITLE}
      </Text>
      <Text variant="bodyMedium" style={styles.text}>
        {EXACT_ALARM_SHEET_TEXT}
      </Text>
      <View style={styles.buttons}>
        <Button mode="text" onPress={() => onAnswer(false)}>
          {EXACT_ALARM_DECLINE}
        </Button>
        <Button mode="contained" onPress={() => onAnswer(true)}>
          {EXACT_ALARM_ALLOW}
        </Button>
      </View>
    </View>
  );
}

/**
 * The offer as a sheet of the app, its answer kept in the preferences. Closing the sheet without a
 * choice counts as "Not now". Without a preference store it is made at most once a run.
 */
export function exactAlarmSheetOffer(
  openSheet: SheetOpener,
  store: () => Promise<PreferenceStore | null>,
): ExactAlarmOffer {
  return {
    async wasAnswered() {
      return (await store().catch(() => null))?.getString(EXACT_ALARM_ANSWERED_KEY) === 'yes';
    },
    async markAnswered() {
      await (await store().catch(() => null))?.setString(EXACT_ALARM_ANSWERED_KEY, 'yes').catch(() => false);
    },
    async show() {
      const wants = await openSheet<boolean>((close) => <ExactAlarmSheet onAnswer={close} />, {
        title: EXACT_ALARM_SHEET_TITLE,
      });
      return wants === true;
    },
  };
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 4 },
  title: { fontWeight: '700', marginBottom: 8 },
  text: { marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
});

import { useRef, useState, useSyncExternalStore, type ComponentRef } from 'react';
import { Text as PlainText, Platform, StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput, useTheme } from 'react-native-paper';

import { describedBy } from '../platform/ui/accessibility';
import { useKeyboardClearance } from '../platform/ui/keyboard';
import type { TextEditor } from '../platform/ui/textEditor';
import { lineHeightFor } from '../platform/ui/textSize';
import { WrappingButton } from '../platform/ui/WrappingButton';
import { OtherServersRemindersLine } from './OtherServersRemindersLine';
import type { OtherServersReminders, ServerSettings } from './types';
import { checkServerUrl } from './serverUrl';

export const SERVER_URL_SHEET_TITLE = 'Dosaro Server URL';
const REFUSAL_ID = 'server-url-refusal';

// The toolkit gives the field's label a line of 1.2 times its font size in pixels in the browser,
// which a minimum font size outgrows, cutting the label: there the line follows the font drawn.
const labelLineHeight = Platform.OS === 'web' ? lineHeightFor(16, 1.2) : undefined;

const FIELD_LABEL = (
  <PlainText aria-hidden importantForAccessibility="no" style={labelLineHeight}>
    Web App URL
  </PlainText>
);

export type ServerUrlSheetProps = {
  editor: TextEditor;
  settings: ServerSettings;
  /** Called with the typed text once it is blank or loadable; the sheet is closed by then. */
  onSave: (text: string) => unknown;
  /** The reminders of other servers than the one at `serverUrl`, offered for removal when there are some. */
  otherServersReminders?: OtherServersReminders;
  /** The address in use. */
  serverUrl?: string;
};

/** The server address sheet: presets, the address field and "Save & Reload". */
export function ServerUrlSheet({ editor, settings, onSave, otherServersReminders, serverUrl }: ServerUrlSheetProps) {
  const saveButton = useRef<ComponentRef<typeof View>>(null);
  const text = useSyncExternalStore(editor.subscribe, () => editor.text);
  const clearance = useKeyboardClearance();
  const [refusal, setRefusal] = useState<string | null>(null);
  const { colors } = useTheme();

  const edit = (next: string) => {
    setRefusal(null);
    editor.setText(next);
  };

  const save = () => {
    const check = checkServerUrl(editor.text);
    if (check.kind === 'refused') {
      setRefusal(check.message);
      return;
    }
    onSave(editor.text);
  };

  return (
    <View style={[styles.content, { paddingBottom: clearance.sheetPaddingBottom }]} testID="server-url-sheet">
      <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
        {SERVER_URL_SHEET_TITLE}
      </Text>
      <Text style={styles.hint}>{`Point this app to your live ${settings.liveHost} server or local XAMPP URL.`}</Text>
      <View style={styles.chips}>
        {settings.presets.map((preset) => (
          <WrappingButton key={preset.url} mode="chip" label={preset.label} onPress={() => edit(preset.url)} />
        ))}
      </View>
      <TextInput
        mode="outlined"
        // The toolkit draws its label in more than one layer; the field's own name is read once.
        label={FIELD_LABEL}
        accessibilityLabel="Web App URL"
        placeholder={settings.liveDefaultUrl}
        // Clearly lighter than typed text, so an empty field does not look filled.
        placeholderTextColor={colors.outline}
        value={text}
        onChangeText={edit}
        keyboardType="url"
        inputMode="url"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        // Submitting from the keyboard only closes the keyboard; saving takes the button.
        returnKeyType="done"
        error={refusal !== null}
        {...describedBy(REFUSAL_ID, refusal)}
      />
      <HelperText
        type="error"
        visible={refusal !== null}
        style={refusal === null ? styles.collapsed : styles.refusal}
        nativeID={REFUSAL_ID}
        // Read out when it appears: TalkBack through the live region, the browser through the alert.
        accessibilityLiveRegion="polite"
        role={refusal === null ? undefined : 'alert'}
      >
        {refusal ?? ''}
      </HelperText>
      <View style={styles.save}>
        <WrappingButton ref={saveButton} mode="contained" label="Save & Reload" onPress={save} />
      </View>
      {otherServersReminders && serverUrl !== undefined && (
        <OtherServersRemindersLine reminders={otherServersReminders} serverUrl={serverUrl} focusAfter={saveButton} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 8, alignItems: 'stretch' },
  title: { fontWeight: '700', marginBottom: 6, fontSize: 16, ...lineHeightFor(16, 1.5) },
  hint: { fontSize: 13, marginBottom: 12, ...lineHeightFor(13, 1.4) },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  collapsed: { height: 0, paddingVertical: 0 },
  refusal: { fontSize: 12, ...lineHeightFor(12, 1.4) },
  save: { marginTop: 14, alignItems: 'stretch' },
});

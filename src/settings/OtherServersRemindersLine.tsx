import { useEffect, useRef, useState, type ComponentRef, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { announce, isFocusLost } from '../platform/ui/accessibility';
import { lineHeightFor } from '../platform/ui/textSize';
import { WrappingButton } from '../platform/ui/WrappingButton';
import type { OtherServersReminders } from './types';

/** "3 reminders from other servers". */
export function otherServersText(count: number): string {
  // Only exactly 1 takes the singular, so a removal that found nothing reads "Removed 0 reminders
  // from other servers."
  return count === 1 ? '1 reminder from another server' : `${count} reminders from other servers`;
}

export const removeQuestion = (count: number) =>
  `Remove ${otherServersText(count)}? ${count === 1 ? 'It' : 'They'} will not come again.`;
export const removedText = (count: number) => `Removed ${otherServersText(count)}.`;
export const REMOVE_FAILED_TEXT = 'The reminders could not be removed. Try again.';

/**
 * Each step carries its own count, so the text follows from the step alone. In `removed` it is the
 * number that the removal returned, which may differ from the one counted earlier.
 */
type Step =
  | { kind: 'counted'; count: number }
  | { kind: 'asking'; count: number }
  | { kind: 'removing'; count: number }
  | { kind: 'removed'; count: number }
  | { kind: 'failed'; count: number };

type Focusable = ComponentRef<typeof View>;
/**
 * Does nothing when the ref is missing, its control is not mounted or the control has no focus
 * method.
 */
const focus = (ref: RefObject<Focusable | null> | undefined) =>
  (ref?.current as unknown as { focus?: () => void } | null)?.focus?.();

export type OtherServersRemindersLineProps = {
  reminders: OtherServersReminders;
  /** The address in use, whose reminders are not counted. */
  serverUrl: string;
  /** Takes the focus once the line has no control left (the browser build). */
  focusAfter?: RefObject<Focusable | null>;
};

/**
 * A line of the address sheet, there only while servers other than the one in use have reminders:
 * how many, and a Remove that asks once before it cancels them.
 */
export function OtherServersRemindersLine({ reminders, serverUrl, focusAfter }: OtherServersRemindersLineProps) {
  const [step, setStep] = useState<Step | null>(null);
  const removeButton = useRef<Focusable>(null);
  const keepButton = useRef<Focusable>(null);

  useEffect(() => {
    let isLive = true;
    reminders.count(serverUrl).then(
      (count) => isLive && count > 0 && setStep({ kind: 'counted', count }),
      () => undefined,
    );
    return () => {
      isLive = false;
    };
  }, [reminders, serverUrl]);

  const isMounted = useRef(true);
  useEffect(
    () => () => {
      isMounted.current = false;
    },
    [],
  );

  // The pressed control has gone: the focus goes to the one that took its place. Asked to confirm,
  // that is the safe choice: a second Enter or Space keeps the reminders.
  useEffect(() => {
    if (!step || !isFocusLost()) return;
    if (step.kind === 'asking') focus(keepButton);
    else if (step.kind === 'counted' || step.kind === 'failed') focus(removeButton);
    else if (step.kind === 'removed') focus(focusAfter);
  }, [step, focusAfter]);

  if (!step) return null;
  const { count } = step;
  const show = (next: Step, spoken?: string) => {
    if (!isMounted.current) return;
    setStep(next);
    if (spoken) announce(spoken);
  };
  const remove = async () => {
    show({ kind: 'removing', count });
    try {
      const removed = await reminders.remove(serverUrl);
      show({ kind: 'removed', count: removed }, removedText(removed));
    } catch {
      show({ kind: 'failed', count }, REMOVE_FAILED_TEXT);
    }
  };

  const isAsking = step.kind === 'asking' || step.kind === 'removing';
  const text =
    step.kind === 'removed'
      ? removedText(count)
      : step.kind === 'failed'
        ? REMOVE_FAILED_TEXT
        : isAsking
          ? removeQuestion(count)
          : otherServersText(count);
  return (
    <View style={styles.line} testID="other-servers-reminders">
      <Text
        style={styles.text}
        // Read out when it changes: TalkBack through the live region, the browser through the status.
        accessibilityLiveRegion="polite"
        role={step.kind === 'counted' ? undefined : 'status'}
      >
        {text}
      </Text>
      {(step.kind === 'counted' || step.kind === 'failed') && (
        <WrappingButton
          ref={removeButton}
          mode="outlined"
          label="Remove"
          onPress={() => show({ kind: 'asking', count }, removeQuestion(count))}
        />
      )}
      {isAsking && (
        <View style={styles.buttons}>
          <WrappingButton
            ref={keepButton}
            mode="outlined"
            label="Keep them"
            onPress={() => show({ kind: 'counted', count })}
          />
          <WrappingButton
            mode="contained"
            label="Remove reminders"
            onPress={() => {
              if (step.kind === 'asking') void remove();
            }}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { marginTop: 20, gap: 8, alignItems: 'stretch' },
  text: { fontSize: 13, ...lineHeightFor(13, 1.4) },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});

/*
 * Lists the user's unsent and refused writes and lets them act on each. Both lists come from
 * useOutbox, and the handlers change the queue rather than any local copy, so the rows follow the
 * queue. Local state covers just the Send now button: whether a pass is running and whether the
 * last press found the phone offline. Waiting writes can be discarded after a confirmation, while
 * a refused one is dismissed at once.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { API_ROOTS } from '@/api';
import { refusalText } from '@/lib/errors';
import { fmtDateTime } from '@/lib/time';
import { useOutbox, type WaitingWrite } from '@/offline/outbox';
import { discardEntry, dismissFailed, drainQueue } from '@/offline/queue';
import { alertFailure } from '@/ui/alertFailure';
import { showAlert } from '@/platform/alert';
import { checkConnected } from '@/platform/reachability';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { EmptyState } from '@/ui/EmptyState';
import { Screen } from '@/ui/Screen';
import { colors, fontSize, fontWeight, radius, spacing } from '@/theme';

import { useKeptPicture } from './useKeptPicture';

// The picture a waiting photo or signature keeps on the phone, so the row shows which one it is.
function KeptThumb({ file, label }: { file: string; label: string }) {
  // While there is no picture to show, a plain box of the same size and label takes its place, so
  // the row does not jump when the image arrives.
  const uri = useKeptPicture(file);
  return uri ? (
    <Image source={{ uri }} style={styles.thumb} accessibilityLabel={label} />
  ) : (
    <View style={styles.thumb} aria-label={label} />
  );
}

export function OutboxScreen() {
  const { waiting, notAccepted } = useOutbox();
  // Covers the connectivity check as well as the pass, so the button is busy from the press until
  // both are done.
  const [sending, setSending] = useState(false);
  const [offlineNote, setOfflineNote] = useState(false);

  const sendNow = async () => {
    setSending(true);
    // Takes away the note of an earlier press, so it shows only if this one finds the phone
    // offline too.
    setOfflineNote(false);
    // Only a definite false stops the pass. When the check itself fails it yields null, the state
    // is unknown, and sending is still tried.
    try {
      // Offline a pass would only fail each entry once more and push its next try further out.
      if ((await checkConnected().catch(() => null)) === false) {
        setOfflineNote(true);
        return;
      }
      // The now option makes the pass try entries without waiting for their back-off, since the
      // user asked for it.
      await drainQueue(API_ROOTS, { now: true });
    } catch (e) {
      // The error ends here in an alert, so the press handler does not reject.
      alertFailure('Could not send', 'Try again')(e);
    } finally {
      // Runs after the offline return as well as after a failure, so the button cannot stay busy.
      setSending(false);
    }
  };

  // Discarding loses a write that was not sent, so it asks first. The entry is found by id when
  // the alert is answered, not by its place in a list that may have changed meanwhile.
  const confirmDiscard = (w: WaitingWrite) =>
    showAlert('Discard this change?', '', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Discard',
        style: 'destructive',
        onPress: () => {
          // The alert does not wait for the promise, so a failure has to be caught here or it
          // would go unhandled.
          discardEntry(w.id).catch(alertFailure('Could not discard', 'Try again'));
        },
      },
    ]);

  // Comes after the hooks, which have to run in the same order on each render, whether or not the
  // outbox is empty.
  if (waiting.length === 0 && notAccepted.length === 0) {
    return (
      <Screen>
        <EmptyState text="Nothing waiting. Everything you did has reached the server." />
      </Screen>
    );
  }

  return (
    <Screen preset="scroll" contentStyle={styles.content}>
      {waiting.length > 0 ? (
        <View style={styles.section}>
          <Text style={styles.heading}>Waiting to send</Text>
          {waiting.map((w) => (
            <Card key={w.id}>
              {w.entry.file ? <KeptThumb file={w.entry.file} label={w.label} /> : null}
              <Text style={styles.kind}>{w.label}</Text>
              <Text style={styles.line}>Saved {fmtDateTime(new Date(w.savedAt))}</Text>
              {w.attempts > 0 ? (
                <Text style={styles.line}>
                  Tried {w.attempts} {w.attempts === 1 ? 'time' : 'times'}
                </Text>
              ) : null}
              <Button
                title="Discard"
                variant="outline"
                color={colors.danger}
                onPress={() => confirmDiscard(w)}
                style={styles.rowButton}
              />
            </Card>
          ))}
          <Button title="Send now" busy={sending} onPress={sendNow} />
          {offlineNote ? (
            <Text style={styles.line} role="alert">
              {"You're offline. It will be sent when you reconnect."}
            </Text>
          ) : null}
        </View>
      ) : null}

      {notAccepted.length > 0 ? (
        <View style={styles.section}>
          <Text style={styles.heading}>Not accepted</Text>
          {notAccepted.map((r) => (
            <Card key={r.id}>
              <Text style={styles.kind}>{r.label}</Text>
              <Text style={styles.line}>Saved {fmtDateTime(new Date(r.savedAt))}</Text>
              <Text style={[styles.line, styles.refusal]}>{refusalText(r)}</Text>
              {r.status !== undefined ? (
                <Text style={styles.line}>Server answer {r.status}</Text>
              ) : null}
              <Button
                title="Dismiss"
                variant="outline"
                onPress={() => {
                  // No confirmation, because this clears only the record of a write that was
                  // already turned down or given up on.
                  dismissFailed(r.id).catch(alertFailure('Could not dismiss', 'Try again'));
                }}
                style={styles.rowButton}
              />
            </Card>
          ))}
        </View>
      ) : null}
    </Screen>
  );
}

/**
 * The thumb's background colour is what shows as the placeholder box while there is no picture.
 */
const styles = StyleSheet.create({
  thumb: {
    width: 56,
    height: 56,
    borderRadius: radius.sm,
    backgroundColor: colors.border,
    marginBottom: spacing.sm,
  },
  content: { padding: spacing.lg },
  section: { marginBottom: spacing.xl },
  heading: {
    fontSize: fontSize.caption,
    fontWeight: fontWeight.semibold,
    color: colors.textSecondary,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
    marginBottom: spacing.sm,
  },
  kind: { fontSize: fontSize.large, fontWeight: fontWeight.bold, color: colors.text },
  line: { fontSize: fontSize.body, color: colors.textSecondary, marginTop: spacing.xs },
  refusal: { color: colors.danger },
  rowButton: { marginTop: spacing.md, alignSelf: 'flex-start' },
});

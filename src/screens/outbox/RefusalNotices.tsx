import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { serverReason } from '@/lib/errors';
import { fmtTime } from '@/lib/time';
import { useOutbox, type RefusedWrite } from '@/offline/outbox';
import { dismissFailed } from '@/offline/queue';
import { alertFailure } from '@/ui/alertFailure';
import { Button } from '@/ui/Button';
import { colors, fontSize, fontWeight, radius, spacing, tint } from '@/theme';

/** "Clock in at 05:24 am was not accepted: You are 1042 m from Half Way Tree Store." */
export function refusalNotice(r: Pick<RefusedWrite, 'label' | 'savedAt' | 'message'>): string {
  const head = `${r.label} at ${fmtTime(new Date(r.savedAt))} was not accepted`;
  const words = serverReason(r.message);
  return words === '' ? `${head}.` : `${head}: ${words}`;
}

const dismissFailedAlert = alertFailure('Could not dismiss', 'Try again');

/**
 * The refused writes of these kinds, each with its reason, on the screen they were made from:
 * the worker learns of a refused clock-in where they clock in, not two screens away. Dismissing
 * one here dismisses it in the Outbox too (one log).
 */
export function RefusalNotices({ kinds }: { kinds: readonly string[] }) {
  const refused = useOutbox().notAccepted.filter((r) => kinds.includes(r.kind));
  if (refused.length === 0) return null;
  return (
    <View style={styles.list}>
      {refused.map((r) => (
        <RefusalNotice key={r.id} refusal={r} />
      ))}
    </View>
  );
}

// The navigation is asked for only where a notice shows: a screen with nothing refused (most of
// the time) does not depend on the navigator being there while it loads and unloads.
function RefusalNotice({ refusal: r }: { refusal: RefusedWrite }) {
  const navigation = useNavigation();
  return (
    <View style={styles.notice} role="alert">
      <Text style={styles.text}>{refusalNotice(r)}</Text>
      <View style={styles.actions}>
        <Button
          title="Dismiss"
          variant="outline"
          onPress={() => {
            dismissFailed(r.id).catch(dismissFailedAlert);
          }}
          style={styles.action}
        />
        <Button
          title="Open Outbox"
          variant="plain"
          onPress={() => navigation.navigate('Profile', { screen: 'Outbox', initial: false })}
          style={styles.action}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, gap: spacing.sm },
  notice: {
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.danger,
    backgroundColor: tint(colors.danger),
    padding: spacing.md,
  },
  text: { fontSize: fontSize.body, fontWeight: fontWeight.semibold, color: colors.text },
  actions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  action: { paddingHorizontal: spacing.md },
});

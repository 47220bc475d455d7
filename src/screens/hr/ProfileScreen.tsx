/*
 * Shows the signed-in user's name, role and contact card, with the outbox row and buttons for
 * scanning a receipt and signing out. The user record comes from the session; when its load
 * failed, a retry panel takes the place of header and card, while the outbox row and both buttons
 * stay usable. Signing out runs in two stages: a confirmation worded from the number of waiting
 * outbox entries, then the logout itself, with one busy flag shared by both stages.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ProfileStackParamList } from '@/lib/routes';
import { enumLabel } from '@/lib/labels';
import { signOutPrompt, useOutbox } from '@/offline/outbox';
import { showAlert } from '@/platform/alert';
import { OutboxRow } from '@/screens/outbox/OutboxRow';
import { useAuth } from '@/session/AuthProvider';
import { Button } from '@/ui/Button';
import { LOAD_FAILED, LoadFailed } from '@/ui/QueryView';
import { Screen } from '@/ui/Screen';
import { Heading } from '@/ui/Landmark';
import { colors, fontSize, fontWeight, radius, spacing } from '@/theme';

type Nav = NativeStackNavigationProp<ProfileStackParamList, 'ProfileHome'>;

export function ProfileScreen() {
  const navigation = useNavigation<Nav>();
  const { user, logout, userLoadFailed, reloadUser } = useAuth();
  // The user can be absent, so both names fall back to an empty string. The avatar depends on
  // that: it tests the first name before taking its first letter, so "ann" shows "A" and an empty
  // name shows "?" instead of calling toUpperCase on undefined.
  const first = user?.first_name ?? '';
  const last = user?.last_name ?? '';

  const { waiting } = useOutbox();
  const [signingOut, setSigningOut] = useState(false);

  // Swallows a failed logout, so the promise it returns does not reject and the alert button can
  // drop it with void.
  const signOut = async () => {
    setSigningOut(true);
    try {
      await logout();
    } catch {
      // A token the keystore could not delete keeps the session; there is nothing to undo here.
    } finally {
      // Runs after success and failure alike. Without it a failed logout would leave the button
      // busy, and confirmSignOut would return at its first line on every later press.
      setSigningOut(false);
    }
  };

  // Does nothing while a logout is running, so a second dialog cannot start another one. The
  // waiting count is the one from the latest render, and signOut starts only from the destructive
  // button; Cancel has no handler.
  const confirmSignOut = () => {
    if (signingOut) return;
    const prompt = signOutPrompt(waiting.length);
    showAlert('Sign out?', prompt.message, [
      { text: 'Cancel', style: 'cancel' },
      { text: prompt.confirm, style: 'destructive', onPress: () => void signOut() },
    ]);
  };

  return (
    <Screen preset="scroll">
      {userLoadFailed ? (
        // Placeholders and "Inactive" would be a claim about a record that never came.
        <LoadFailed message={LOAD_FAILED} onRetry={reloadUser} />
      ) : (
        <>
          <View style={styles.header}>
            <View style={styles.avatar}>
              <Text style={styles.avatarText}>{first ? first[0].toUpperCase() : '?'}</Text>
            </View>
            <Heading style={styles.name}>
              {first} {last}
            </Heading>
            <Text style={styles.role}>{enumLabel(user?.role, 'title')}</Text>
          </View>

          <View style={styles.card}>
            <Row label="Email" value={user?.email || '—'} />
            <Row label="Phone" value={user?.phone || '—'} />
            <Row label="Status" value={user?.is_active ? 'Active' : 'Inactive'} last />
          </View>
        </>
      )}

      <OutboxRow />

      <Button
        title="📷  Scan receipt / New expense"
        accessibilityLabel="Scan receipt / New expense"
        onPress={() => navigation.navigate('ReceiptOCR')}
        color={colors.primaryStrong}
        style={styles.button}
      />
      <Button
        title="Sign out"
        variant="outline"
        color={colors.danger}
        busy={signingOut}
        onPress={confirmSignOut}
        style={[styles.button, styles.signOut]}
      />
    </Screen>
  );
}

/**
 * Draws a divider under the row unless last is set, so the card's bottom row does not double the
 * card's own border.
 */
function Row({ label, value, last }: { label: string; value: string; last?: boolean }) {
  return (
    <View style={[styles.row, !last && styles.rowDivider]}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

/**
 * A row puts its label left and its value right. The value has flexShrink so that a long email
 * wraps inside the card instead of running past its edge.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', marginVertical: spacing.lg },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  avatarText: { color: colors.onAccent, fontSize: fontSize.heroLarge, fontWeight: fontWeight.bold },
  name: { fontSize: fontSize.h2, fontWeight: fontWeight.bold, color: colors.text },
  role: { fontSize: fontSize.body, color: colors.textSecondary, marginTop: spacing.xxs },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: spacing.lg,
    marginBottom: spacing.lg,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: spacing.mdPlus },
  rowDivider: { borderBottomWidth: 1, borderBottomColor: colors.border },
  rowLabel: { fontSize: fontSize.base, color: colors.textMuted },
  rowValue: {
    fontSize: fontSize.base,
    color: colors.text,
    fontWeight: fontWeight.semibold,
    flexShrink: 1,
    marginLeft: spacing.md,
  },
  button: { marginBottom: spacing.md },
  signOut: { backgroundColor: colors.surface },
});

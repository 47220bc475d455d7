import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ProfileStackParamList } from '@/app/navigation/types';
import { isSet } from '@/lib/flags';
import { signOutPrompt, useOutbox } from '@/offline/outbox';
import { showAlert } from '@/platform/alert';
import { OutboxRow } from '@/screens/outbox/OutboxRow';
import { useAuth } from '@/session/AuthProvider';
import { colors } from '@/ui/colors';

type Nav = NativeStackNavigationProp<ProfileStackParamList, 'ProfileHome'>;

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

function titleCase(s: string): string {
  return s.replace(/\b\w/g, (c) => c.toUpperCase());
}

export function ProfileScreen() {
  const navigation = useNavigation<Nav>();
  const { user, logout } = useAuth();
  const u = (user ?? {}) as Record<string, unknown>;
  const first = text(u.first_name);
  const last = text(u.last_name);
  const { waiting } = useOutbox();
  const [signingOut, setSigningOut] = useState(false);

  const signOut = async () => {
    setSigningOut(true);
    try {
      await logout();
    } catch {
      // A token the keystore could not delete keeps the session; there is nothing to undo here.
    } finally {
      setSigningOut(false);
    }
  };

  const confirmSignOut = () => {
    if (signingOut) return;
    const prompt = signOutPrompt(waiting.length);
    showAlert('Sign out?', prompt.message, [
      { text: 'Cancel', style: 'cancel' },
      { text: prompt.confirm, style: 'destructive', onPress: () => void signOut() },
    ]);
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{first ? first[0].toUpperCase() : '?'}</Text>
        </View>
        <Text style={styles.name}>
          {first} {last}
        </Text>
        <Text style={styles.role}>{titleCase(text(u.role))}</Text>
      </View>

      <View style={styles.card}>
        <Row label="Email" value={text(u.email) || '—'} />
        <Row label="Phone" value={text(u.phone) || '—'} />
        <Row label="Status" value={isSet(u.is_active) ? 'Active' : 'Inactive'} last />
      </View>

      <OutboxRow />

      <Pressable
        role="button"
        style={[styles.button, styles.scan]}
        onPress={() => navigation.navigate('ReceiptOCR')}
      >
        <Text style={styles.buttonText}>{'📷  Scan receipt / New expense'}</Text>
      </Pressable>

      <Pressable
        role="button"
        aria-label="Sign out"
        aria-busy={signingOut}
        aria-disabled={signingOut}
        disabled={signingOut}
        style={[styles.button, styles.signOut]}
        onPress={confirmSignOut}
      >
        {signingOut ? (
          <ActivityIndicator color={colors.red} />
        ) : (
          <Text style={[styles.buttonText, styles.signOutText]}>Sign out</Text>
        )}
      </Pressable>
    </ScrollView>
  );
}

function Row({ label, value, last }: { label: string; value: string; last?: boolean }) {
  return (
    <View style={[styles.row, !last && styles.rowDivider]}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16 },
  header: { alignItems: 'center', marginVertical: 16 },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colors.blue,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  avatarText: { color: '#fff', fontSize: 30, fontWeight: '700' },
  name: { fontSize: 20, fontWeight: '700', color: colors.text },
  role: { fontSize: 14, color: colors.slate, marginTop: 2 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 16,
    marginBottom: 16,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 14 },
  rowDivider: { borderBottomWidth: 1, borderBottomColor: colors.border },
  rowLabel: { fontSize: 15, color: colors.slate },
  rowValue: { fontSize: 15, color: colors.text, fontWeight: '600', flexShrink: 1, marginLeft: 12 },
  button: { borderRadius: 10, paddingVertical: 14, alignItems: 'center', marginBottom: 12 },
  scan: { backgroundColor: colors.blue },
  signOut: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.red },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '700' },
  signOutText: { color: colors.red },
});

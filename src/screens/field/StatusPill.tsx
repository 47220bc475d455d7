import { StyleSheet, Text, View } from 'react-native';

import { statusLabel, statusPillColors } from './rules';

export function StatusPill({ status }: { status: unknown }) {
  const c = statusPillColors(status);
  return (
    <View style={[styles.pill, { backgroundColor: c.background }]}>
      <Text style={[styles.text, { color: c.text }]}>{statusLabel(status)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  text: { fontSize: 11, fontWeight: '700', letterSpacing: 0.3 },
});

import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '@/ui/colors';

import { Rating } from './Rating';
import type { Competency, CompetencyScore } from './rules';

interface Props {
  competency: Competency;
  score: CompetencyScore | undefined;
  onChange: (score: CompetencyScore) => void;
}

export function CompetencyRow({ competency, score, onChange }: Props) {
  const rating = score?.rating ?? 0;
  const notes = score?.notes ?? '';
  return (
    <View style={styles.block}>
      <View style={styles.header}>
        <Text style={styles.label}>{competency.label}</Text>
        <Text style={styles.weight}>{`weight ${competency.weight}`}</Text>
      </View>
      {competency.description ? (
        <Text style={styles.description}>{competency.description}</Text>
      ) : null}
      {/* Every change stores the whole score, so a touched competency always has both values. */}
      <Rating
        label={competency.label}
        value={rating}
        onChange={(r) => onChange({ rating: r, notes })}
      />
      <TextInput
        style={styles.input}
        multiline
        placeholder="Notes on this competency"
        placeholderTextColor={colors.muted}
        aria-label={`${competency.label} notes`}
        value={notes}
        onChangeText={(text) => onChange({ rating, notes: text })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingVertical: 10, borderTopWidth: 1, borderTopColor: colors.border },
  header: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  label: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.text },
  weight: { fontSize: 13, color: colors.slate },
  description: { fontSize: 13, color: colors.slate, marginTop: 2 },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    padding: 10,
    minHeight: 60,
    textAlignVertical: 'top',
    fontSize: 14,
    color: colors.text,
  },
});

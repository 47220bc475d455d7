/*
 * Shows one competency with its weight, rating and notes, and reports each edit to the parent. It
 * keeps no state: values come in through `score`, changes go out through `onChange` under the
 * competency's id, and an edit lasts only if the parent passes the new score back.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Id } from '@/api';
import { TextField } from '@/ui/TextField';
import { colors, fontSize, fontWeight, spacing } from '@/theme';

import { Rating } from './Rating';
import type { Competency, CompetencyScore } from './rules';

interface Props {
  competency: Competency;
  score: CompetencyScore | undefined;
  /**
   * Should be the same function from render to render: a new one defeats `memo` and rebuilds
   * `onRate`.
   */
  onChange: (id: Id, score: CompetencyScore) => void;
}

export const CompetencyRow = memo(function CompetencyRow({ competency, score, onChange }: Props) {
  // 0 means not rated yet. Typing "Good" in an untouched row therefore reports a rating of 0 with
  // the notes "Good".
  const rating = score?.rating ?? 0;
  const notes = score?.notes ?? '';
  const label = competency.label ?? '';
  // Taken out so that `onRate` depends on the id and not on the competency object.
  const { id } = competency;
  // Every change stores the whole score, so a touched competency always has both values.
  const onRate = useCallback(
    (r: number) => onChange(id, { rating: r, notes }),
    [id, notes, onChange],
  );
  return (
    <View style={styles.block}>
      <View style={styles.header}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.weight}>{`weight ${competency.weight ?? ''}`}</Text>
      </View>
      {competency.description ? (
        <Text style={styles.description}>{competency.description}</Text>
      ) : null}
      <Rating label={label} value={rating} onChange={onRate} />
      <TextField
        style={styles.notes}
        multiline
        placeholder="Notes on this competency"
        aria-label={`${label} notes`}
        value={notes}
        onChangeText={(text) => onChange(id, { rating, notes: text })}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  block: { paddingVertical: spacing.md, borderTopWidth: 1, borderTopColor: colors.border },
  header: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  label: { flex: 1, fontSize: fontSize.base, fontWeight: fontWeight.bold, color: colors.text },
  weight: { fontSize: fontSize.small, color: colors.textMuted },
  description: { fontSize: fontSize.small, color: colors.textMuted, marginTop: spacing.xxs },
  notes: { minHeight: 60, textAlignVertical: 'top' },
});

import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/colors';

interface Props {
  value: number;
  onChange: (value: number) => void;
  /** Names the row for assistive technology, e.g. the competency it scores. */
  label: string;
}

const VALUES = [1, 2, 3, 4, 5];

export function Rating({ value, onChange, label }: Props) {
  return (
    <View style={styles.row} role="radiogroup" aria-label={label}>
      {VALUES.map((n) => {
        const on = n === value;
        return (
          <Pressable
            key={n}
            role="radio"
            aria-checked={on}
            aria-label={`${label} ${n}`}
            onPress={() => onChange(n)}
            style={[styles.circle, on && styles.on]}
          >
            <Text style={[styles.number, on && styles.onNumber]}>{n}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 10, marginVertical: 6 },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  on: { backgroundColor: '#3b82f6', borderColor: '#3b82f6' },
  number: { fontSize: 16, fontWeight: '700', color: colors.text },
  onNumber: { color: '#fff' },
});

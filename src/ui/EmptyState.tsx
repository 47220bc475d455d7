/*
 * Centres up to three optional lines, an emoji, a title and a text, for a place that has nothing
 * else to show. Each line is drawn only when it has content.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, spacing } from '@/theme';

interface Props {
  emoji?: string;
  title?: string;
  text?: string;
}

/**
 * An empty string counts as missing. The ternaries give null in that case, because a bare string
 * must not end up directly inside a View.
 */
export function EmptyState({ emoji, title, text }: Props) {
  return (
    <View style={styles.box}>
      {emoji ? <Text style={styles.emoji}>{emoji}</Text> : null}
      {title ? <Text style={styles.title}>{title}</Text> : null}
      {text ? <Text style={styles.text}>{text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  emoji: { fontSize: fontSize.icon, marginBottom: spacing.sm },
  title: {
    fontSize: fontSize.title,
    fontWeight: fontWeight.bold,
    color: colors.text,
    marginBottom: spacing.xs,
  },
  text: { fontSize: fontSize.body, color: colors.textSecondary, textAlign: 'center' },
});

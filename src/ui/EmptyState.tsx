import { StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';

interface Props {
  emoji?: string;
  title?: string;
  text?: string;
}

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
  box: { alignItems: 'center', justifyContent: 'center', padding: 32 },
  emoji: { fontSize: 40, marginBottom: 8 },
  title: { fontSize: 17, fontWeight: '700', color: colors.text, marginBottom: 4 },
  text: { fontSize: 14, color: colors.slate, textAlign: 'center' },
});

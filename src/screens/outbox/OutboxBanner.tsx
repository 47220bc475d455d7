/*
 * Draws a pressable strip that sums up the outbox and opens it, or nothing when the outbox is
 * empty. Refused writes take precedence over waiting ones in both text and colour.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSize, fontWeight, spacing } from '@/theme';

import { useOutbox, writesText } from '@/offline/outbox';

/** At the top of the screens that queue writes, while anything waits or was not accepted. */
export function OutboxBanner() {
  const navigation = useNavigation();
  const { waiting, notAccepted } = useOutbox();
  if (waiting.length === 0 && notAccepted.length === 0) return null;
  // With one refused and two waiting, the strip turns red, leads with the refused count and adds
  // the waiting count on a second line. With none refused, the waiting count is the only line.
  const refused = notAccepted.length > 0;
  const text = refused
    ? writesText(notAccepted.length, 'not accepted')
    : writesText(waiting.length, 'waiting to send');
  // The accessible name carries just the first line's text.
  return (
    <Pressable
      role="button"
      aria-label={text}
      onPress={() => navigation.navigate('Profile', { screen: 'Outbox', initial: false })}
      style={[styles.banner, refused ? styles.refused : styles.waiting]}
    >
      <Text style={[styles.text, refused && styles.refusedText]}>{text}</Text>
      {refused && waiting.length > 0 ? (
        <Text style={[styles.text, styles.refusedText]}>
          {writesText(waiting.length, 'waiting to send')}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  waiting: { backgroundColor: colors.amberBadge },
  refused: { backgroundColor: colors.danger },
  text: { fontSize: fontSize.body, fontWeight: fontWeight.semibold, color: colors.amberBadgeText },
  refusedText: { color: colors.onAccent },
});

import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, radius, spacing } from '@/theme';

/** The grey mark of a change the phone holds but the server has not seen yet. */
export function WaitingChip() {
  return (
    <View style={styles.pill}>
      <Text style={styles.text}>WAITING TO SEND</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    backgroundColor: colors.greyBadge,
  },
  text: {
    fontSize: fontSize.tiny,
    fontWeight: fontWeight.bold,
    letterSpacing: 0.3,
    color: colors.greyBadgeText,
  },
});

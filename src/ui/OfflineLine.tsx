import { StyleSheet, Text } from 'react-native';

import { fmtTime } from '@/lib/time';
import { colors, fontSize, fontWeight, radius, spacing } from '@/theme';

/** Above data kept on the phone whose last load could not reach the server: how old it is. */
export function OfflineLine({ since }: { since: number }) {
  return (
    <Text style={styles.line} role="status">
      {`Offline · as of ${fmtTime(new Date(since))}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    backgroundColor: colors.amberBadge,
    color: colors.amberBadgeText,
    fontSize: fontSize.small,
    fontWeight: fontWeight.semibold,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
    marginBottom: spacing.md,
  },
});

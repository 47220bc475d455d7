import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { fontSize, fontWeight, tint } from '@/theme';

interface Props {
  label: string;
  color: string;
  style?: StyleProp<ViewStyle>;
}

export function TintedBadge({ label, color, style }: Props) {
  return (
    <View style={[styles.badge, { backgroundColor: tint(color) }, style]}>
      <Text style={[styles.text, { color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  text: { fontSize: fontSize.caption, fontWeight: fontWeight.bold },
});

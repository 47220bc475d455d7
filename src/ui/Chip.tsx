import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors } from './colors';

interface Props {
  label: string;
  selected: boolean;
  onPress: () => void;
  color?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  selectedTextStyle?: StyleProp<TextStyle>;
  /** One choice of several (a radio group): announced as checked rather than selected. */
  radio?: boolean;
}

export function Chip({
  label,
  selected,
  onPress,
  color = colors.blue,
  style,
  textStyle,
  selectedTextStyle,
  radio = false,
}: Props) {
  return (
    <Pressable
      {...(radio
        ? { role: 'radio', 'aria-checked': selected }
        : { role: 'button', 'aria-selected': selected })}
      onPress={onPress}
      style={[styles.chip, style, selected && { backgroundColor: color, borderColor: color }]}
    >
      <Text
        style={[
          styles.text,
          textStyle,
          selected && styles.selectedText,
          selected && selectedTextStyle,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginRight: 8,
    marginBottom: 8,
  },
  text: { fontSize: 13, color: colors.text, fontWeight: '600' },
  selectedText: { color: '#fff' },
});

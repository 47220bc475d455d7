import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

/**
 * The main landmark: the navigators wrap each screen's content in one (the header and the tab
 * bar stay outside), so a screen reader can jump past the chrome. A screen without a navigator
 * around it (sign-in) wraps itself.
 */
export function MainRegion({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

/** For a navigator's `screenLayout` or a screen's `layout`. */
export function mainLayout({ children }: { children: ReactNode }) {
  return <MainRegion>{children}</MainRegion>;
}

interface HeadingProps {
  children: ReactNode;
  /**
   * 1 for the screen's title when no header bar shows it (the header's title is level 1
   * already); 2 for a section or card title inside a screen, 3 below that.
   */
  level?: 1 | 2 | 3;
  style?: StyleProp<TextStyle>;
}

/** A title that screen readers list and jump between; it looks like whatever style says. */
export function Heading({ children, level = 2, style }: HeadingProps) {
  return (
    <Text role="heading" aria-level={level} style={style}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});

import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './colors';

/** What a screen shows while its first load is under way. */
export function LoadingScreen() {
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={colors.blue} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

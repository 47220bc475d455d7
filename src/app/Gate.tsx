import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuth } from '@/session/AuthProvider';
import { LoginScreen } from '@/session/LoginScreen';
import { colors } from '@/theme';

import { MainTabs } from './navigation/MainTabs';

export function Gate() {
  const { hydrated, token } = useAuth();
  if (!hydrated) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
      </View>
    );
  }
  // Unmounted at sign-out, so the next sign-in starts on the first tab with every stack reset.
  return token ? <MainTabs /> : <LoginScreen />;
}

const styles = StyleSheet.create({
  // The sign-in screen's dark background: the usual next screen, so nothing light flashes first.
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.dark },
});

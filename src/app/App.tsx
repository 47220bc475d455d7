import { NavigationContainer } from '@react-navigation/native';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { useEffect } from 'react';
import { StatusBar } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { API_ROOTS } from '@/api';
import { startBackgroundDrain } from '@/offline/queue';
import { QueueEffects } from '@/offline/QueueEffects';
import { AlertHost } from '@/platform/alert';
import { AuthProvider } from '@/session/AuthProvider';
import { startPushTapListener } from '@/session/push';

import { Gate } from './Gate';
import { linking } from './navigation/linking';
import { navigationRef } from './navigation/navigationRef';
import { persistOptions, queryClient } from './queryClient';

export default function App() {
  useEffect(() => {
    const stopTaps = startPushTapListener(navigationRef);
    const stopDrain = startBackgroundDrain(API_ROOTS);
    return () => {
      stopTaps();
      stopDrain();
    };
  }, []);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PersistQueryClientProvider client={queryClient} persistOptions={persistOptions}>
        <AuthProvider>
          <QueueEffects />
          <NavigationContainer linking={linking} ref={navigationRef}>
            <StatusBar barStyle="light-content" />
            <Gate />
          </NavigationContainer>
        </AuthProvider>
      </PersistQueryClientProvider>
      <AlertHost />
    </SafeAreaProvider>
  );
}

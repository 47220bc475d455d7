/*
 * Builds the root of the app and ties its background work to the root's life. The cache provider
 * wraps the session, and the session wraps the queue effects and the navigation, so the inner
 * parts can use both. Two events feed `startupLoads`: the end of the cache restore and the start
 * of a session.
 */
import { NavigationContainer } from '@react-navigation/native';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { useEffect, useState } from 'react';
import { StatusBar } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { API_ROOTS } from '@/api';
import { startBackgroundDrain } from '@/offline/queue';
import { QueueEffects } from '@/app/QueueEffects';
import { AlertHost } from '@/platform/alert';
import { AuthProvider } from '@/session/AuthProvider';
import { startPushTapListener } from './navigation/pushTaps';

import { Gate } from './Gate';
import { linking } from './navigation/linking';
import { navigationRef } from './navigation/navigationRef';
import { followAppForeground, persistOptions, queryClient } from '@/state/queryClient';
import { createStartupLoads } from './startupLoads';

export default function App() {
  // The initialiser runs once per mount, so both callbacks belong to the same object on every
  // render.
  const [startupLoads] = useState(() => createStartupLoads(queryClient));
  // The empty dependency list starts the three once, signed in or not, and the cleanup stops each
  // of them on unmount.
  useEffect(() => {
    const stopTaps = startPushTapListener(navigationRef);
    const stopDrain = startBackgroundDrain(API_ROOTS);
    const stopForeground = followAppForeground();
    return () => {
      stopTaps();
      stopDrain();
      stopForeground();
    };
  }, []);

  // A failed cache restore is reported just like a successful one, so either way `startupLoads`
  // learns that it is over.
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PersistQueryClientProvider
        client={queryClient}
        persistOptions={persistOptions}
        onSuccess={startupLoads.cacheRestored}
        onError={startupLoads.cacheRestored}
      >
        <AuthProvider onSessionStart={startupLoads.sessionStarted}>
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

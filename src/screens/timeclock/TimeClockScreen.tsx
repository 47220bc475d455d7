import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ClockStackParamList } from '@/app/navigation/types';
import { fmtTime } from '@/lib/time';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { showAlert } from '@/platform/alert';
import { Card } from '@/ui/Card';
import { Chip } from '@/ui/Chip';
import { colors } from '@/ui/colors';

import { readStatus, requirementsLine, type WorksiteId } from './clockRules';
import {
  useClockInMutation,
  useClockOutMutation,
  useClockStatusQuery,
  useWorksitesQuery,
} from './queries';

const PICKED_CHIP = '#1e3a8a';

export function TimeClockScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<ClockStackParamList, 'TimeClock'>>();
  const statusQuery = useClockStatusQuery();
  const sites = useWorksitesQuery().data ?? [];
  const [pickedId, setPickedId] = useState<WorksiteId | undefined>(undefined);

  const clockIn = useClockInMutation((params) => navigation.navigate('SelfieClockIn', params));
  const clockOut = useClockOutMutation();
  const once = useSingleFlight();

  // A load held back for want of a network is not running: the dead zone gets the off-the-clock
  // view, from which a clock-in can still be queued.
  if (statusQuery.isPending && statusQuery.isFetching) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={colors.blue} />
      </View>
    );
  }

  const status = readStatus(statusQuery.data);
  const requirements = requirementsLine(status.geofenceEnforced, status.photoRequired);
  const since =
    status.clockedIn && status.clockInAt !== ''
      ? fmtTime(status.clockInAt) || status.clockInAt
      : '';
  const busy = status.clockedIn ? clockOut.isPending : clockIn.isPending;

  const onPress = () => {
    if (busy) return;
    if (status.clockedIn) {
      showAlert('Clock out?', '', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Clock out',
          style: 'destructive',
          onPress: () => once(() => clockOut.mutateAsync()),
        },
      ]);
      return;
    }
    once(() =>
      clockIn.mutateAsync({
        sites,
        pickedId,
        geofenceEnforced: status.geofenceEnforced,
        photoRequired: status.photoRequired,
      }),
    );
  };

  return (
    <ScrollView contentContainerStyle={styles.column}>
      <Card>
        <Text style={styles.label}>Current status</Text>
        {status.clockedIn ? (
          <Text style={[styles.state, { color: colors.green }]}>● Clocked in</Text>
        ) : (
          <Text style={[styles.state, { color: colors.muted }]}>○ Off the clock</Text>
        )}
        {since !== '' ? <Text style={styles.since}>Since {since}</Text> : null}
        {requirements !== '' ? <Text style={styles.requirements}>{requirements}</Text> : null}
      </Card>

      {!status.clockedIn && sites.length > 1 ? (
        <View style={styles.picker}>
          <Text style={styles.label}>Worksite</Text>
          <View style={styles.chips}>
            {sites.map((site) => (
              <Chip
                key={String(site.id)}
                label={String(site.name ?? '')}
                selected={site.id === pickedId}
                color={PICKED_CHIP}
                onPress={() => setPickedId(site.id)}
              />
            ))}
          </View>
          {pickedId === undefined ? (
            <Text style={styles.hint}>We&apos;ll auto-pick the nearest if you skip this.</Text>
          ) : null}
        </View>
      ) : null}

      <Pressable
        role="button"
        aria-label={status.clockedIn ? 'CLOCK OUT' : 'CLOCK IN'}
        aria-busy={busy}
        aria-disabled={busy}
        disabled={busy}
        onPress={onPress}
        style={[
          styles.bigButton,
          { backgroundColor: status.clockedIn ? colors.red : colors.green },
          busy && styles.dimmed,
        ]}
      >
        {busy ? (
          <ActivityIndicator size="large" color="#fff" />
        ) : (
          <Text style={styles.bigButtonText}>{status.clockedIn ? 'CLOCK OUT' : 'CLOCK IN'}</Text>
        )}
      </Pressable>

      <Text style={styles.note}>
        Your location is captured to verify worksite. It&apos;s only used for clock validation and
        not shared elsewhere.
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 20,
    backgroundColor: colors.background,
  },
  label: {
    fontSize: 12,
    fontWeight: '600',
    color: colors.slate,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
    marginBottom: 6,
  },
  state: { fontSize: 28, fontWeight: '800' },
  since: { marginTop: 6, fontSize: 15, color: colors.text },
  requirements: { marginTop: 8, fontSize: 13, color: colors.slate },
  picker: { marginBottom: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  hint: { fontSize: 12, color: colors.slate, marginTop: 2 },
  bigButton: {
    height: 96,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 12,
  },
  dimmed: { opacity: 0.6 },
  bigButtonText: { color: '#fff', fontSize: 26, fontWeight: '800', letterSpacing: 1 },
  note: { fontSize: 12, color: colors.slate, textAlign: 'center', marginTop: 8 },
});

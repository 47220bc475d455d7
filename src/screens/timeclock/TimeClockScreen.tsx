import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Id, Worksite } from '@/api';
import type { ClockStackParamList } from '@/app/navigation/types';
import { fmtTime } from '@/lib/time';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { isQueued } from '@/offline/submitOrEnqueue';
import { showAlert } from '@/platform/alert';
import { getCurrentPosition, requestForegroundPermission } from '@/platform/location';
import { alertFailure } from '@/ui/alertFailure';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Chip } from '@/ui/Chip';
import { LoadingView } from '@/ui/QueryView';
import { Screen } from '@/ui/Screen';
import { colors, fontSize, fontWeight, radius, spacing, TOUCH_TARGET } from '@/ui/theme';

import {
  useClockInMutation,
  useClockOutMutation,
  useClockStatusQuery,
  useWorksitesQuery,
} from './queries';
import { LOCATION_DENIED, NO_STATUS, planClockIn, requirementsLine } from './rules';

const clockInFailed = alertFailure('Clock-in failed', 'Try again');
const clockOutFailed = alertFailure('Clock-out failed', 'Try again');

export function TimeClockScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<ClockStackParamList, 'TimeClock'>>();
  const statusQuery = useClockStatusQuery();
  const sites = useWorksitesQuery().data ?? [];
  const [pickedId, setPickedId] = useState<Id | undefined>(undefined);
  // The permission and the fix come before the write, and the button is busy through all of it.
  const [locating, setLocating] = useState(false);

  const clockIn = useClockInMutation();
  const clockOut = useClockOutMutation();
  const once = useSingleFlight();

  // A load held back for want of a network is not running: the dead zone gets the off-the-clock
  // view, from which a clock-in can still be queued.
  if (statusQuery.isPending && statusQuery.isFetching) return <LoadingView />;

  const status = statusQuery.data ?? NO_STATUS;
  const requirements = requirementsLine(status);
  const since = status.clocked_in ? fmtTime(status.clock_in_at) : '';
  const busy = status.clocked_in ? clockOut.isPending : locating || clockIn.isPending;

  const startClockIn = () =>
    once(async () => {
      setLocating(true);
      try {
        if (!(await requestForegroundPermission())) throw new Error(LOCATION_DENIED);
        const fix = await getCurrentPosition('high');
        const plan = planClockIn(status, sites, pickedId, fix);
        if ('selfie' in plan) {
          // The selfie screen clocks in by itself and its success reloads the status.
          navigation.navigate('SelfieClockIn', plan.selfie);
          return;
        }
        if (isQueued(await clockIn.mutateAsync(plan.send))) {
          showAlert('Saved offline', 'Clock-in queued — it will sync when you reconnect.');
        }
      } catch (e) {
        clockInFailed(e);
      } finally {
        setLocating(false);
      }
    });

  const startClockOut = () =>
    once(async () => {
      try {
        if (isQueued(await clockOut.mutateAsync())) {
          showAlert('Saved offline', 'Clock-out queued — it will sync when you reconnect.');
        }
      } catch (e) {
        clockOutFailed(e);
      }
    });

  const onPress = () => {
    if (busy) return;
    if (!status.clocked_in) {
      startClockIn();
      return;
    }
    showAlert('Clock out?', '', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Clock out', style: 'destructive', onPress: startClockOut },
    ]);
  };

  return (
    <Screen scroll>
      <Card>
        <Text style={styles.label}>Current status</Text>
        {status.clocked_in ? (
          <Text style={[styles.state, { color: colors.success }]}>● Clocked in</Text>
        ) : (
          <Text style={[styles.state, { color: colors.inactive }]}>○ Off the clock</Text>
        )}
        {since !== '' ? <Text style={styles.since}>Since {since}</Text> : null}
        {requirements !== '' ? <Text style={styles.requirements}>{requirements}</Text> : null}
      </Card>

      {!status.clocked_in && sites.length > 1 ? (
        <View style={styles.picker}>
          <Text style={styles.label}>Worksite</Text>
          <View style={styles.chips} role="radiogroup" aria-label="Worksite">
            {sites.map((site) => (
              <WorksiteChip
                key={String(site.id)}
                site={site}
                picked={site.id === pickedId}
                onPick={setPickedId}
              />
            ))}
          </View>
          {pickedId === undefined ? (
            <Text style={styles.hint}>We&apos;ll auto-pick the nearest if you skip this.</Text>
          ) : null}
        </View>
      ) : null}

      <Button
        title={status.clocked_in ? 'CLOCK OUT' : 'CLOCK IN'}
        onPress={onPress}
        color={status.clocked_in ? colors.danger : colors.success}
        busy={busy}
        spinnerSize="large"
        style={styles.bigButton}
        textStyle={styles.bigButtonText}
      />

      <Text style={styles.note}>
        Your location is captured to verify worksite. It&apos;s only used for clock validation and
        not shared elsewhere.
      </Text>
    </Screen>
  );
}

interface WorksiteChipProps {
  site: Worksite;
  picked: boolean;
  onPick: (id: Id) => void;
}

// The status reloads every 30 s; only a chip whose site or pick changed draws again.
const WorksiteChip = memo(function WorksiteChip({ site, picked, onPick }: WorksiteChipProps) {
  return (
    <Chip
      label={site.name}
      selected={picked}
      color={colors.pickedChip}
      onPress={() => onPick(site.id)}
      style={styles.chip}
      radio
    />
  );
});

const styles = StyleSheet.create({
  label: {
    fontSize: fontSize.caption,
    fontWeight: fontWeight.semibold,
    color: colors.textSecondary,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
    marginBottom: spacing.xs + spacing.xxs,
  },
  state: { fontSize: fontSize.hero, fontWeight: fontWeight.heavy },
  since: { marginTop: spacing.xs + spacing.xxs, fontSize: fontSize.base, color: colors.text },
  requirements: { marginTop: spacing.sm, fontSize: fontSize.small, color: colors.textMuted },
  picker: { marginBottom: spacing.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  // The chips keep their look; the row height is what a finger in the field needs.
  chip: { minHeight: TOUCH_TARGET, justifyContent: 'center' },
  hint: { fontSize: fontSize.caption, color: colors.textSecondary, marginTop: spacing.xxs },
  bigButton: { minHeight: 96, borderRadius: radius.lg + spacing.xs, marginVertical: spacing.md },
  bigButtonText: {
    fontSize: fontSize.displayLarge,
    fontWeight: fontWeight.heavy,
    letterSpacing: 1,
  },
  note: {
    fontSize: fontSize.caption,
    color: colors.textSecondary,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
});

import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Id, Worksite } from '@/api';
import { WriteKinds } from '@/api/kinds';
import { errorText, FixRefused, PermissionRefused } from '@/lib/errors';
import type { ClockStackParamList } from '@/lib/routes';
import { fmtElapsed, fmtTime, parseServerTime } from '@/lib/time';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { lastWaiting, useOutbox, type WaitingWrite } from '@/offline/outbox';
import { OutboxBanner } from '@/screens/outbox/OutboxBanner';
import { RefusalNotices } from '@/screens/outbox/RefusalNotices';
import { isQueued } from '@/offline/submitOrEnqueue';
import { showAlert } from '@/platform/alert';
import {
  getCurrentPosition,
  getForegroundPermission,
  requestForegroundPermission,
  type Position,
} from '@/platform/location';
import { isRecord } from '@/lib/records';
import { alertFailure } from '@/ui/alertFailure';
import { alertFailureOrSettings } from '@/ui/alertRefusal';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Chip } from '@/ui/Chip';
import { LoadFailed, LoadingView } from '@/ui/QueryView';
import { Screen } from '@/ui/Screen';
import { colors, fontSize, fontWeight, radius, spacing, TOUCH_TARGET } from '@/theme';

import {
  useClockInMutation,
  useClockOutMutation,
  useClockStatusQuery,
  useWorksitesQuery,
} from './queries';
import { lastClockInFix, rememberClockInFix, takeClockInFix } from './clockInFix';
import {
  CHIP_SITES,
  chipSites,
  fixLine,
  LOCATION_DENIED,
  NO_STATUS,
  planClockIn,
  requirementsLine,
  showAllText,
} from './rules';
import { handOffToSelfie } from './selfieHandOff';
import { WorksitePicker } from './WorksitePicker';

const clockInFailed = alertFailureOrSettings('Clock-in failed', 'Try again');
const clockOutFailed = alertFailure('Clock-out failed', 'Try again');
const CLOCK_WRITES = [WriteKinds.clockIn, WriteKinds.clockOut];
// A status loaded before this moment came from the copy kept on the phone.
const APP_STARTED_AT = Date.now();

/** The time now, moved on every minute while the screen is focused (the shift's duration). */
function useMinuteClock(): number {
  const focused = useIsFocused();
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!focused) return;
    // Coming back to the screen shows the duration at once, not at the next minute.
    const first = setTimeout(() => setNow(Date.now()), 0);
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [focused]);
  return now;
}

/**
 * Where the phone is, to rank a long site list by distance: one rough fix when the list is long
 * and location is already allowed (no prompt before the worker asks to clock in). Not a clock-in
 * fix: the clock-in takes its own.
 */
function useRankingFix(wanted: boolean): Position | null {
  const [fix, setFix] = useState<Position | null>(null);
  useEffect(() => {
    if (!wanted) return;
    let alive = true;
    void (async () => {
      if (!(await getForegroundPermission())) return;
      const taken = await getCurrentPosition('balanced');
      if (alive) setFix(taken);
    })().catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [wanted]);
  return fix;
}

// A queued punch carries the tap's time; older entries only their save time.
function tapTime(w: WaitingWrite): Date {
  const body = w.entry.body;
  const at =
    isRecord(body) && typeof body.clocked_at === 'string' ? Date.parse(body.clocked_at) : NaN;
  return new Date(Number.isFinite(at) ? at : w.savedAt);
}

export function TimeClockScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<ClockStackParamList, 'TimeClock'>>();
  const statusQuery = useClockStatusQuery();
  const sitesData = useWorksitesQuery().data;
  const sites = useMemo(() => sitesData ?? [], [sitesData]);
  const [pickedId, setPickedId] = useState<Id | undefined>(undefined);
  const [showingAll, setShowingAll] = useState(false);
  const now = useMinuteClock();
  const rankedAt = useRankingFix(sites.length > CHIP_SITES);
  const chips = useMemo(
    () => chipSites(sites, lastClockInFix() ?? rankedAt, pickedId),
    [sites, pickedId, rankedAt],
  );
  // The permission and the fix come before the write, and the button is busy through all of it.
  const [locating, setLocating] = useState(false);

  const clockIn = useClockInMutation();
  const clockOut = useClockOutMutation();
  const once = useSingleFlight();
  const pending = lastWaiting(useOutbox().waiting, CLOCK_WRITES);

  // Only a first load under way spins; a load that is not running never holds the screen.
  if (statusQuery.isPending && statusQuery.isFetching) return <LoadingView />;
  // With nothing stored and the load failed, the worker may well be on the clock: no button may
  // guess which punch comes next.
  if (statusQuery.data === undefined && statusQuery.isError && !pending) {
    return (
      <>
        <OutboxBanner />
        <RefusalNotices kinds={CLOCK_WRITES} />
        <LoadFailed
          message="Could not load your clock status."
          onRetry={() => void statusQuery.refetch()}
        />
      </>
    );
  }

  const status = statusQuery.data ?? NO_STATUS;
  const requirements = requirementsLine(status);
  const clockInAt = status.clocked_in ? parseServerTime(status.clock_in_at) : null;
  const since = status.clocked_in ? fmtTime(status.clock_in_at) : '';
  const sinceLine =
    since === ''
      ? ''
      : clockInAt
        ? `Since ${since} · ${fmtElapsed(now - clockInAt.getTime())}`
        : `Since ${since}`;
  // A restart in a dead zone shows the last status it loaded, and when; its clock-out still works.
  // Anything loaded before this start of the app, or not confirmed since, says when it is from.
  const asOf =
    statusQuery.data !== undefined &&
    statusQuery.dataUpdatedAt > 0 &&
    (statusQuery.dataUpdatedAt < APP_STARTED_AT ||
      statusQuery.isError ||
      statusQuery.fetchStatus === 'paused')
      ? fmtTime(new Date(statusQuery.dataUpdatedAt))
      : '';
  // A waiting clock-in makes the button a clock-out, so a second tap cannot queue a second one.
  const clockedIn = pending ? pending.kind === WriteKinds.clockIn : status.clocked_in;
  const busy = locating || clockIn.isPending || clockOut.isPending;
  const fixUsed = clockedIn ? fixLine(lastClockInFix()?.accuracy) : '';

  const startClockIn = () =>
    once(async () => {
      const tappedAt = new Date();
      setLocating(true);
      try {
        if (!(await requestForegroundPermission())) throw new PermissionRefused(LOCATION_DENIED);
        const fix = await takeClockInFix();
        const plan = planClockIn(status, sites, pickedId, fix);
        if ('selfie' in plan) {
          // The selfie screen clocks in by itself and its success reloads the status.
          handOffToSelfie({ ...plan.selfie, fix });
          navigation.navigate('SelfieClockIn');
          return;
        }
        rememberClockInFix(fix);
        if (isQueued(await clockIn.mutateAsync({ request: plan.send, tappedAt }))) {
          showAlert('Saved offline', 'Clock-in queued — it will sync when you reconnect.');
        }
      } catch (e) {
        if (e instanceof FixRefused) showAlert('Clock-in failed', errorText(e, ''));
        else clockInFailed(e);
      } finally {
        setLocating(false);
      }
    });

  const startClockOut = (tappedAt: Date) =>
    once(async () => {
      try {
        if (isQueued(await clockOut.mutateAsync(tappedAt))) {
          showAlert('Saved offline', 'Clock-out queued — it will sync when you reconnect.');
        }
      } catch (e) {
        clockOutFailed(e);
      }
    });

  const onPress = () => {
    if (busy) return;
    if (!clockedIn) {
      startClockIn();
      return;
    }
    showAlert('Clock out?', '', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Clock out', style: 'destructive', onPress: () => startClockOut(new Date()) },
    ]);
  };

  return (
    <>
      <OutboxBanner />
      <RefusalNotices kinds={CLOCK_WRITES} />
      <Screen preset="scroll">
        <Card>
          <Text style={styles.label}>Current status</Text>
          {pending?.kind === WriteKinds.clockIn ? (
            <>
              <Text style={[styles.state, styles.waitingState]}>◐ Clock-in waiting to send</Text>
              <Text style={styles.since}>Since {fmtTime(tapTime(pending))} (on this phone)</Text>
            </>
          ) : pending ? (
            <Text style={[styles.state, styles.waitingState]}>◐ Clock-out waiting to send</Text>
          ) : status.clocked_in ? (
            <>
              <Text style={[styles.state, { color: colors.success }]}>● Clocked in</Text>
              {sinceLine !== '' ? <Text style={styles.since}>{sinceLine}</Text> : null}
            </>
          ) : (
            <Text style={[styles.state, { color: colors.inactive }]}>○ Off the clock</Text>
          )}
          {fixUsed !== '' ? <Text style={styles.fix}>{fixUsed}</Text> : null}
          {asOf !== '' ? <Text style={styles.asOf}>as of {asOf}</Text> : null}
          {requirements !== '' ? <Text style={styles.requirements}>{requirements}</Text> : null}
          {pending ? (
            <Text style={styles.waiting}>
              ⏳ Waiting to send: {pending.label} at {fmtTime(tapTime(pending))}
            </Text>
          ) : null}
        </Card>

        {!clockedIn && sites.length > 1 ? (
          <View style={styles.picker}>
            <Text style={styles.label}>Worksite</Text>
            <View style={styles.chips} role="radiogroup" aria-label="Worksite">
              {chips.map((site) => (
                <WorksiteChip
                  key={String(site.id)}
                  site={site}
                  picked={site.id === pickedId}
                  onPick={setPickedId}
                />
              ))}
            </View>
            {chips.length < sites.length ? (
              <Button
                title={showAllText(sites.length)}
                variant="outline"
                onPress={() => setShowingAll(true)}
                style={styles.showAll}
              />
            ) : null}
            {pickedId === undefined ? (
              <Text style={styles.hint}>We&apos;ll auto-pick the nearest if you skip this.</Text>
            ) : null}
            {showingAll ? (
              <WorksitePicker
                visible
                sites={sites}
                pickedId={pickedId}
                onPick={setPickedId}
                onClose={() => setShowingAll(false)}
              />
            ) : null}
          </View>
        ) : null}

        <Button
          title={clockedIn ? 'CLOCK OUT' : 'CLOCK IN'}
          onPress={onPress}
          color={clockedIn ? colors.danger : colors.success}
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
    </>
  );
}

/**
 * `onPick` takes the id so that the state setter can be passed as it is. React keeps the setter
 * the same function between renders; a new arrow per render would defeat `memo`.
 */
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
  asOf: { marginTop: spacing.xs, fontSize: fontSize.small, color: colors.textMuted },
  waitingState: { color: colors.amberBadgeText },
  waiting: {
    marginTop: spacing.sm,
    fontSize: fontSize.body,
    fontWeight: fontWeight.semibold,
    color: colors.amberBadgeText,
  },
  fix: { marginTop: spacing.xs, fontSize: fontSize.body, color: colors.textSecondary },
  showAll: { alignSelf: 'flex-start', marginTop: spacing.xs },
  picker: { marginBottom: spacing.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  // The chips keep their look; the row height is what a finger in the field needs.
  chip: { minHeight: TOUCH_TARGET, justifyContent: 'center', marginBottom: spacing.xs },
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

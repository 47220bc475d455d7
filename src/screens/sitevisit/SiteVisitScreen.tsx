import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { isSet } from '@/lib/flags';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { showAlert } from '@/platform/alert';
import { BusyButton } from '@/ui/BusyButton';
import { Card } from '@/ui/Card';
import { colors } from '@/ui/colors';
import { displayText } from '@/lib/records';

import { useQuickLogMutation, useSiteLookupMutation } from './queries';
import {
  LISTED_ASSETS,
  isUrgentPriority,
  listOf,
  parseMinutes,
  roundDistance,
  type SiteRecord,
} from './siteVisit';

function errorMessage(e: unknown): string {
  return e instanceof Error && e.message ? e.message : '';
}

export function SiteVisitScreen() {
  const [record, setRecord] = useState<SiteRecord | null>(null);
  const [minutesText, setMinutesText] = useState('30');
  const [description, setDescription] = useState('');

  const lookup = useSiteLookupMutation();
  const logTime = useQuickLogMutation();
  const checkOnce = useSingleFlight();
  const logOnce = useSingleFlight();

  const checkLocation = () => checkOnce(runCheck);

  const runCheck = async () => {
    try {
      setRecord(await lookup.mutateAsync());
    } catch (e) {
      showAlert('Lookup failed', errorMessage(e) || 'Try again');
    }
  };

  const logQuickTime = () => logOnce(runQuickLog);

  const runQuickLog = async () => {
    const clientId = record?.client?.id;
    if (clientId === undefined || clientId === null || clientId === '') return;
    const minutes = parseMinutes(minutesText);
    if (minutes === null || minutes < 1) {
      showAlert('Invalid', 'Enter a duration in minutes.');
      return;
    }
    try {
      await logTime.mutateAsync({
        clientId,
        minutes,
        description: description === '' ? 'On-site visit' : description,
      });
      showAlert('Logged', `${minutes} minutes logged against this client.`);
      setMinutesText('30');
      setDescription('');
    } catch (e) {
      showAlert('Failed to log', errorMessage(e) || 'Try again');
    }
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.hero}>
        <Text style={styles.heroTitle}>📍 Site Visit Mode</Text>
        <Text style={styles.heroText}>
          Detect which managed client you&apos;re at and load their context.
        </Text>
      </View>

      <BusyButton
        title="Check Current Location"
        onPress={() => void checkLocation()}
        busy={lookup.isPending}
        color={colors.blue}
        style={styles.check}
      />

      {record && isSet(record.in_geofence) ? (
        <InGeofence
          record={record}
          minutesText={minutesText}
          onMinutes={setMinutesText}
          description={description}
          onDescription={setDescription}
          logging={logTime.isPending}
          onLog={() => void logQuickTime()}
        />
      ) : null}

      {record && !isSet(record.in_geofence) ? (
        <Card>
          <Text style={styles.cardTitle}>🚫 Not at a managed client site</Text>
          <Text style={styles.body}>
            No MSP client geofence matched your current GPS location. If you&apos;re at a client
            site that&apos;s missing, ask your admin to set <Text style={styles.mono}>lat</Text>
            {' / '}
            <Text style={styles.mono}>lng</Text>
            {' / '}
            <Text style={styles.mono}>geofence_radius_m</Text> on that client&apos;s record.
          </Text>
        </Card>
      ) : null}
    </ScrollView>
  );
}

interface InGeofenceProps {
  record: SiteRecord;
  minutesText: string;
  onMinutes: (t: string) => void;
  description: string;
  onDescription: (t: string) => void;
  logging: boolean;
  onLog: () => void;
}

function InGeofence({
  record,
  minutesText,
  onMinutes,
  description,
  onDescription,
  logging,
  onLog,
}: InGeofenceProps) {
  const client = record.client ?? {};
  const contract = record.active_contract;
  const tickets = listOf(record.tickets);
  const assets = listOf(record.assets);

  return (
    <>
      <Card style={styles.clientCard}>
        <Text style={styles.clientName}>
          ✅ {displayText(client.first_name)} {displayText(client.last_name)}
        </Text>
        {displayText(client.site_address) !== '' ? (
          <Text style={styles.body}>{displayText(client.site_address)}</Text>
        ) : null}
        <Text style={styles.distance}>
          You&apos;re {roundDistance(client.distance_m)}m from this site (radius:{' '}
          {displayText(client.geofence_radius_m)}m)
        </Text>
      </Card>

      {contract ? (
        <Card>
          <Text style={styles.cardTitle}>📋 Active Contract</Text>
          <Text style={styles.strong}>{displayText(contract.name)}</Text>
          <Text style={styles.body}>
            Hours used: {displayText(contract.hours_used)} / {displayText(contract.hours_included)}
          </Text>
          <Text style={styles.body}>Renews: {displayText(contract.end_date)}</Text>
        </Card>
      ) : null}

      <Card>
        <Text style={styles.cardTitle}>🎫 Open Tickets ({tickets.length})</Text>
        {tickets.length === 0 ? (
          <Text style={styles.muted}>No open tickets — clean site.</Text>
        ) : (
          tickets.map((t, i) => (
            <View key={displayText(t.id) || `t${i}`} style={styles.ticketRow}>
              <View
                style={[
                  styles.dot,
                  { backgroundColor: isUrgentPriority(t.priority) ? '#dc2626' : '#94a3b8' },
                ]}
              />
              <View style={styles.ticketBody}>
                <Text style={styles.strong}>{displayText(t.subject)}</Text>
                <Text style={styles.small}>
                  {displayText(t.ticket_number)} · {displayText(t.priority)} ·{' '}
                  {displayText(t.status)}
                </Text>
              </View>
            </View>
          ))
        )}
      </Card>

      <Card>
        <Text style={styles.cardTitle}>🖥 Recent Assets ({assets.length})</Text>
        {assets.slice(0, LISTED_ASSETS).map((a, i) => (
          <View key={displayText(a.id) || `a${i}`} style={styles.assetRow}>
            <Text style={styles.strong}>{displayText(a.hostname)}</Text>
            <Text style={styles.small}>
              {displayText(a.asset_type)} · {displayText(a.lifecycle_state)}
            </Text>
          </View>
        ))}
      </Card>

      <Card>
        <Text style={styles.cardTitle}>⏱ Quick Log Time</Text>
        <Text style={styles.muted}>Logs against this client&apos;s active contract.</Text>
        <View style={styles.formRow}>
          <Text style={styles.formLabel}>Minutes</Text>
          <TextInput
            style={styles.input}
            value={minutesText}
            onChangeText={onMinutes}
            keyboardType="numeric"
            placeholderTextColor={colors.muted}
            aria-label="Minutes"
          />
        </View>
        <View style={styles.formRow}>
          <Text style={styles.formLabel}>Description</Text>
          <TextInput
            style={styles.input}
            value={description}
            onChangeText={onDescription}
            placeholder="What did you do?"
            placeholderTextColor={colors.muted}
            aria-label="Description"
          />
        </View>
        <BusyButton
          title="Log Time"
          onPress={onLog}
          busy={logging}
          color={colors.green}
          style={styles.logButton}
        />
      </Card>
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 40 },
  hero: { backgroundColor: colors.navy, borderRadius: 12, padding: 18, marginBottom: 12 },
  heroTitle: { color: '#fff', fontSize: 20, fontWeight: '700', marginBottom: 4 },
  heroText: { color: '#cbd5e1', fontSize: 14 },
  check: { marginBottom: 16 },
  clientCard: {
    backgroundColor: '#f0fdf4',
    borderColor: '#bbf7d0',
    borderLeftWidth: 5,
    borderLeftColor: colors.green,
  },
  clientName: { fontSize: 18, fontWeight: '700', color: colors.text, marginBottom: 4 },
  distance: { color: colors.green, fontSize: 14, fontWeight: '600', marginTop: 4 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: colors.text, marginBottom: 8 },
  strong: { fontSize: 15, fontWeight: '600', color: colors.text },
  body: { fontSize: 14, color: '#334155', marginTop: 2, lineHeight: 20 },
  muted: { fontSize: 14, color: colors.slate, fontStyle: 'italic', marginBottom: 4 },
  small: { fontSize: 12, color: colors.slate, marginTop: 2 },
  mono: {
    fontFamily: 'monospace',
    backgroundColor: '#f1f5f9',
    color: colors.text,
    paddingHorizontal: 4,
  },
  ticketRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 6, marginRight: 10 },
  ticketBody: { flex: 1 },
  assetRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  formRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  formLabel: { width: 96, fontSize: 14, color: colors.slate, fontWeight: '600' },
  input: {
    flex: 1,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
    color: colors.text,
  },
  logButton: { marginTop: 12 },
});

/*
 * Finds out which client site the phone is at, shows that client's context and lets the worker log
 * minutes against it. A check asks for permission, reads the position, sends it to the lookup and
 * stores the answer as the one record from which everything below is drawn. The screen is a single
 * list: its rows are the tickets, its header holds the button and client cards, its footer the
 * assets and the log form. The form's texts live in the screen's own state, apart from the record,
 * so a new check leaves them alone. Failures end in an alert and change neither record nor texts.
 */
import { memo, useCallback, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type TextInputProps,
} from 'react-native';

import { PermissionRefused } from '@/lib/errors';
import { quantityText } from '@/lib/duration';
import type { SiteVisit, SiteVisitAsset, SiteVisitTicket } from '@/api';
import { enumLabel } from '@/lib/labels';
import { fmtDate } from '@/lib/time';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { isQueued } from '@/offline/submitOrEnqueue';
import { showAlert } from '@/platform/alert';
import { getCurrentPosition, requestForegroundPermission } from '@/platform/location';
import { alertFailure } from '@/ui/alertFailure';
import { alertFailureOrSettings } from '@/ui/alertRefusal';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { TextField } from '@/ui/TextField';
import { Screen } from '@/ui/Screen';
import { colors, fontSize, fontWeight, radius, spacing, TOUCH_TARGET } from '@/theme';

import { useQuickLogMutation, useSiteLookupMutation } from './queries';
import {
  clientName,
  isUrgentPriority,
  LISTED_ASSETS,
  LOCATION_DENIED,
  MINUTES_REFUSED,
  minutesPreview,
  parseMinutes,
  distanceText,
} from './rules';

/**
 * Built once for the module and called with the caught error. The title is fixed and 'Try again'
 * stands in for an error without a message. This one can also offer the way to the settings, which
 * a failed log has no use for.
 */
const lookupFailed = alertFailureOrSettings('Lookup failed', 'Try again');
const logFailed = alertFailure('Failed to log', 'Try again');

async function currentPosition() {
  // A refusal is thrown as its own error type, so that the alert can tell it from a server error
  // with the same words. It also ends the check before any position is read.
  if (!(await requestForegroundPermission())) throw new PermissionRefused(LOCATION_DENIED);
  return getCurrentPosition('balanced');
}

// In the app's date form; a date it cannot read is shown as sent rather than hidden.
const renewal = (date: string | undefined) => fmtDate(date) || (date ?? '');

/**
 * One shared array, so the list gets the same data on each render without tickets; a fresh []
 * would look like a change every time.
 */
const NO_TICKETS: SiteVisitTicket[] = [];
/**
 * A ticket without an id is keyed by its place. The # keeps the two sorts apart: the ticket at
 * index 1 without an id gets '#1', the ticket with id 1 gets '1'.
 */
const ticketKey = (t: SiteVisitTicket, i: number) => (t.id === undefined ? `#${i}` : String(t.id));

export function SiteVisitScreen() {
  // Null until the first successful check, and then replaced as a whole, so client, contract,
  // tickets and assets always come from the same answer.
  const [record, setRecord] = useState<SiteVisit | null>(null);
  // Kept beside the mutation's own pending state because a check starts earlier, with the
  // permission question and the position, and the button must be busy then too.
  const [checking, setChecking] = useState(false);
  // Holds the text as typed, not a number, so half-typed or wrong input can stay in the field and
  // be judged on each render.
  const [minutesText, setMinutesText] = useState('30');
  const [description, setDescription] = useState('');

  const lookup = useSiteLookupMutation();
  const logTime = useQuickLogMutation();
  // Busy buttons take effect only after a redraw, so a quick second tap would still get through;
  // these guards stop it. Each action has its own, so a running check does not block a log.
  const checkOnce = useSingleFlight();
  const logOnce = useSingleFlight();

  const checkLocation = () =>
    checkOnce(async () => {
      setChecking(true);
      try {
        // The inner await comes first: without a position no lookup is sent, and without an answer
        // setRecord is not reached, which is why an earlier client stays on screen after a
        // failure.
        setRecord(await lookup.mutateAsync(await currentPosition()));
      } catch (e) {
        lookupFailed(e);
      } finally {
        // Runs after success and failure alike; otherwise a refused permission would leave the
        // button busy for good.
        setChecking(false);
      }
    });

  const logQuickTime = () =>
    logOnce(async () => {
      const clientId = record?.client.id;
      // Returns without an alert, because the disabled button already shows the reason. The check
      // also narrows the type for the call below.
      if (clientId === undefined) return;
      const minutes = parseMinutes(minutesText);
      // Checked again on the press, since the red preview under the field does not disable the
      // button. With '1441' the worker gets the alert and no request is made.
      if (minutes === null) {
        showAlert('Invalid', MINUTES_REFUSED);
        return;
      }
      try {
        // Only a truly empty description gets the default; one of spaces is sent as typed. The
        // client's name goes along for the label of an entry that has to wait in the queue.
        const result = await logTime.mutateAsync({
          clientId,
          minutes,
          description: description === '' ? 'On-site visit' : description,
          clientName: record ? clientName(record.client) : '',
        });
        // A log kept for later also resolves instead of throwing, so the result must be asked
        // which of the two happened before the worker is told it was logged.
        if (isQueued(result)) {
          showAlert('Saved offline', 'Time entry queued — it will sync when you reconnect.');
        } else showAlert('Logged', `${minutes} minutes logged against this client.`);
        // Reached for a sent and for a queued entry, as both are done with from the worker's side.
        // A thrown error skips these lines and keeps the texts for another try.
        setMinutesText('30');
        setDescription('');
      } catch (e) {
        logFailed(e);
      }
    });

  // The function stays the same across renders and the rows are memoised, so typing in the form,
  // which redraws the whole screen, does not redraw the tickets.
  const renderTicket = useCallback<ListRenderItem<SiteVisitTicket>>(
    ({ item }) => <TicketRow ticket={item} />,
    [],
  );

  // False both before the first check and outside every geofence; the footer tells those two apart
  // by whether there is a record.
  const inGeofence = record?.in_geofence === true;
  const tickets = record && inGeofence ? record.tickets : NO_TICKETS;

  // Header and footer are passed as elements, not as component functions. A function made anew on
  // each render would count as a new component, remount its part and take the focus from the field
  // being typed in.
  const header = (
    <>
      <View style={styles.intro}>
        <Text style={styles.introTitle}>📍 Site Visit Mode</Text>
        <Text style={styles.introText}>
          Detect which managed client you&apos;re at and load their context.
        </Text>
      </View>
      <Button
        title="Check Current Location"
        onPress={checkLocation}
        busy={checking}
        color={colors.primaryStrong}
        style={styles.check}
      />
      {record && inGeofence ? <ClientContext record={record} /> : null}
    </>
  );

  // Three outcomes: no record leaves the footer empty, a matched site gets assets and the form,
  // and a record without a match gets the card that says what to ask the admin for.
  let footer = null;
  if (record && inGeofence) {
    footer = (
      <>
        {tickets.length > 0 ? <View style={styles.ticketsEnd} /> : null}
        <AssetsCard assets={record.assets} />
        <QuickLogCard
          minutesText={minutesText}
          onMinutes={setMinutesText}
          description={description}
          onDescription={setDescription}
          logging={logTime.isPending}
          canLog={record.client.id !== undefined}
          onLog={logQuickTime}
        />
      </>
    );
  } else if (record) {
    footer = (
      <Card>
        <Text style={styles.cardTitle}>🚫 Not at a managed client site</Text>
        <Text style={styles.body}>
          No MSP client geofence matched your current GPS location. If you&apos;re at a client site
          that&apos;s missing, ask your admin to add this site&apos;s location and geofence radius
          to that client&apos;s record.
        </Text>
      </Card>
    );
  }

  return (
    <Screen preset="list">
      <FlatList
        style={styles.screen}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        data={tickets}
        keyExtractor={ticketKey}
        renderItem={renderTicket}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
      />
    </Screen>
  );
}

/** The client, its contract, and the top of the tickets card whose rows the list draws. */
function ClientContext({ record }: { record: SiteVisit }) {
  // These tickets serve for the count and the choice of card only. With none, a complete card is
  // drawn here; otherwise just its top, which the list's rows and the footer's end piece continue.
  const { client, active_contract: contract, tickets } = record;
  return (
    <>
      <Card style={styles.clientCard}>
        <Text style={styles.clientName}>
          ✅ {client.first_name ?? ''} {client.last_name ?? ''}
        </Text>
        {client.site_address !== undefined ? (
          <Text style={styles.body}>{client.site_address}</Text>
        ) : null}
        <Text style={styles.distance}>
          You&apos;re {distanceText(client.distance_m)}m from this site (radius:{' '}
          {quantityText(client.geofence_radius_m)}m)
        </Text>
      </Card>

      {contract ? (
        <Card>
          <Text style={styles.cardTitle}>📋 Active Contract</Text>
          <Text style={styles.strong}>{contract.name ?? ''}</Text>
          <Text style={styles.body}>
            Hours used: {quantityText(contract.hours_used)} /{' '}
            {quantityText(contract.hours_included)}
          </Text>
          <Text style={styles.body}>Renews: {renewal(contract.end_date)}</Text>
        </Card>
      ) : null}

      {tickets.length === 0 ? (
        <Card>
          <Text style={styles.cardTitle}>🎫 Open Tickets (0)</Text>
          <Text style={styles.muted}>No open tickets — clean site.</Text>
        </Card>
      ) : (
        <View style={styles.ticketsTop}>
          <Text style={styles.cardTitle}>🎫 Open Tickets ({tickets.length})</Text>
        </View>
      )}
    </>
  );
}

/**
 * Redraws only when it gets another ticket object, which happens when a new record arrives.
 */
const TicketRow = memo(function TicketRow({ ticket }: { ticket: SiteVisitTicket }) {
  const urgent = isUrgentPriority(ticket.priority);
  return (
    <View style={styles.ticketRow}>
      <View
        style={[styles.dot, { backgroundColor: urgent ? colors.danger : colors.inactive }]}
        aria-hidden
      />
      <View style={styles.ticketBody}>
        <Text style={styles.strong}>{ticket.subject ?? ''}</Text>
        <Text style={styles.small}>
          {`${ticket.ticket_number ?? ''} · ${enumLabel(ticket.priority)} · ${enumLabel(ticket.status)}`}
        </Text>
      </View>
    </View>
  );
});

/**
 * The heading counts all assets while the slice limits the rows: with 12 assets and a limit of 8
 * it reads (12) above eight rows.
 */
function AssetsCard({ assets }: { assets: SiteVisitAsset[] }) {
  return (
    <Card>
      <Text style={styles.cardTitle}>🖥 Recent Assets ({assets.length})</Text>
      {assets.slice(0, LISTED_ASSETS).map((a, i) => (
        <View key={a.id === undefined ? `#${i}` : String(a.id)} style={styles.assetRow}>
          <Text style={styles.strong}>{a.hostname ?? ''}</Text>
          <Text style={styles.small}>
            {`${enumLabel(a.asset_type)} · ${enumLabel(a.lifecycle_state)}`}
          </Text>
        </View>
      ))}
    </Card>
  );
}

/**
 * The form keeps no state of its own; texts and actions come from the screen, which can therefore
 * reset them after a log.
 */
interface QuickLogProps {
  minutesText: string;
  onMinutes: (t: string) => void;
  description: string;
  onDescription: (t: string) => void;
  logging: boolean;
  /** Time is logged against the client's id; a record without one cannot take it. */
  canLog: boolean;
  /**
   * Called on each press of an enabled button, whatever the minutes say; the handler does the
   * refusing.
   */
  onLog: () => void;
}

function QuickLogCard({
  minutesText,
  onMinutes,
  description,
  onDescription,
  logging,
  canLog,
  onLog,
}: QuickLogProps) {
  // The same parser decides here and on the press, so the red preview and the "Invalid" alert
  // cannot disagree about a text.
  const refused = parseMinutes(minutesText) === null;
  return (
    <Card>
      <Text style={styles.cardTitle}>⏱ Quick Log Time</Text>
      <Text style={styles.muted}>Logs against this client&apos;s active contract.</Text>
      <LabelledField
        label="Minutes"
        value={minutesText}
        onChangeText={onMinutes}
        keyboardType="number-pad"
      />
      <Text style={[styles.preview, refused && styles.previewRefused]} aria-live="polite">
        {minutesPreview(minutesText)}
      </Text>
      <LabelledField
        label="Description"
        value={description}
        onChangeText={onDescription}
        placeholder="What did you do?"
      />
      <Button
        title="Log Time"
        onPress={onLog}
        busy={logging}
        disabled={!canLog}
        disabledReason="This client's record is incomplete, so time can't be logged against it."
        color={colors.primaryStrong}
        style={styles.logButton}
      />
    </Card>
  );
}

// The label sits above its field, so a large system font wraps it instead of squeezing the field.
function LabelledField({ label, ...field }: TextInputProps & { label: string }) {
  // The visible label is a separate text, so it is repeated as aria-label to name the field for
  // screen readers. The caller's props are spread last and would override the style or the label
  // given here.
  return (
    <>
      <Text style={styles.formLabel}>{label}</Text>
      <TextField style={styles.input} aria-label={label} {...field} />
    </>
  );
}

/**
 * Shared by the ticket card's top, its rows and its end, three separate views that must line up as
 * one card. Changing a side border or the padding in just one of them would break the outline. The
 * const assertion keeps the values' literal types.
 */
const cardSides = {
  backgroundColor: colors.surface,
  borderColor: colors.border,
  borderLeftWidth: 1,
  borderRightWidth: 1,
  paddingHorizontal: spacing.lg,
} as const;

/**
 * The ticket card is closed by parts: ticketsTop has the top border and upper corners, ticketRow
 * the sides alone, and ticketsEnd the bottom border, the lower corners and the gap to the next
 * card. No gap may come between the rows, or the side lines would be interrupted.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl + spacing.sm },
  // A card of its own below the dark navigation header: a lighter ink, an accent edge and a gap.
  intro: {
    backgroundColor: colors.darkCard,
    borderRadius: radius.lg,
    borderLeftWidth: 5,
    borderLeftColor: colors.primary,
    padding: spacing.lg + spacing.xxs,
    marginTop: spacing.xs,
    marginBottom: spacing.md,
  },
  introTitle: {
    color: colors.onAccent,
    fontSize: fontSize.h2,
    fontWeight: fontWeight.bold,
    marginBottom: spacing.xs,
  },
  introText: { color: colors.onDark, fontSize: fontSize.body },
  check: { marginBottom: spacing.lg },
  clientCard: {
    backgroundColor: colors.successSoft,
    borderColor: colors.successSoftBorder,
    borderLeftWidth: 5,
    borderLeftColor: colors.success,
  },
  clientName: {
    fontSize: fontSize.heading,
    fontWeight: fontWeight.bold,
    color: colors.text,
    marginBottom: spacing.xs,
  },
  distance: {
    color: colors.successStrong,
    fontSize: fontSize.body,
    fontWeight: fontWeight.semibold,
    marginTop: spacing.xs,
  },
  cardTitle: {
    fontSize: fontSize.large,
    fontWeight: fontWeight.bold,
    color: colors.text,
    marginBottom: spacing.sm,
  },
  strong: { fontSize: fontSize.base, fontWeight: fontWeight.semibold, color: colors.text },
  body: { fontSize: fontSize.body, color: colors.textBody, marginTop: spacing.xxs },
  muted: {
    fontSize: fontSize.body,
    color: colors.textMuted,
    fontStyle: 'italic',
    marginBottom: spacing.xs,
  },
  small: { fontSize: fontSize.caption, color: colors.textMuted, marginTop: spacing.xxs },
  ticketsTop: {
    ...cardSides,
    borderTopWidth: 1,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    paddingTop: spacing.lg,
  },
  ticketRow: { ...cardSides, flexDirection: 'row', paddingVertical: spacing.sm - spacing.xxs },
  ticketsEnd: {
    ...cardSides,
    borderBottomWidth: 1,
    borderBottomLeftRadius: radius.lg,
    borderBottomRightRadius: radius.lg,
    height: spacing.md,
    marginBottom: spacing.md,
  },
  dot: {
    width: spacing.sm,
    height: spacing.sm,
    borderRadius: spacing.xs,
    marginTop: spacing.sm - spacing.xxs,
    marginRight: spacing.sm + spacing.xxs,
  },
  ticketBody: { flex: 1 },
  assetRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    columnGap: spacing.sm,
    paddingVertical: spacing.sm - spacing.xxs,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  formLabel: {
    fontSize: fontSize.body,
    color: colors.textSecondary,
    fontWeight: fontWeight.semibold,
    marginTop: spacing.md,
    marginBottom: spacing.xs,
  },
  input: { minHeight: TOUCH_TARGET },
  preview: { fontSize: fontSize.small, color: colors.textSecondary, marginTop: spacing.xs },
  previewRefused: { color: colors.danger },
  logButton: { marginTop: spacing.lg },
});

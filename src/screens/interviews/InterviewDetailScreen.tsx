/*
 * Shows one interview: its details, any brief and notes, the panel, and a button to the scorecard.
 * The route carries just an id; the screen loads the record by it and draws the page once
 * `QueryView` hands that record over. The page is a single list whose rows are the panel members,
 * with the cards as header and the button as footer. Whether the meeting and scorecard buttons
 * appear is decided by the rules module, from the record.
 */
import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { InterviewUnreadableError } from '@/api';
import type { InterviewsStackParamList } from '@/lib/routes';
import { enumLabel } from '@/lib/labels';
import { isHttpsLink } from '@/lib/links';
import { showAlert } from '@/platform/alert';
import { openUrl } from '@/platform/openUrl';
import { alertFailure } from '@/ui/alertFailure';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { QueryView } from '@/ui/QueryView';
import { colors, fontSize, fontWeight, lineHeight, radius, spacing } from '@/theme';
import { TintedBadge } from '@/ui/TintedBadge';
import { Heading } from '@/ui/Landmark';
import { Screen } from '@/ui/Screen';

import { useInterview } from './queries';
import {
  canJoin,
  canScore,
  candidateName,
  durationText,
  interviewStatusColor,
  jobLine,
  panellistName,
  statusLabel,
  submittedMark,
  whenText,
  type Interview,
  type PanelMember,
} from './rules';

/**
 * Made once when the module loads and shared by all taps, as it holds nothing about a particular
 * link.
 */
const openFailed = alertFailure('Could not open link', 'Please try again.');

// Meeting links come from the server and go to the system as they are: https only.
const join = (url: string) => {
  // A refused link gets a message, so the tap is not left without an answer, and the system is
  // never asked to open it.
  if (!isHttpsLink(url)) {
    showAlert('Could not open the link');
    return;
  }
  // The failure is handled here because `join` returns nothing its caller could wait for; without
  // the catch it would be an unhandled rejection.
  openUrl(url).catch(openFailed);
};

// An answer that came but holds no interview is not a connection problem.
const failureText = (e: unknown) =>
  e instanceof InterviewUnreadableError
    ? 'Could not show this interview.'
    : 'Could not load this interview.';

/**
 * The "#" keeps a position apart from an id: a member with id 2 gets "2", while the third member,
 * if it has no id, gets "#2". An id of 0 still counts as an id. Position keys follow the place in
 * the list, not the person.
 */
const keyOf = (p: PanelMember, index: number) => String(p.id ?? `#${index}`);
/**
 * Defined outside the component so that the list gets the same function on every render.
 */
const renderPanelRow: ListRenderItem<PanelMember> = ({ item }) => <PanelRow member={item} />;

/**
 * Only the query lives here. The hooks and callbacks that need a record sit in `InterviewDetail`,
 * which is not drawn until there is one, so they need no check for a missing interview.
 */
export function InterviewDetailScreen() {
  const { id } = useRoute<RouteProp<InterviewsStackParamList, 'InterviewDetail'>>().params;
  const interview = useInterview(id);
  return (
    <Screen preset="list">
      <QueryView query={interview} errorMessage={failureText}>
        {(record) => <InterviewDetail interview={record} />}
      </QueryView>
    </Screen>
  );
}

// The panel can be long, so its rows are the list; the cards above and the button below frame it.
function InterviewDetail({ interview }: { interview: Interview }) {
  const navigation = useNavigation<NavigationProp<InterviewsStackParamList>>();
  // Passes the id alone, as this screen's own route does. It depends on that id and not on the
  // record, so a reload of the same interview keeps the callback.
  const openScorecard = useCallback(
    () => navigation.navigate('Scorecard', { id: interview.id }),
    [navigation, interview.id],
  );
  // Must be a list, empty when there is no panel: its length is read here and in the header
  // without a check.
  const { panel } = interview;
  // With an empty panel the header and footer are still drawn, so the cards and the button remain.
  // The heading in `DetailCards` and the closing edge in the footer depend on the same length
  // test; change one without the other and the panel card is left open. The button's title follows
  // the number of competencies, "Submit my feedback" for none, but both titles lead to the
  // Scorecard screen.
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={panel}
      keyExtractor={keyOf}
      renderItem={renderPanelRow}
      ListHeaderComponent={<DetailCards interview={interview} />}
      ListFooterComponent={
        <>
          {panel.length > 0 ? <View style={styles.panelBottom} /> : null}
          {canScore(interview.status) ? (
            <Button
              title={
                interview.scorecard_competencies.length > 0
                  ? 'Open scorecard'
                  : 'Submit my feedback'
              }
              color={colors.dark}
              onPress={openScorecard}
              style={styles.scorecard}
            />
          ) : null}
        </>
      }
    />
  );
}

/**
 * `memo` compares the record by reference, so the cards are skipped while the same object comes in
 * and drawn again for a new one. The panel heading must stay last, because the list puts its first
 * row directly below it.
 */
const DetailCards = memo(function DetailCards({ interview }: { interview: Interview }) {
  const line = jobLine(interview);
  // Undefined in two cases, when `canJoin` says no and when the record has no link; either one
  // hides the button. Holding the link in a constant also lets the tap handler use it as a plain
  // string.
  const videoLink = canJoin(interview) ? interview.video_link : undefined;
  return (
    <>
      <Card>
        <View style={styles.titleRow}>
          <Heading style={styles.name}>{candidateName(interview)}</Heading>
          <TintedBadge
            label={statusLabel(interview.status)}
            color={interviewStatusColor(interview.status)}
          />
        </View>
        {line ? <Text style={styles.job}>{line}</Text> : null}
        <Row label="When" value={whenText(interview)} />
        <Row label="Duration" value={durationText(interview)} />
        <Row label="Format" value={enumLabel(interview.interview_type)} />
        {interview.brand_name ? <Row label="Brand" value={interview.brand_name} /> : null}
        {interview.location ? <Row label="Location" value={interview.location} /> : null}
        {videoLink ? (
          <Button
            title={'📹  Join Meeting'}
            accessibilityLabel="Join Meeting"
            color={colors.primaryStrong}
            onPress={() => void join(videoLink)}
            style={styles.join}
          />
        ) : null}
      </Card>
      {interview.candidate_brief ? (
        <Card>
          <Text style={styles.cardTitle}>Candidate brief</Text>
          <Text style={styles.body}>{interview.candidate_brief}</Text>
        </Card>
      ) : null}
      {interview.internal_notes ? (
        <Card>
          <Text style={styles.cardTitle}>
            Internal notes <Text style={styles.panelOnly}>(panel-only)</Text>
          </Text>
          <Text style={styles.body}>{interview.internal_notes}</Text>
        </Card>
      ) : null}
      {interview.panel.length > 0 ? (
        <View style={styles.panelTop}>
          <Text style={styles.cardTitle}>{`Panel (${interview.panel.length})`}</Text>
        </View>
      ) : null}
    </>
  );
});

/**
 * Takes text only, so optional fields such as brand and location are tested by the caller, and
 * their rows are left out when empty. When, Duration and Format are drawn in every case.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

/**
 * `feedback_submitted` alone picks the right-hand text, and `submittedMark` is asked only about
 * members who have submitted. A missing role leaves out its line, so the name stands alone.
 */
const PanelRow = memo(function PanelRow({ member }: { member: PanelMember }) {
  return (
    <View style={styles.panelRow}>
      <View style={styles.panelText}>
        <Text style={styles.panelName}>{panellistName(member)}</Text>
        {member.role_in_panel ? <Text style={styles.panelRole}>{member.role_in_panel}</Text> : null}
      </View>
      {member.feedback_submitted ? (
        <Text style={styles.submitted}>{submittedMark(member)}</Text>
      ) : (
        <Text style={styles.pending}>pending</Text>
      )}
    </View>
  );
});

/**
 * The borders of the panel pieces depend on each other. The heading has no bottom border and the
 * closing edge no top one, while each row draws its sides and its top. With three members that
 * gives three lines: one under the heading and two between rows, with none after the last. A
 * bottom border on the rows would double the lines. The outer corners are rounded only on the
 * heading and the closing edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  name: { flex: 1, fontSize: fontSize.h2, fontWeight: fontWeight.bold, color: colors.text },
  job: {
    fontSize: fontSize.body,
    color: colors.textMuted,
    marginTop: spacing.xs,
    marginBottom: spacing.sm,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: spacing.xsPlus,
    gap: spacing.md,
  },
  rowLabel: { fontSize: fontSize.body, color: colors.textMuted },
  rowValue: {
    flexShrink: 1,
    fontSize: fontSize.body,
    color: colors.text,
    fontWeight: fontWeight.semibold,
    textAlign: 'right',
  },
  join: { marginTop: spacing.md },
  cardTitle: {
    fontSize: fontSize.large,
    fontWeight: fontWeight.bold,
    color: colors.text,
    marginBottom: spacing.sm,
  },
  panelOnly: {
    fontSize: fontSize.caption,
    fontWeight: fontWeight.regular,
    color: colors.textMuted,
  },
  body: { fontSize: fontSize.body, color: colors.text, lineHeight: lineHeight.body },
  // The panel's heading, rows and closing edge draw one card around the list's rows.
  panelTop: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
  },
  panelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderTopWidth: 1,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  panelBottom: {
    height: spacing.lg,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderTopWidth: 0,
    borderBottomLeftRadius: radius.lg,
    borderBottomRightRadius: radius.lg,
    marginBottom: spacing.md,
  },
  panelText: { flex: 1 },
  panelName: { fontSize: fontSize.base, fontWeight: fontWeight.semibold, color: colors.text },
  panelRole: { fontSize: fontSize.small, color: colors.textMuted, marginTop: spacing.xxs },
  submitted: { fontSize: fontSize.body, fontWeight: fontWeight.bold, color: colors.successStrong },
  pending: { fontSize: fontSize.body, color: colors.textMuted },
  scorecard: { marginTop: spacing.sm, borderRadius: radius.lg, paddingVertical: spacing.lg },
});

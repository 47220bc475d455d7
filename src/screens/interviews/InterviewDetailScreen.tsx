import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { InterviewsStackParamList } from '@/app/navigation/types';
import { isSet } from '@/lib/flags';
import { showAlert } from '@/platform/alert';
import { isHttpsLink } from '@/lib/links';
import { openUrl } from '@/platform/openUrl';
import { Card } from '@/ui/Card';
import { colors } from '@/ui/colors';
import { LoadingScreen } from '@/ui/LoadingScreen';
import { TintedBadge } from '@/ui/TintedBadge';

import { useInterview } from './queries';
import {
  canScore,
  candidateName,
  errorMessage,
  interviewStatusColor,
  jobLine,
  statusLabel,
  type PanelMember,
} from './rules';

export function InterviewDetailScreen() {
  const navigation = useNavigation<NavigationProp<InterviewsStackParamList>>();
  const { id } = useRoute<RouteProp<InterviewsStackParamList, 'InterviewDetail'>>().params;
  const { data: interview } = useInterview(id);

  if (!interview) {
    return <LoadingScreen />;
  }

  const line = jobLine(interview);
  const panel = interview.panel ?? [];
  const competencies = interview.scorecard_competencies ?? [];
  const videoLink = interview.video_link;

  // Meeting links come from the server and go to the system as they are: https only.
  const join = (url: string) => {
    if (!isHttpsLink(url)) {
      showAlert('Could not open the link');
      return;
    }
    openUrl(url).catch((e: unknown) =>
      showAlert('Could not open link', errorMessage(e, 'Please try again.')),
    );
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Card>
        <View style={styles.titleRow}>
          <Text style={styles.name}>{candidateName(interview)}</Text>
          <TintedBadge
            label={statusLabel(interview.status)}
            color={interviewStatusColor(interview.status)}
          />
        </View>
        {line ? <Text style={styles.job}>{line}</Text> : null}
        <Row
          label="When"
          value={`${interview.scheduled_date} at ${interview.scheduled_time.slice(0, 5)}`}
        />
        <Row label="Duration" value={`${interview.duration_minutes} min`} />
        <Row label="Format" value={interview.interview_type ?? ''} />
        {interview.brand_name ? <Row label="Brand" value={interview.brand_name} /> : null}
        {interview.location ? <Row label="Location" value={interview.location} /> : null}
        {videoLink ? (
          <Pressable role="button" onPress={() => join(videoLink)} style={styles.join}>
            <Text style={styles.joinText}>{'📹  Join Meeting'}</Text>
          </Pressable>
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

      {panel.length > 0 ? (
        <Card>
          <Text style={styles.cardTitle}>{`Panel (${panel.length})`}</Text>
          {panel.map((p) => (
            <PanelRow key={p.id} member={p} />
          ))}
        </Card>
      ) : null}

      {canScore(interview.status) ? (
        <Pressable
          role="button"
          style={styles.scorecard}
          onPress={() => navigation.navigate('Scorecard', { id: interview.id })}
        >
          <Text style={styles.scorecardText}>
            {competencies.length > 0 ? 'Open scorecard' : 'Submit my feedback'}
          </Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

function PanelRow({ member }: { member: PanelMember }) {
  const submitted = isSet(member.feedback_submitted_at);
  return (
    <View style={styles.panelRow}>
      <View style={styles.panelText}>
        <Text style={styles.panelName}>
          {member.interviewer_name || `Panelist #${member.interviewer_id}`}
        </Text>
        {member.role_in_panel ? <Text style={styles.panelRole}>{member.role_in_panel}</Text> : null}
      </View>
      {submitted ? (
        <Text style={styles.submitted}>{`✓ ${member.feedback_recommendation ?? 'submitted'}`}</Text>
      ) : (
        <Text style={styles.pending}>pending</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 32 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  name: { flex: 1, fontSize: 20, fontWeight: '700', color: colors.text },
  job: { fontSize: 14, color: colors.slate, marginTop: 4, marginBottom: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6, gap: 12 },
  rowLabel: { fontSize: 14, color: colors.slate },
  rowValue: {
    flexShrink: 1,
    fontSize: 14,
    color: colors.text,
    fontWeight: '600',
    textAlign: 'right',
  },
  join: {
    marginTop: 12,
    backgroundColor: colors.blue,
    borderRadius: 10,
    paddingVertical: 12,
    alignItems: 'center',
  },
  joinText: { color: '#fff', fontWeight: '700', fontSize: 15 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: colors.text, marginBottom: 8 },
  panelOnly: { fontSize: 12, fontWeight: '400', color: colors.slate },
  body: { fontSize: 14, color: colors.text, lineHeight: 20 },
  panelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  panelText: { flex: 1 },
  panelName: { fontSize: 15, fontWeight: '600', color: colors.text },
  panelRole: { fontSize: 13, color: colors.slate, marginTop: 2 },
  submitted: { fontSize: 14, fontWeight: '700', color: colors.green },
  pending: { fontSize: 14, color: colors.muted },
  scorecard: {
    marginTop: 8,
    backgroundColor: colors.navy,
    borderRadius: 12,
    paddingVertical: 16,
    alignItems: 'center',
  },
  scorecardText: { color: '#fff', fontSize: 16, fontWeight: '700' },
});

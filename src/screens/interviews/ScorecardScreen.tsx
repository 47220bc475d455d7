import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { InterviewsStackParamList } from '@/app/navigation/types';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { showAlert } from '@/platform/alert';
import { BusyButton } from '@/ui/BusyButton';
import { Card } from '@/ui/Card';
import { Chip } from '@/ui/Chip';
import { colors } from '@/ui/colors';
import { LoadingScreen } from '@/ui/LoadingScreen';

import { CompetencyRow } from './CompetencyRow';
import { useInterview, useSubmitFeedback } from './queries';
import { Rating } from './Rating';
import {
  candidateName,
  errorMessage,
  jobLine,
  type CompetencyScore,
  type Recommendation,
} from './rules';

const RECOMMENDATIONS: { value: Recommendation; label: string; color: string }[] = [
  { value: 'strong_hire', label: 'Strong Hire', color: '#16a34a' },
  { value: 'hire', label: 'Hire', color: '#22c55e' },
  { value: 'maybe', label: 'Maybe', color: '#f59e0b' },
  { value: 'no_hire', label: 'No Hire', color: '#dc2626' },
];

export function ScorecardScreen() {
  const navigation = useNavigation();
  const { id } = useRoute<RouteProp<InterviewsStackParamList, 'Scorecard'>>().params;
  const { data: interview } = useInterview(id);

  const [rating, setRating] = useState(0);
  const [recommendation, setRecommendation] = useState<Recommendation | ''>('');
  const [strengths, setStrengths] = useState('');
  const [weaknesses, setWeaknesses] = useState('');
  const [notes, setNotes] = useState('');
  const [scorecard, setScorecard] = useState<Record<string, CompetencyScore>>({});

  const once = useSingleFlight();
  const submit = useSubmitFeedback(
    id,
    () =>
      showAlert('Submitted', 'Your scorecard has been recorded.', [
        { text: 'OK', onPress: () => navigation.goBack() },
      ]),
    (error) => showAlert('Could not submit', errorMessage(error, 'Please try again.')),
  );

  if (!interview) {
    return <LoadingScreen />;
  }

  const competencies = interview.scorecard_competencies ?? [];
  const line = jobLine(interview);
  const ready = rating > 0 && recommendation !== '';

  const onSubmit = () => {
    if (!ready) return;
    once(() =>
      submit.mutateAsync({ rating, recommendation, strengths, weaknesses, notes, scorecard }),
    );
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Card>
        <Text style={styles.name}>{candidateName(interview)}</Text>
        {line ? <Text style={styles.job}>{line}</Text> : null}
      </Card>

      {competencies.length > 0 ? (
        <Card>
          <Text style={styles.cardTitle}>Competencies</Text>
          {competencies.map((c) => (
            <CompetencyRow
              key={c.id}
              competency={c}
              score={scorecard[String(c.id)]}
              onChange={(score) => setScorecard((s) => ({ ...s, [String(c.id)]: score }))}
            />
          ))}
        </Card>
      ) : null}

      <Card>
        <Text style={styles.cardTitle}>Overall rating</Text>
        <Rating label="Overall rating" value={rating} onChange={setRating} />
      </Card>

      <Card>
        <Text style={styles.cardTitle}>Recommendation</Text>
        <View style={styles.chips}>
          {RECOMMENDATIONS.map((r) => (
            <Chip
              key={r.value}
              label={r.label}
              color={r.color}
              selected={recommendation === r.value}
              onPress={() => setRecommendation(r.value)}
            />
          ))}
        </View>
      </Card>

      <TextCard
        title="Strengths"
        placeholder="What stood out?"
        value={strengths}
        onChange={setStrengths}
      />
      <TextCard
        title="Areas of concern"
        placeholder="Gaps or things to follow up on"
        value={weaknesses}
        onChange={setWeaknesses}
      />
      <TextCard
        title="Additional notes"
        placeholder="Anything else the panel should know"
        value={notes}
        onChange={setNotes}
      />

      <BusyButton
        title="Submit Feedback"
        onPress={onSubmit}
        disabled={!ready}
        busy={submit.isPending}
      />
    </ScrollView>
  );
}

interface TextCardProps {
  title: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
}

function TextCard({ title, placeholder, value, onChange }: TextCardProps) {
  return (
    <Card>
      <Text style={styles.cardTitle}>{title}</Text>
      <TextInput
        style={styles.input}
        multiline
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        aria-label={title}
        value={value}
        onChangeText={onChange}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 40 },
  name: { fontSize: 20, fontWeight: '700', color: colors.text },
  job: { fontSize: 14, color: colors.slate, marginTop: 4 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: colors.text, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    padding: 10,
    minHeight: 80,
    textAlignVertical: 'top',
    fontSize: 14,
    color: colors.text,
  },
});

/*
 * Shows one interview's scorecard and sends what the interviewer enters. The screen loads the
 * interview and hands the record to a form that keeps the answers in local state. Competencies are
 * the rows of a single FlatList, while the overall rating, recommendation, text fields and submit
 * button sit in its footer, so the whole form scrolls as one list. missingForSubmit gates sending
 * until both a rating and a recommendation are chosen. A submit then ends in success, in a queued
 * write or in an error, and the first two lead back to the previous screen.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type ViewStyle,
} from 'react-native';

import type { Id } from '@/api';
import type { InterviewsStackParamList } from '@/lib/routes';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { showAlert } from '@/platform/alert';
import { alertFailure } from '@/ui/alertFailure';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Chip } from '@/ui/Chip';
import { useRadioKeys } from '@/ui/radioKeys';
import { QueryView } from '@/ui/QueryView';
import { TextField } from '@/ui/TextField';
import { Heading } from '@/ui/Landmark';
import { Screen } from '@/ui/Screen';
import { colors, fontSize, fontWeight, radius, spacing, TOUCH_TARGET } from '@/theme';

import { CompetencyRow } from './CompetencyRow';
import { useInterview, useSubmitFeedback } from './queries';
import { Rating } from './Rating';
import {
  candidateName,
  jobLine,
  missingForSubmit,
  RECOMMENDATIONS,
  type Competency,
  type CompetencyScore,
  type Interview,
  type Recommendation,
} from './rules';

/**
 * Same order as RECOMMENDATIONS, because the chips ask for their key handlers by index:
 * recommendationKeys(1) has to belong to the chip drawn from RECOMMENDATIONS[1].
 */
const RECOMMENDATION_VALUES = RECOMMENDATIONS.map((r) => r.value);

/**
 * alertFailure returns the handler that takes the error, so one handler made here serves each
 * render.
 */
const submitFailed = alertFailure('Could not submit', 'Please try again.');
/**
 * The same string form of the id indexes the scorecard state.
 */
const keyOf = (c: Competency) => String(c.id);

/**
 * Fetching is kept apart from the form, so the form's hooks can count on a loaded interview and
 * never deal with an absent one.
 */
export function ScorecardScreen() {
  const { id } = useRoute<RouteProp<InterviewsStackParamList, 'Scorecard'>>().params;
  const interview = useInterview(id);
  return (
    <Screen preset="list">
      <QueryView query={interview} errorMessage="Could not load this interview.">
        {(record) => <ScorecardForm id={id} interview={record} />}
      </QueryView>
    </Screen>
  );
}

// The form starts empty each time the screen opens; earlier feedback is never loaded into it.
function ScorecardForm({ id, interview }: { id: Id; interview: Interview }) {
  const navigation = useNavigation();
  // 0 means not rated yet; missingForSubmit accepts only a rating above 0.
  const [rating, setRating] = useState(0);
  // The empty string stands for no choice. It is turned into undefined for the radio keys and
  // blocks submitting.
  const [recommendation, setRecommendation] = useState<Recommendation | ''>('');
  const recommendationKeys = useRadioKeys(
    RECOMMENDATION_VALUES,
    recommendation || undefined,
    setRecommendation,
  );
  const [strengths, setStrengths] = useState('');
  const [weaknesses, setWeaknesses] = useState('');
  const [notes, setNotes] = useState('');
  // Holds only the competencies scored so far, keyed by id as text. Unscored ones have no entry
  // and do not hold back a submit, so a partial or empty scorecard can be sent.
  const [scorecard, setScorecard] = useState<Record<string, CompetencyScore>>({});
  const once = useSingleFlight();
  // An error leaves the screen open with the entered answers still in state, so the user can
  // submit again. The other two outcomes go back only once OK is pressed.
  const submit = useSubmitFeedback(id, {
    onSuccess: () =>
      showAlert('Submitted', 'Your scorecard has been recorded.', [
        { text: 'OK', onPress: () => navigation.goBack() },
      ]),
    onQueued: () =>
      showAlert('Saved offline', 'Scorecard queued — it will sync when you reconnect.', [
        { text: 'OK', onPress: () => navigation.goBack() },
      ]),
    onError: submitFailed,
  });

  // The updater form reads the latest scorecard, which lets the dependency list stay empty.
  // Scoring two competencies in quick succession keeps both, where spreading a captured scorecard
  // could lose the first.
  const onScore = useCallback(
    (competencyId: Id, score: CompetencyScore) =>
      setScorecard((s) => ({ ...s, [String(competencyId)]: score })),
    [],
  );
  // Closes over scorecard, so it has to be rebuilt on each score; with a stale one a row would go
  // on showing its old value.
  const renderItem: ListRenderItem<Competency> = useCallback(
    ({ item }) => (
      <View style={styles.cardMiddle}>
        <CompetencyRow competency={item} score={scorecard[String(item.id)]} onChange={onScore} />
      </View>
    ),
    [scorecard, onScore],
  );

  // An empty list drops the heading piece in the header and the closing piece in the footer
  // together, so no empty card is drawn.
  const competencies = interview.scorecard_competencies;
  const line = jobLine(interview);
  // One value drives the guard, the disabled button and its reason. A rating of 4 without a
  // recommendation gives "Choose a recommendation"; once both are set it is null.
  const missing = missingForSubmit(rating, recommendation);
  // The check for an empty recommendation adds nothing at run time, since missing is then already
  // non-null. It narrows the type to Recommendation, which the feedback sent requires.
  const onSubmit = () => {
    if (missing !== null || recommendation === '') return;
    once(() =>
      submit.mutateAsync({ rating, recommendation, strengths, weaknesses, notes, scorecard }),
    );
  };

  // Header and footer are passed as elements, not as inline components. A component function
  // created on each render would be a new type each time, remounting its contents and taking the
  // focus from a text field at every keystroke.
  const header = (
    <>
      <Card>
        <Heading style={styles.name}>{candidateName(interview)}</Heading>
        {line ? <Text style={styles.job}>{line}</Text> : null}
      </Card>
      {competencies.length > 0 ? (
        <View style={styles.cardTop}>
          <Text style={styles.cardTitle}>Competencies</Text>
        </View>
      ) : null}
    </>
  );

  const footer = (
    <>
      {competencies.length > 0 ? <View style={styles.cardBottom} /> : null}
      <Card>
        <Text style={styles.cardTitle}>Overall rating</Text>
        <Rating label="Overall rating" value={rating} onChange={setRating} />
      </Card>
      <Card>
        <Text style={styles.cardTitle}>Recommendation</Text>
        <View style={styles.chips} role="radiogroup" aria-label="Recommendation">
          {RECOMMENDATIONS.map((r, i) => (
            <Chip
              key={r.value}
              keys={recommendationKeys(i)}
              label={r.label}
              color={r.color}
              selected={recommendation === r.value}
              onPress={() => setRecommendation(r.value)}
              style={styles.chip}
              radio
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
      <Button
        title="Submit Feedback"
        onPress={onSubmit}
        disabled={missing !== null}
        disabledReason={missing ?? undefined}
        busy={submit.isPending}
      />
    </>
  );

  // extraData makes the list redraw its rows when a score changes, since data itself stays the
  // same array. With taps persisted as "handled", a press on a button works at once while the
  // keyboard is open.
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      data={competencies}
      extraData={scorecard}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
    />
  );
}

interface TextCardProps {
  title: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
}

/**
 * The visible title is a separate Text, so it is repeated as the field's accessible name.
 */
function TextCard({ title, placeholder, value, onChange }: TextCardProps) {
  return (
    <Card>
      <Text style={styles.cardTitle}>{title}</Text>
      <TextField
        style={styles.input}
        multiline
        placeholder={placeholder}
        aria-label={title}
        value={value}
        onChangeText={onChange}
      />
    </Card>
  );
}

/**
 * Has a border colour but no width; each piece that spreads it adds only the edges it draws.
 */
const cardSide: ViewStyle = {
  backgroundColor: colors.surface,
  borderColor: colors.border,
  paddingHorizontal: spacing.lg,
};

/**
 * Top and bottom pieces leave out the edge that faces the rows, and the rows draw only left and
 * right, so no line cuts through the joined card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl + spacing.sm },
  name: { fontSize: fontSize.h2, fontWeight: fontWeight.bold, color: colors.text },
  job: { fontSize: fontSize.body, color: colors.textMuted, marginTop: spacing.xs },
  cardTitle: {
    fontSize: fontSize.large,
    fontWeight: fontWeight.bold,
    color: colors.text,
    marginBottom: spacing.sm,
  },
  // The competency rows are the list; these three pieces draw one card around them.
  cardTop: {
    ...cardSide,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    paddingTop: spacing.lg,
  },
  cardMiddle: { ...cardSide, borderLeftWidth: 1, borderRightWidth: 1 },
  cardBottom: {
    ...cardSide,
    height: spacing.sm,
    borderWidth: 1,
    borderTopWidth: 0,
    borderBottomLeftRadius: radius.lg,
    borderBottomRightRadius: radius.lg,
    marginBottom: spacing.md,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { minHeight: TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: spacing.lg },
  input: { minHeight: 80, textAlignVertical: 'top' },
});

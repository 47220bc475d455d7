import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Modal, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { Id } from '@/api';
import { isQueued } from '@/offline/submitOrEnqueue';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { showAlert } from '@/platform/alert';
import { DateField } from '@/platform/datePicker';
import { alertFailure } from '@/ui/alertFailure';
import { Button } from '@/ui/Button';
import { Chip } from '@/ui/Chip';
import { useRadioKeys, type RadioKeys } from '@/ui/radioKeys';
import { TextField } from '@/ui/TextField';
import { Heading } from '@/ui/Landmark';
import { Screen } from '@/ui/Screen';
import { colors, fontSize, fontWeight, spacing } from '@/theme';

import { useLeaveTypesQuery, useSubmitLeaveMutation, type LeaveType } from './queries';
import { daysText, leaveFormBlocker, leaveRange } from './rules';

interface Props {
  visible: boolean;
  onClose: () => void;
}

const TypeChip = memo(function TypeChip({
  type,
  selected,
  onSelect,
  keys,
}: {
  type: LeaveType;
  selected: boolean;
  onSelect: (id: Id) => void;
  keys?: RadioKeys;
}) {
  const onPress = useCallback(() => onSelect(type.id), [onSelect, type.id]);
  return (
    <Chip
      radio
      keys={keys}
      color={colors.primaryStrong}
      label={type.name}
      selected={selected}
      onPress={onPress}
      style={styles.chip}
      textStyle={styles.chipText}
      selectedTextStyle={styles.chipTextSelected}
    />
  );
});

const typeKey = (t: LeaveType) => String(t.id);

// Stays mounted while the screen lives, so what was typed survives closing the sheet.
export function NewRequestModal({ visible, onClose }: Props) {
  const typesQuery = useLeaveTypesQuery();
  const types = typesQuery.data;
  // Types are kept on the phone once loaded; a session that never had them says why none show.
  const typesUnreachable =
    (types ?? []).length === 0 && (typesQuery.isError || typesQuery.fetchStatus === 'paused');
  const [typeId, setTypeId] = useState<Id | undefined>(undefined);
  const [startDate, setStartDate] = useState('');
  const [endDate, setEndDate] = useState('');
  const [reason, setReason] = useState('');
  const submit = useSubmitLeaveMutation();
  const once = useSingleFlight();

  const blocker = leaveFormBlocker(typeId !== undefined, startDate, endDate);
  const range = leaveRange(startDate, endDate);

  const onSubmit = () => {
    if (typeId === undefined || blocker !== undefined || submit.isPending) return;
    const request = { leave_type_id: typeId, start_date: startDate, end_date: endDate, reason };
    once(() =>
      submit.mutateAsync(request, {
        onSuccess: (result) => {
          if (isQueued(result)) {
            showAlert('Saved offline', 'Leave request queued — it will sync when you reconnect.');
          }
          onClose();
          setTypeId(undefined);
          setStartDate('');
          setEndDate('');
          setReason('');
        },
        onError: alertFailure('Could not submit', 'Try again'),
      }),
    );
  };

  // A long type list scrolls sideways as a list of its own, so only the chips in view are drawn.
  const typeIds = useMemo(() => (types ?? []).map((t) => t.id), [types]);
  const typeKeys = useRadioKeys(typeIds, typeId, setTypeId);
  const renderType = useCallback<ListRenderItem<LeaveType>>(
    ({ item, index }) => (
      <TypeChip
        type={item}
        selected={item.id === typeId}
        onSelect={setTypeId}
        keys={typeKeys(index)}
      />
    ),
    [typeId, typeKeys],
  );

  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={onClose}
      aria-label="New leave request"
    >
      <Screen preset="scroll" style={styles.frame} contentStyle={styles.sheet}>
        <Heading style={styles.title}>New leave request</Heading>

        {typesUnreachable ? (
          <View style={styles.unreachable}>
            <Text style={styles.typesNote}>Leave types load when you are online.</Text>
            <Button
              title="Retry"
              variant="outline"
              busy={typesQuery.isFetching}
              onPress={() => void typesQuery.refetch()}
            />
            <Button title="Cancel" variant="plain" color={colors.textMuted} onPress={onClose} />
          </View>
        ) : (
          <>
            <Text style={styles.label}>Type</Text>
            <FlatList
              horizontal
              data={types ?? []}
              keyExtractor={typeKey}
              renderItem={renderType}
              extraData={typeId}
              showsHorizontalScrollIndicator={false}
              style={styles.chips}
              initialNumToRender={8}
              windowSize={5}
              role="radiogroup"
              aria-label="Leave type"
            />

            <Text style={styles.label}>Start date</Text>
            <DateField
              value={startDate}
              onChange={setStartDate}
              placeholder="2026-06-01"
              label="Start date"
            />

            <Text style={styles.label}>End date</Text>
            <DateField
              value={endDate}
              onChange={setEndDate}
              placeholder="2026-06-03"
              label="End date"
              min={startDate || undefined}
            />
            {startDate !== '' && endDate !== '' ? (
              range.problem ? (
                <Text style={[styles.rangeNote, styles.rangeProblem]} role="alert">
                  {range.problem}
                </Text>
              ) : (
                <Text style={styles.rangeNote} aria-live="polite">
                  {daysText(range.days)}
                </Text>
              )
            ) : null}

            <Text style={styles.label}>Reason</Text>
            <TextField
              style={styles.multiline}
              value={reason}
              onChangeText={setReason}
              placeholder="Optional details"
              aria-label="Reason"
              multiline
            />

            <Button
              title="Submit request"
              onPress={onSubmit}
              color={colors.primaryStrong}
              busy={submit.isPending}
              disabled={blocker !== undefined}
              disabledReason={blocker}
              style={styles.submit}
            />
            <Button title="Cancel" variant="plain" color={colors.textMuted} onPress={onClose} />
          </>
        )}
      </Screen>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: colors.surface },
  sheet: { padding: spacing.xlMinus, backgroundColor: colors.surface, flexGrow: 1 },
  title: {
    fontSize: fontSize.h2,
    fontWeight: fontWeight.bold,
    color: colors.text,
    marginBottom: spacing.lg,
  },
  label: {
    fontSize: fontSize.small,
    fontWeight: fontWeight.semibold,
    color: colors.textMuted,
    marginTop: spacing.md,
    marginBottom: spacing.xsPlus,
  },
  chips: { flexGrow: 0, marginBottom: spacing.md },
  unreachable: { gap: spacing.md, marginTop: spacing.md },
  rangeNote: { fontSize: fontSize.small, color: colors.textSecondary, marginTop: spacing.xsPlus },
  rangeProblem: { color: colors.danger },
  typesNote: { fontSize: fontSize.small, color: colors.textMuted, marginBottom: spacing.md },
  // The sheet's chips sit on one scrolling line and draw the chosen label bold.
  chip: { marginBottom: 0 },
  chipText: { fontWeight: fontWeight.medium },
  chipTextSelected: { fontWeight: fontWeight.bold },
  multiline: { minHeight: 90, textAlignVertical: 'top' },
  submit: { marginTop: spacing.xl },
});

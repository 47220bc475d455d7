import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import { BusyButton } from '@/ui/BusyButton';
import { colors } from '@/ui/colors';

import { useLeaveTypesQuery, useSubmitLeaveMutation, type LeaveType } from './leaveQueries';

interface Props {
  visible: boolean;
  onClose: () => void;
}

// The shared chip draws its chosen label at semibold; this sheet wants it bold.
function TypeChip(props: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      aria-selected={props.selected}
      onPress={props.onPress}
      style={[styles.chip, props.selected && styles.chipSelected]}
    >
      <Text style={[styles.chipText, props.selected && styles.chipTextSelected]}>
        {props.label}
      </Text>
    </Pressable>
  );
}

// Stays mounted while the screen lives, so what was typed survives closing the sheet.
export function NewRequestModal({ visible, onClose }: Props) {
  const types = useLeaveTypesQuery().data ?? [];
  const [typeId, setTypeId] = useState<LeaveType['id'] | undefined>(undefined);
  const [startDate, setStartDate] = useState('');
  const [endDate, setEndDate] = useState('');
  const [reason, setReason] = useState('');

  const submit = useSubmitLeaveMutation(() => {
    onClose();
    setTypeId(undefined);
    setStartDate('');
    setEndDate('');
    setReason('');
  });

  const onSubmit = () => {
    if (typeId === undefined || startDate === '' || endDate === '' || submit.isPending) return;
    submit.mutate({ leave_type_id: typeId, start_date: startDate, end_date: endDate, reason });
  };

  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={onClose}
    >
      <ScrollView contentContainerStyle={styles.sheet} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>New leave request</Text>

        <Text style={styles.label}>Type</Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips}>
          {types.map((t) => (
            <TypeChip
              key={String(t.id)}
              label={String(t.name ?? '')}
              selected={t.id === typeId}
              onPress={() => setTypeId(t.id)}
            />
          ))}
        </ScrollView>

        <Text style={styles.label}>Start date (YYYY-MM-DD)</Text>
        <TextInput
          style={styles.input}
          value={startDate}
          onChangeText={setStartDate}
          placeholder="2026-06-01"
          placeholderTextColor={colors.muted}
          autoCapitalize="none"
          autoCorrect={false}
        />

        <Text style={styles.label}>End date</Text>
        <TextInput
          style={styles.input}
          value={endDate}
          onChangeText={setEndDate}
          placeholder="2026-06-03"
          placeholderTextColor={colors.muted}
          autoCapitalize="none"
          autoCorrect={false}
        />

        <Text style={styles.label}>Reason</Text>
        <TextInput
          style={[styles.input, styles.multiline]}
          value={reason}
          onChangeText={setReason}
          placeholder="Optional details"
          placeholderTextColor={colors.muted}
          multiline
        />

        <BusyButton
          title="Submit request"
          onPress={onSubmit}
          busy={submit.isPending}
          disabled={typeId === undefined}
          style={styles.submit}
        />
        <Pressable role="button" onPress={onClose} style={styles.cancel}>
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
      </ScrollView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 20, backgroundColor: colors.surface, flexGrow: 1 },
  title: { fontSize: 20, fontWeight: '700', color: colors.text, marginBottom: 16 },
  label: { fontSize: 13, fontWeight: '600', color: colors.slate, marginTop: 12, marginBottom: 6 },
  chips: { flexGrow: 0 },
  chip: {
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginRight: 8,
  },
  chipSelected: { backgroundColor: colors.blue, borderColor: colors.blue },
  chipText: { fontSize: 13, color: colors.text, fontWeight: '500' },
  chipTextSelected: { color: '#fff', fontWeight: '700' },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: colors.text,
  },
  multiline: { minHeight: 90, textAlignVertical: 'top' },
  submit: { marginTop: 24 },
  cancel: { alignItems: 'center', paddingVertical: 14 },
  cancelText: { color: colors.slate, fontSize: 16, fontWeight: '600' },
});

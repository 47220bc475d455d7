import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { useSingleFlight } from '@/lib/useSingleFlight';
import { BusyButton } from '@/ui/BusyButton';
import { Chip } from '@/ui/Chip';
import { colors } from '@/ui/colors';
import { TextField } from '@/ui/TextField';

import { useLeaveTypesQuery, useSubmitLeaveMutation, type LeaveType } from './leaveQueries';

interface Props {
  visible: boolean;
  onClose: () => void;
}

// Stays mounted while the screen lives, so what was typed survives closing the sheet.
export function NewRequestModal({ visible, onClose }: Props) {
  const typesQuery = useLeaveTypesQuery();
  const types = typesQuery.data ?? [];
  // Types are kept on the phone once loaded; a session that never had them says why none show.
  const typesUnreachable =
    types.length === 0 && (typesQuery.isError || typesQuery.fetchStatus === 'paused');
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
  const once = useSingleFlight();

  const onSubmit = () => {
    if (typeId === undefined || startDate === '' || endDate === '' || submit.isPending) return;
    const request = { leave_type_id: typeId, start_date: startDate, end_date: endDate, reason };
    once(() => submit.mutateAsync(request));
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
            <Chip
              key={String(t.id)}
              label={String(t.name ?? '')}
              selected={t.id === typeId}
              onPress={() => setTypeId(t.id)}
              style={styles.chip}
              textStyle={styles.chipText}
              selectedTextStyle={styles.chipTextSelected}
            />
          ))}
        </ScrollView>
        {typesUnreachable ? (
          <Text style={styles.typesNote}>Leave types load when you are online.</Text>
        ) : null}

        <Text style={styles.label}>Start date (YYYY-MM-DD)</Text>
        <TextField
          value={startDate}
          onChangeText={setStartDate}
          placeholder="2026-06-01"
          autoCapitalize="none"
          autoCorrect={false}
        />

        <Text style={styles.label}>End date</Text>
        <TextField
          value={endDate}
          onChangeText={setEndDate}
          placeholder="2026-06-03"
          autoCapitalize="none"
          autoCorrect={false}
        />

        <Text style={styles.label}>Reason</Text>
        <TextField
          style={styles.multiline}
          value={reason}
          onChangeText={setReason}
          placeholder="Optional details"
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
  chips: { flexGrow: 0, marginBottom: 12 },
  typesNote: { fontSize: 13, color: colors.slate, marginBottom: 12 },
  // The sheet's chips sit on one scrolling line and draw the chosen label bold.
  chip: { marginBottom: 0 },
  chipText: { fontWeight: '500' },
  chipTextSelected: { fontWeight: '700' },
  multiline: { minHeight: 90, textAlignVertical: 'top' },
  submit: { marginTop: 24 },
  cancel: { alignItems: 'center', paddingVertical: 14 },
  cancelText: { color: colors.slate, fontSize: 16, fontWeight: '600' },
});

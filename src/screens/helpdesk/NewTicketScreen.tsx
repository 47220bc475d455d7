import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useSingleFlight } from '@/lib/useSingleFlight';
import { showAlert } from '@/platform/alert';
import { BusyButton } from '@/ui/BusyButton';
import { Card } from '@/ui/Card';
import { Chip } from '@/ui/Chip';
import { colors } from '@/ui/colors';
import { TextField } from '@/ui/TextField';

import { useCreateTicketMutation, type NewTicket } from './queries';
import { CATEGORIES, PRIORITIES, capitalized, errorMessage, humanize } from './rules';

export function NewTicketScreen() {
  const navigation = useNavigation();
  const create = useCreateTicketMutation();
  const once = useSingleFlight();
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  const [category, setCategory] = useState<string>('other');
  const [priority, setPriority] = useState<string>('medium');
  const [assetTag, setAssetTag] = useState('');

  const canSubmit = subject.trim() !== '' && description.trim() !== '' && !create.isPending;

  const submit = () => {
    const ticket: NewTicket = {
      subject: subject.trim(),
      description: description.trim(),
      category,
      priority,
    };
    const tag = assetTag.trim();
    if (tag) ticket.asset_tag = tag;
    once(() =>
      create.mutateAsync(ticket, {
        onSuccess: () =>
          showAlert('Ticket submitted', 'IT will get back to you shortly.', [
            { text: 'OK', onPress: () => navigation.goBack() },
          ]),
        onError: (e) => showAlert('Could not submit', errorMessage(e) || 'Please try again'),
      }),
    );
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Card>
        <Text style={styles.label}>Subject *</Text>
        <TextField
          value={subject}
          onChangeText={setSubject}
          placeholder="One-line summary of the issue"
        />

        <Text style={styles.label}>Category</Text>
        <View style={styles.chips}>
          {CATEGORIES.map((c) => (
            <Chip
              key={c}
              label={humanize(c)}
              selected={c === category}
              onPress={() => setCategory(c)}
            />
          ))}
        </View>

        <Text style={styles.label}>Priority</Text>
        <View style={styles.chips}>
          {PRIORITIES.map((p) => (
            <Chip
              key={p}
              label={capitalized(p)}
              selected={p === priority}
              onPress={() => setPriority(p)}
            />
          ))}
        </View>

        <Text style={styles.label}>Description *</Text>
        <TextField
          style={styles.multiline}
          value={description}
          onChangeText={setDescription}
          placeholder="What's happening? When did it start? What have you tried?"
          multiline
          textAlignVertical="top"
        />

        <Text style={styles.label}>Asset tag (optional)</Text>
        <TextField
          value={assetTag}
          onChangeText={setAssetTag}
          placeholder="e.g. QUVA-L001"
          autoCapitalize="characters"
          autoCorrect={false}
        />
      </Card>
      <BusyButton
        title="Submit Ticket"
        onPress={submit}
        busy={create.isPending}
        disabled={!canSubmit}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 40 },
  label: { fontSize: 14, fontWeight: '700', color: colors.text, marginTop: 12, marginBottom: 6 },
  multiline: { minHeight: 110 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
});

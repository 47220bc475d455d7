/*
 * Collects a new help-desk ticket and sends it. The fields live in local state, from which each
 * render works out what is still missing, and that both disables the button and gives its reason.
 * Submitting builds a trimmed ticket and runs the mutation behind a guard against double taps.
 * Success asks for an OK and then goes back, while a failure shows an alert and leaves the fields
 * as they were.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useSingleFlight } from '@/lib/useSingleFlight';
import { showAlert } from '@/platform/alert';
import { alertFailure } from '@/ui/alertFailure';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Chip } from '@/ui/Chip';
import { useRadioKeys } from '@/ui/radioKeys';
import { Screen } from '@/ui/Screen';
import { TextField } from '@/ui/TextField';
import { colors, fontSize, fontWeight, spacing } from '@/theme';

import { useCreateTicketMutation, type NewTicket } from './queries';
import { CATEGORIES, PRIORITIES, ticketLabel } from './rules';

/** A labelled row of chips of which exactly one is chosen. */
function Choice({
  label,
  values,
  value,
  onChange,
}: {
  label: string;
  values: readonly string[];
  /**
   * Must be one of values, or no chip is shown as selected. The values themselves must differ,
   * since each is also its chip's React key.
   */
  value: string;
  onChange: (v: string) => void;
}) {
  // Gives each chip its key handling by position, so the chips have to be drawn from the same
  // array in the same order.
  const keys = useRadioKeys(values, value, onChange);
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.chips} role="radiogroup" aria-label={label}>
        {values.map((v, i) => (
          <Chip
            key={v}
            radio
            keys={keys(i)}
            color={colors.primaryStrong}
            label={ticketLabel(v)}
            selected={v === value}
            onPress={() => onChange(v)}
          />
        ))}
      </View>
    </>
  );
}

export function NewTicketScreen() {
  const navigation = useNavigation();
  const create = useCreateTicketMutation();
  // The button turns busy only after a redraw, so a second tap can arrive before that. This guard
  // stops it from sending a second ticket.
  const once = useSingleFlight();
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  // Raw values, not labels. A user who touches neither row sends "other" and "medium".
  const [category, setCategory] = useState<string>('other');
  const [priority, setPriority] = useState<string>('medium');
  const [assetTag, setAssetTag] = useState('');

  // The text for the first gap that applies, or undefined when the form can be sent. White space
  // counts as empty: a subject of three blanks with the description "Broken" gives "Enter a
  // subject".
  const missing =
    subject.trim() === ''
      ? description.trim() === ''
        ? 'Enter a subject and a description'
        : 'Enter a subject'
      : description.trim() === ''
        ? 'Enter a description'
        : undefined;

  const submit = () => {
    const ticket: NewTicket = {
      subject: subject.trim(),
      description: description.trim(),
      category,
      priority,
    };
    // A blank tag is left off the ticket altogether instead of being sent as empty text, while "
    // QUVA-L001 " goes out as "QUVA-L001".
    const tag = assetTag.trim();
    if (tag) ticket.asset_tag = tag;
    // mutateAsync returns the request's promise and so gives the guard something to follow. mutate
    // would return nothing.
    once(() =>
      create.mutateAsync(ticket, {
        // Callbacks passed with the call run only while this screen is mounted, so someone who
        // leaves before the answer gets neither alert. Going back waits for OK, which keeps the
        // form in place under the message.
        onSuccess: () =>
          showAlert('Ticket submitted', 'IT will get back to you shortly.', [
            { text: 'OK', onPress: () => navigation.goBack() },
          ]),
        onError: alertFailure('Could not submit', 'Please try again'),
      }),
    );
  };

  // busy covers a request under way and disabled an incomplete form, so the reason given always
  // concerns the fields and not the sending.
  return (
    <Screen preset="scroll" bottomInset>
      <Card>
        <Text style={styles.label}>Subject *</Text>
        <TextField
          value={subject}
          onChangeText={setSubject}
          placeholder="One-line summary of the issue"
          aria-label="Subject"
        />

        <Choice label="Category" values={CATEGORIES} value={category} onChange={setCategory} />
        <Choice label="Priority" values={PRIORITIES} value={priority} onChange={setPriority} />

        <Text style={styles.label}>Description *</Text>
        <TextField
          style={styles.multiline}
          value={description}
          onChangeText={setDescription}
          placeholder="What's happening? When did it start? What have you tried?"
          aria-label="Description"
          multiline
          textAlignVertical="top"
        />

        <Text style={styles.label}>Asset tag (optional)</Text>
        <TextField
          value={assetTag}
          onChangeText={setAssetTag}
          placeholder="e.g. QUVA-L001"
          aria-label="Asset tag"
          autoCapitalize="characters"
          autoCorrect={false}
        />
      </Card>
      <Button
        title="Submit Ticket"
        onPress={submit}
        color={colors.primaryStrong}
        busy={create.isPending}
        disabled={missing !== undefined}
        disabledReason={missing}
      />
    </Screen>
  );
}

/**
 * The description has a minimum height, not a fixed one, so longer text is free to make the field
 * taller.
 */
const styles = StyleSheet.create({
  label: {
    fontSize: fontSize.body,
    fontWeight: fontWeight.bold,
    color: colors.text,
    marginTop: spacing.md,
    marginBottom: spacing.xsPlus,
  },
  multiline: { minHeight: 110 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
});

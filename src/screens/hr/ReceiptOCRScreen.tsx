/*
 * Takes a receipt photo, has the server read it, and files the result as an expense claim that the
 * user can correct first. One phase value decides which of the layouts is drawn, and the handlers
 * move it along as the picking, reading and submitting finish or fail. Total and tax are held as
 * typed text beside the record and turned into numbers for the previews and at submit. With no
 * connection or no answer, the same form opens empty, and a claim that cannot be sent is queued.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { isNoAnswer } from '@/api';
import { errorText } from '@/lib/errors';
import { isQueued } from '@/offline/submitOrEnqueue';
import { newAttempt, type Attempt } from '@/offline/submitSteps';
import { checkConnected } from '@/platform/reachability';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { showAlert } from '@/platform/alert';
import * as imagePicker from '@/platform/imagePicker';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Chip } from '@/ui/Chip';
import { useRadioKeys } from '@/ui/radioKeys';
import { Screen } from '@/ui/Screen';
import { TextField } from '@/ui/TextField';
import { Heading } from '@/ui/Landmark';
import { colors, fontSize, fontWeight, radius, spacing } from '@/theme';

import { useReceiptOcrMutation, useSubmitClaimMutation } from './queries';
import {
  AMOUNT_HINT,
  EXPENSE_CATEGORIES,
  amountText,
  categoryLabel,
  currencyLabel,
  moneyText,
  readAmount,
  type ExpenseCategory,
  type ReceiptRecord,
} from './rules';

/**
 * The normal order is capture, parsing, review, submitting. Without a connection capture goes
 * straight to review, a failed reading returns to capture, and a failed submit returns to review.
 * After a successful submit the phase stays at submitting, so the button remains busy until the
 * alert's OK closes the screen.
 */
type Phase = 'capture' | 'parsing' | 'review' | 'submitting';

/** An amount field with the value it stands for said under it, or why it stands for none. */
function AmountField({
  label,
  value,
  onChange,
  filed,
  currency,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** Whether the amount travels with the claim (the tax does not). */
  filed: boolean;
  currency: string;
}) {
  // Gives undefined for text that is no amount, such as "abc" or "-500". An empty field gives 0,
  // so the test must be against undefined: a plain truthiness check would show the error hint for
  // zero.
  const amount = readAmount(value);
  return (
    <>
      <TextField
        value={value}
        keyboardType="decimal-pad"
        aria-label={label}
        onChangeText={onChange}
      />
      {amount === undefined ? (
        <Text style={[styles.preview, styles.previewBad]} role="alert">
          {AMOUNT_HINT}
        </Text>
      ) : (
        <Text style={styles.preview}>
          {filed
            ? `Will file ${moneyText(amount, currency)}`
            : `${moneyText(amount, currency)} (not filed)`}
        </Text>
      )}
    </>
  );
}

export function ReceiptOCRScreen() {
  const navigation = useNavigation();
  const ocr = useReceiptOcrMutation();
  const submit = useSubmitClaimMutation();
  // Lets one submit run at a time. The submitting phase alone is not enough, because two taps can
  // arrive before the busy button is drawn.
  const once = useSingleFlight();

  const [phase, setPhase] = useState<Phase>('capture');
  const [imageUri, setImageUri] = useState<string | null>(null);
  // The base64 data, null when the picture came without any. sendClaim requires it to be present
  // but passes on the uri.
  const [imageData, setImageData] = useState<string | null>(null);
  // One claim across its submits: a retry after a refusal does not upload the receipt again.
  const attempt = useRef<Attempt>(newAttempt());
  // The reading needs the server: without it the claim is filled in by hand.
  const [byHand, setByHand] = useState(false);
  // The receipt upload's share sent so far, shown under the thumbnail while it goes.
  const [progress, setProgress] = useState<number | null>(null);
  // Null until a reading succeeds or the empty form opens; sendClaim refuses to run while it is
  // null.
  const [record, setRecord] = useState<ReceiptRecord | null>(null);
  // Kept as text so that typing is not rewritten: "12,50" stays as typed, although it stands for
  // 12.5.
  const [totalText, setTotalText] = useState('');
  const [taxText, setTaxText] = useState('');
  // The category and the notes are touched neither by a new picture nor by discard, so they carry
  // over to the next photo.
  const [category, setCategory] = useState<ExpenseCategory>('other');
  const categoryKeys = useRadioKeys(EXPENSE_CATEGORIES, category, setCategory);
  const [notes, setNotes] = useState('');

  // Opens the review form with an empty record rather than null, because null would block the
  // submit. The picture stays in state, so the receipt still goes with the claim.
  const fillByHand = () => {
    setRecord({});
    setTotalText('');
    setTaxText('');
    setByHand(true);
    setPhase('review');
  };

  // Has the picture read and fills the form. It handles its own failures, so pick sees no
  // rejection from the reading. Empty data ends it at once with the phase unchanged.
  const runOcr = async (base64: string) => {
    if (!base64) return;
    // Only a definite false skips the reading. If the check itself fails it counts as null, and
    // the reading is tried anyway.
    if ((await checkConnected().catch(() => null)) === false) {
      fillByHand();
      return;
    }
    setPhase('parsing');
    try {
      const found = await ocr.mutateAsync(base64);
      setRecord(found);
      // The texts are replaced along with the record. Otherwise the fields, which are what gets
      // filed, could still show the previous receipt's amounts.
      setTotalText(amountText(found.total));
      setTaxText(amountText(found.tax));
      setPhase('review');
    } catch (e) {
      // No answer means that the server cannot be reached, so the user goes on by hand. Any other
      // error came from the reading itself, and another photo may help, hence the return to
      // capture.
      if (isNoAnswer(e)) {
        fillByHand();
        return;
      }
      showAlert('OCR failed', errorText(e, 'Try again'));
      setPhase('capture');
    }
  };

  // Runs permission, picker and reading in that order. State changes only once a picture has been
  // returned, so a refusal or a cancelled pick leaves the screen as it was.
  const pick = async (source: 'camera' | 'library') => {
    const granted =
      source === 'camera'
        ? await imagePicker.requestCameraPermission()
        : await imagePicker.requestLibraryPermission();
    if (!granted) {
      showAlert(
        source === 'camera' ? 'Camera permission required' : 'Photo library permission required',
      );
      return;
    }
    const options = { quality: 0.6, allowsEditing: true };
    const picture =
      source === 'camera'
        ? await imagePicker.takePhoto(options)
        : await imagePicker.pickFromLibrary(options);
    if (!picture) return;
    // A new picture needs a new attempt. The old one may already hold the previous receipt's
    // upload, and the claim would then be filed with the wrong image.
    attempt.current = newAttempt();
    setByHand(false);
    setImageUri(picture.uri);
    setImageData(picture.base64 || null);
    await runOcr(picture.base64 || '');
  };

  // Catches what pick leaves unhandled, such as a permission request or a picker that throws, so a
  // button press does not end in an unhandled rejection.
  const pickSafely = (source: 'camera' | 'library') => {
    pick(source).catch((e: unknown) =>
      showAlert('Could not get the photo', errorText(e, 'Try again')),
    );
  };

  // Merges into the latest record through the updater form, so edits made close together do not
  // overwrite one another.
  const edit = (patch: Partial<ReceiptRecord>) => setRecord((r) => ({ ...(r ?? {}), ...patch }));

  // Checks the fields, submits, and tells the user whether the claim was sent or queued. It
  // returns silently without a record or a picture.
  const sendClaim = async () => {
    if (!record || !imageData || !imageUri) return;
    // What is filed is what the fields show; text that reads as no amount is not guessed at.
    const total = readAmount(totalText);
    // The tax must be readable too, although it is not filed. Comparing with undefined lets an
    // empty field through as 0.
    if (total === undefined || readAmount(taxText) === undefined) {
      showAlert(AMOUNT_HINT);
      return;
    }
    // Clears the share left by an earlier submit, so a retry does not open with an old percentage.
    setProgress(null);
    setPhase('submitting');
    try {
      // The total parsed from the field replaces the one in the record: a reading of 42.5 edited
      // to "12.50" is sent as 12.5. The attempt goes along so that a retry can reuse a receipt
      // that was already uploaded.
      const result = await submit.mutateAsync({
        record: { ...record, total },
        category,
        notes,
        uri: imageUri,
        attempt: attempt.current,
        onProgress: setProgress,
      });
      const close = [
        {
          text: 'OK',
          // The screen may have been closed while the claim was on its way.
          onPress: () => {
            // goBack acts on whichever screen is current, so without this check a late OK could
            // close a different one.
            if (navigation.isFocused()) navigation.goBack();
          },
        },
      ];
      if (isQueued(result)) {
        showAlert(
          'Saved offline',
          'Expense claim queued — it will sync when you reconnect.',
          close,
        );
      } else showAlert('Submitted', 'Expense claim filed for approval.', close);
    } catch (e) {
      // Going back to review makes the button usable again, with the record, both texts and the
      // attempt untouched for the retry.
      showAlert('Submit failed', errorText(e, 'Network error'));
      setPhase('review');
    }
  };
  const submitExpenseClaim = () => once(sendClaim);

  // Clears what belongs to this receipt and returns to capture. The attempt is left alone here,
  // because pick replaces it when the next picture arrives.
  const discard = () => {
    setRecord(null);
    setImageUri(null);
    setImageData(null);
    setTotalText('');
    setTaxText('');
    setByHand(false);
    setPhase('capture');
  };

  const thumbnail = imageUri ? (
    <Image
      source={{ uri: imageUri }}
      style={styles.thumb}
      resizeMode="contain"
      aria-label="Receipt photo"
    />
  ) : null;

  if (phase === 'capture') {
    return (
      <Screen preset="scroll" bottomInset>
        <Card>
          <Heading style={styles.heading}>Scan receipt</Heading>
          <Text style={styles.intro}>
            Snap or pick a clear photo of your receipt. We&apos;ll auto-fill the expense form.
          </Text>
          <Button
            title="📷  Take photo"
            onPress={() => pickSafely('camera')}
            color={colors.primaryStrong}
            style={styles.pickButton}
          />
          <Button
            title="🖼  Choose from library"
            onPress={() => pickSafely('library')}
            color={colors.dark}
          />
        </Card>
      </Screen>
    );
  }

  if (phase === 'parsing') {
    return (
      <Screen preset="scroll" bottomInset>
        {thumbnail}
        <View style={styles.reading}>
          <ActivityIndicator size="large" color={colors.primary} />
          <Text style={styles.readingText}>Reading receipt…</Text>
        </View>
      </Screen>
    );
  }

  // The fallback lets the form draw even without a record; missing fields then show as empty text
  // and the item list is left out.
  const r = record ?? {};
  const items = r.line_items ?? [];
  const submitting = phase === 'submitting';
  const currency = currencyLabel(r);

  return (
    <Screen preset="scroll" bottomInset>
      {thumbnail}
      {submitting && progress !== null ? (
        <Text style={styles.byHand}>{`Uploading ${Math.round(progress * 100)}%`}</Text>
      ) : null}
      {byHand ? (
        <Text style={styles.byHand}>
          Receipt reading needs a connection — fill the claim in by hand.
        </Text>
      ) : null}

      <Text style={styles.label}>Vendor</Text>
      <TextField
        value={r.vendor ?? ''}
        placeholder="Vendor name"
        aria-label="Vendor"
        onChangeText={(vendor) => edit({ vendor })}
      />

      <View style={styles.pair}>
        <View style={styles.half}>
          <Text style={styles.label}>Total ({currency})</Text>
          <AmountField
            label="Total"
            value={totalText}
            onChange={setTotalText}
            filed
            currency={currency}
          />
        </View>
        <View style={styles.half}>
          <Text style={styles.label}>Tax</Text>
          <AmountField
            label="Tax"
            value={taxText}
            onChange={(t) => {
              // Stores the text for display and the parsed number in the record. While the text
              // cannot be read, the record's tax is undefined.
              setTaxText(t);
              edit({ tax: readAmount(t) });
            }}
            filed={false}
            currency={currency}
          />
        </View>
      </View>

      <Text style={styles.label}>Date</Text>
      <TextField
        value={r.date ?? ''}
        placeholder="YYYY-MM-DD"
        aria-label="Date"
        onChangeText={(date) => edit({ date })}
      />

      <Text style={styles.label}>Category</Text>
      {/* Every category in sight, wrapped over lines: none scrolls off the side unseen. */}
      <View style={styles.chips} role="radiogroup" aria-label="Category">
        {EXPENSE_CATEGORIES.map((c, i) => (
          <Chip
            key={c}
            radio
            keys={categoryKeys(i)}
            color={colors.primaryStrong}
            label={categoryLabel(c)}
            selected={c === category}
            onPress={() => setCategory(c)}
          />
        ))}
      </View>

      <Text style={styles.label}>Notes</Text>
      <TextField
        style={styles.notes}
        value={notes}
        multiline
        placeholder="Optional — context, project code, who attended"
        aria-label="Notes"
        onChangeText={setNotes}
      />

      {items.length > 0 ? (
        <View style={styles.items}>
          <Text style={styles.label}>Detected line items</Text>
          {items.map((item, i) => (
            <Text key={i} style={styles.item}>
              • {item.description ?? ''} — {item.amount ?? ''}
            </Text>
          ))}
        </View>
      ) : null}

      <Button
        title="Submit expense claim"
        onPress={submitExpenseClaim}
        busy={submitting}
        color={colors.primaryStrong}
        style={styles.submit}
      />

      <Button
        title="Discard + take new photo"
        variant="plain"
        color={colors.link}
        onPress={discard}
        disabled={submitting}
      />
    </Screen>
  );
}

/**
 * Labels are uppercased by style alone, so their text remains "Vendor" for lookups by text.
 * previewBad sets just the colour and must come after preview in the style array to override it.
 */
const styles = StyleSheet.create({
  byHand: { fontSize: fontSize.body, color: colors.textSecondary, marginTop: spacing.sm },
  heading: {
    fontSize: fontSize.h1,
    fontWeight: fontWeight.bold,
    color: colors.text,
    marginBottom: spacing.sm,
  },
  intro: { fontSize: fontSize.base, color: colors.textMuted, marginBottom: spacing.xl },
  pickButton: { marginBottom: spacing.md },
  reading: { alignItems: 'center', paddingVertical: spacing.xxl },
  readingText: {
    textAlign: 'center',
    color: colors.textSecondary,
    marginTop: spacing.md,
    fontSize: fontSize.base,
  },
  thumb: { width: '100%', height: 180, borderRadius: radius.md, marginBottom: spacing.lg },
  label: {
    fontSize: fontSize.caption,
    fontWeight: fontWeight.bold,
    color: colors.textSecondary,
    textTransform: 'uppercase',
    marginBottom: spacing.xsPlus,
    marginTop: spacing.md,
  },
  pair: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
  preview: { fontSize: fontSize.caption, color: colors.textSecondary, marginTop: spacing.xs },
  previewBad: { color: colors.danger },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  notes: { minHeight: 80, textAlignVertical: 'top' },
  items: { marginTop: spacing.xs },
  item: { fontSize: fontSize.body, color: colors.text, marginBottom: spacing.xs },
  submit: { marginTop: spacing.xl, marginBottom: spacing.sm },
});

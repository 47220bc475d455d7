import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useSingleFlight } from '@/lib/useSingleFlight';
import { showAlert } from '@/platform/alert';
import * as imagePicker from '@/platform/imagePicker';
import { BusyButton } from '@/ui/BusyButton';
import { Chip } from '@/ui/Chip';
import { colors } from '@/ui/colors';
import { TextField } from '@/ui/TextField';

import { useReceiptOcrMutation, useSubmitClaimMutation } from './queries';
import {
  EXPENSE_CATEGORIES,
  amountText,
  categoryLabel,
  currencyLabel,
  leadingDecimal,
  type ExpenseCategory,
  type ReceiptRecord,
} from './receipt';

type Phase = 'capture' | 'parsing' | 'review' | 'submitting';

function errorMessage(e: unknown): string {
  return e instanceof Error && e.message ? e.message : '';
}

export function ReceiptOCRScreen() {
  const navigation = useNavigation();
  const ocr = useReceiptOcrMutation();
  const submit = useSubmitClaimMutation();
  const once = useSingleFlight();

  const [phase, setPhase] = useState<Phase>('capture');
  const [imageUri, setImageUri] = useState<string | null>(null);
  const [imageData, setImageData] = useState<string | null>(null);
  const [record, setRecord] = useState<ReceiptRecord | null>(null);
  const [totalText, setTotalText] = useState('');
  const [taxText, setTaxText] = useState('');
  const [category, setCategory] = useState<ExpenseCategory>('other');
  const [notes, setNotes] = useState('');

  const runOcr = async (base64: string) => {
    if (!base64) return;
    setPhase('parsing');
    try {
      const found = await ocr.mutateAsync(base64);
      setRecord(found);
      setTotalText(amountText(found.total));
      setTaxText(amountText(found.tax));
      setPhase('review');
    } catch (e) {
      showAlert('OCR failed', errorMessage(e) || 'Try again');
      setPhase('capture');
    }
  };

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
    setImageUri(picture.uri);
    setImageData(picture.base64 || null);
    await runOcr(picture.base64 || '');
  };

  const pickSafely = (source: 'camera' | 'library') => {
    pick(source).catch((e: unknown) =>
      showAlert('Could not get the photo', errorMessage(e) || 'Try again'),
    );
  };
  const pickFromCamera = () => pickSafely('camera');
  const pickFromLibrary = () => pickSafely('library');

  const edit = (patch: Partial<ReceiptRecord>) => setRecord((r) => ({ ...(r ?? {}), ...patch }));

  const submitExpenseClaim = () => once(sendClaim);

  const sendClaim = async () => {
    if (!record || !imageData) return;
    setPhase('submitting');
    try {
      await submit.mutateAsync({ record, category, notes, base64: imageData });
      showAlert('Submitted', 'Expense claim filed for approval.', [
        {
          text: 'OK',
          // The screen may have been closed while the claim was on its way.
          onPress: () => {
            if (navigation.isFocused()) navigation.goBack();
          },
        },
      ]);
    } catch (e) {
      showAlert('Submit failed', errorMessage(e) || 'Network error');
      setPhase('review');
    }
  };

  const discard = () => {
    setRecord(null);
    setImageUri(null);
    setImageData(null);
    setTotalText('');
    setTaxText('');
    setPhase('capture');
  };

  const thumbnail = imageUri ? (
    <Image source={{ uri: imageUri }} style={styles.thumb} resizeMode="contain" />
  ) : null;

  if (phase === 'capture') {
    return (
      <View style={styles.capture}>
        <Text style={styles.heading}>Scan receipt</Text>
        <Text style={styles.intro}>
          Snap or pick a clear photo of your receipt. We&apos;ll auto-fill the expense form.
        </Text>
        <BusyButton title="📷  Take photo" onPress={pickFromCamera} style={styles.pickButton} />
        <BusyButton
          title="🖼  Choose from library"
          onPress={pickFromLibrary}
          color={colors.navy}
          style={styles.pickButton}
        />
      </View>
    );
  }

  if (phase === 'parsing') {
    return (
      <View style={styles.capture}>
        {thumbnail}
        <ActivityIndicator size="large" color={colors.blue} />
        <Text style={styles.reading}>Reading receipt…</Text>
      </View>
    );
  }

  const r = record ?? {};
  const items = r.line_items ?? [];
  const submitting = phase === 'submitting';

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {thumbnail}

      <Text style={styles.label}>Vendor</Text>
      <TextField
        value={r.vendor ?? ''}
        placeholder="Vendor name"
        onChangeText={(vendor) => edit({ vendor })}
      />

      <View style={styles.pair}>
        <View style={styles.half}>
          <Text style={styles.label}>Total ({currencyLabel(r)})</Text>
          <TextField
            value={totalText}
            keyboardType="decimal-pad"
            aria-label="Total"
            onChangeText={(t) => {
              setTotalText(t);
              edit({ total: leadingDecimal(t) });
            }}
          />
        </View>
        <View style={styles.half}>
          <Text style={styles.label}>Tax</Text>
          <TextField
            value={taxText}
            keyboardType="decimal-pad"
            aria-label="Tax"
            onChangeText={(t) => {
              setTaxText(t);
              edit({ tax: leadingDecimal(t) });
            }}
          />
        </View>
      </View>

      <Text style={styles.label}>Date</Text>
      <TextField
        value={r.date ?? ''}
        placeholder="YYYY-MM-DD"
        onChangeText={(date) => edit({ date })}
      />

      <Text style={styles.label}>Category</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips}>
        {EXPENSE_CATEGORIES.map((c) => (
          <Chip
            key={c}
            label={categoryLabel(c)}
            selected={c === category}
            onPress={() => setCategory(c)}
          />
        ))}
      </ScrollView>

      <Text style={styles.label}>Notes</Text>
      <TextField
        style={styles.notes}
        value={notes}
        multiline
        placeholder="Optional — context, project code, who attended"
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

      <BusyButton
        title="Submit expense claim"
        onPress={() => void submitExpenseClaim()}
        busy={submitting}
        color={colors.green}
        style={styles.submit}
      />

      <Pressable role="link" onPress={discard} disabled={submitting} style={styles.discard}>
        <Text style={styles.discardText}>Discard + take new photo</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 40 },
  capture: {
    flex: 1,
    padding: 24,
    justifyContent: 'center',
    alignItems: 'stretch',
    backgroundColor: colors.background,
  },
  heading: { fontSize: 22, fontWeight: '700', color: colors.text, marginBottom: 8 },
  intro: { fontSize: 15, color: colors.slate, marginBottom: 24 },
  pickButton: { marginBottom: 12 },
  reading: { textAlign: 'center', color: colors.slate, marginTop: 12, fontSize: 15 },
  thumb: { width: '100%', height: 180, borderRadius: 10, marginBottom: 16 },
  label: {
    fontSize: 12,
    fontWeight: '700',
    color: colors.slate,
    textTransform: 'uppercase',
    marginBottom: 6,
    marginTop: 12,
  },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  chips: { flexGrow: 0 },
  notes: { minHeight: 80, textAlignVertical: 'top' },
  items: { marginTop: 4 },
  item: { fontSize: 14, color: colors.text, marginBottom: 4 },
  submit: { marginTop: 24 },
  discard: { alignItems: 'center', paddingVertical: 16 },
  discardText: { color: colors.blue, fontSize: 15, fontWeight: '600' },
});

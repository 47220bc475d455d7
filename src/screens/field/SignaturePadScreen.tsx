import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { FieldStackParamList } from '@/app/navigation/types';
import { showAlert } from '@/platform/alert';
import { SignaturePad, type SignaturePadHandle } from '@/platform/signaturePad';
import { colors } from '@/ui/colors';

import { saveSignature } from './queries';
import { errorMessage } from './rules';

type Route = RouteProp<FieldStackParamList, 'SignaturePad'>;

interface PadButtonProps {
  title: string;
  disabled: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
}

function PadButton({ title, disabled, onPress, style, textStyle }: PadButtonProps) {
  return (
    <Pressable
      role="button"
      disabled={disabled}
      aria-disabled={disabled}
      onPress={onPress}
      style={[styles.button, style, disabled && styles.dimmed]}
    >
      <Text style={textStyle}>{title}</Text>
    </Pressable>
  );
}

export function SignaturePadScreen() {
  const navigation = useNavigation();
  const { workOrderId } = useRoute<Route>().params;
  const pad = useRef<SignaturePadHandle>(null);
  const [saving, setSaving] = useState(false);
  // The pad answers asynchronously, so a second tap can land before the buttons are disabled;
  // it must not upload and record the same signature twice.
  const handling = useRef(false);

  const handleSignature = async () => {
    if (handling.current) return;
    handling.current = true;
    try {
      let dataUrl: string | null | undefined;
      try {
        dataUrl = await pad.current?.read();
      } catch (e) {
        showAlert('Save failed', errorMessage(e, 'The signature could not be read.'));
        return;
      }
      if (!dataUrl) {
        showAlert('No signature', 'Please ask the customer to sign before saving.', [
          { text: 'OK' },
        ]);
        return;
      }
      setSaving(true);
      try {
        await saveSignature(workOrderId, dataUrl);
        showAlert('Signature saved', 'Customer signature recorded.', [
          { text: 'OK', onPress: () => navigation.goBack() },
        ]);
      } catch (e) {
        // The drawing stays on the pad, so the same signature can be sent again.
        showAlert('Save failed', errorMessage(e, 'The signature was not saved.'));
      } finally {
        setSaving(false);
      }
    } finally {
      handling.current = false;
    }
  };

  return (
    <View style={styles.screen}>
      <Text style={styles.instruction}>Customer please sign below to confirm work completed</Text>
      <SignaturePad ref={pad} style={styles.pad} />
      <View style={styles.buttons}>
        <PadButton
          title="Clear"
          disabled={saving}
          onPress={() => pad.current?.clear()}
          style={styles.clear}
          textStyle={styles.clearText}
        />
        <PadButton
          title="Cancel"
          disabled={saving}
          onPress={() => navigation.goBack()}
          style={styles.cancel}
          textStyle={styles.cancelText}
        />
        <PadButton
          title="Save signature"
          disabled={saving}
          onPress={() => void handleSignature()}
          style={styles.save}
          textStyle={styles.saveText}
        />
      </View>
      {saving ? (
        <View style={styles.overlay}>
          <ActivityIndicator size="large" color="#ffffff" />
          <Text style={styles.overlayText}>Saving signature…</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, padding: 16 },
  instruction: { textAlign: 'center', fontSize: 15, color: colors.text, marginBottom: 12 },
  pad: { flex: 1 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 12 },
  button: { flex: 1, borderRadius: 8, paddingVertical: 14, alignItems: 'center' },
  clear: { borderWidth: 1, borderColor: colors.slate, backgroundColor: 'transparent' },
  clearText: { color: colors.text, fontWeight: '600' },
  cancel: { backgroundColor: '#64748b' },
  cancelText: { color: '#ffffff', fontWeight: '600' },
  save: { backgroundColor: colors.green },
  saveText: { color: '#ffffff', fontWeight: '700' },
  dimmed: { opacity: 0.5 },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(15,23,42,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlayText: { color: '#ffffff', fontSize: 16, marginTop: 12 },
});

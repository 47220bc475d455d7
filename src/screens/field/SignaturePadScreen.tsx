/*
 * Lets the customer sign on a pad and saves the drawing to the work order named in the route
 * params. Saving reads the pad through its ref as a data URL and hands it to the save mutation,
 * whose outcome is told in an alert. OK on a success alert goes back, as does Cancel; after a
 * failure the screen stays open with the drawing. While the mutation is pending, an overlay with
 * the upload progress covers the page and the buttons are disabled.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { FieldStackParamList } from '@/lib/routes';
import { isQueued } from '@/offline/submitOrEnqueue';
import { showAlert } from '@/platform/alert';
import { SignaturePad, type SignaturePadHandle } from '@/platform/signaturePad';
import { alertFailure } from '@/ui/alertFailure';
import { Button } from '@/ui/Button';
import { Heading } from '@/ui/Landmark';
import { Screen } from '@/ui/Screen';
import { colors, fontSize, fontWeight, spacing } from '@/theme';

import { useSaveSignatureMutation } from './queries';

type Route = RouteProp<FieldStackParamList, 'SignaturePad'>;

export function SignaturePadScreen() {
  const navigation = useNavigation();
  const { workOrderId } = useRoute<Route>().params;
  const pad = useRef<SignaturePadHandle>(null);
  const save = useSaveSignatureMutation(workOrderId);
  // Drives the overlay and the disabled buttons. It is still false while the pad is being read,
  // since the mutation starts after that.
  const saving = save.isPending;
  // The upload's share sent so far, from the request's upload events.
  const [progress, setProgress] = useState<number | null>(null);
  // The pad answers asynchronously, so a second tap can land before the buttons are disabled;
  // it must not upload and record the same signature twice.
  const handling = useRef(false);

  // The inner try gives an unreadable pad its own message; the outer one takes the rejected save.
  // An early return from either check still passes through finally.
  const handleSignature = async () => {
    if (handling.current) return;
    handling.current = true;
    try {
      let dataUrl: string | null | undefined;
      try {
        // With no pad mounted this gives undefined, which the check below treats like the null of
        // an empty pad.
        dataUrl = await pad.current?.read();
      } catch (e) {
        // alertFailure returns an error handler, the same kind onError takes below, so here it is
        // called at once with the error.
        alertFailure('Save failed', 'The signature could not be read.')(e);
        return;
      }
      if (!dataUrl) {
        showAlert('No signature', 'Please ask the customer to sign before saving.', [
          { text: 'OK' },
        ]);
        return;
      }
      // Drops the share left by an earlier attempt, so a second save does not open with the old
      // percentage.
      setProgress(null);
      // Awaited so that handling stays set until the save settles. A failure both runs onError and
      // rejects this promise, hence the catch that does nothing more.
      await save.mutateAsync(
        { dataUrl, onProgress: setProgress },
        {
          // A save put in the offline queue also arrives as a success; isQueued picks the wording
          // so that the technician is not told the server has it.
          onSuccess: (result) =>
            isQueued(result)
              ? showAlert('Saved offline', 'Signature queued — it will sync when you reconnect.', [
                  { text: 'OK', onPress: () => navigation.goBack() },
                ])
              : showAlert('Signature saved', 'Customer signature recorded.', [
                  { text: 'OK', onPress: () => navigation.goBack() },
                ]),
          // The drawing stays on the pad, so the same signature can be sent again.
          onError: alertFailure('Save failed', 'The signature was not saved.'),
        },
      );
    } catch {
      // Reported by onError above.
    } finally {
      // Without this reset, one save on an empty pad would make every later tap do nothing.
      handling.current = false;
    }
  };

  // In the overlay, progress is a share of 1: 0.45 reads "Uploading 45%". While it is null, the
  // spinner and "Saving signature…" stand without a percentage.
  return (
    <Screen style={styles.screen}>
      <Heading style={styles.instruction}>
        Customer please sign below to confirm work completed
      </Heading>
      <SignaturePad ref={pad} style={styles.pad} />
      <View style={styles.buttons}>
        <Button
          title="Clear"
          variant="outline"
          color={colors.textMuted}
          textStyle={styles.clearText}
          disabled={saving}
          onPress={() => pad.current?.clear()}
          style={styles.button}
        />
        <Button
          title="Cancel"
          variant="outline"
          // Darker than the neutral grey: outlined, its words sit on the page's own background.
          color={colors.textSecondary}
          textStyle={styles.normalWeight}
          disabled={saving}
          onPress={() => navigation.goBack()}
          style={styles.button}
        />
        <Button
          title="Save signature"
          color={colors.primaryStrong}
          disabled={saving}
          onPress={() => void handleSignature()}
          style={styles.button}
        />
      </View>
      {saving ? (
        <View style={styles.overlay} role="progressbar" aria-busy>
          <ActivityIndicator size="large" color={colors.onAccent} />
          <Text style={styles.overlayText}>Saving signature…</Text>
          {progress !== null ? (
            <Text style={styles.overlayText}>{`Uploading ${Math.round(progress * 100)}%`}</Text>
          ) : null}
        </View>
      ) : null}
    </Screen>
  );
}

/**
 * The overlay is positioned absolutely over the page, so showing it does not shift or resize the
 * pad beneath.
 */
const styles = StyleSheet.create({
  screen: { padding: spacing.lg },
  instruction: {
    textAlign: 'center',
    fontSize: fontSize.base,
    color: colors.text,
    marginBottom: spacing.md,
  },
  pad: { flex: 1 },
  buttons: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.md },
  button: { flex: 1, paddingHorizontal: spacing.sm },
  clearText: { color: colors.text, fontWeight: fontWeight.semibold },
  normalWeight: { fontWeight: fontWeight.semibold },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlayText: { color: colors.onAccent, fontSize: fontSize.large, marginTop: spacing.md },
});

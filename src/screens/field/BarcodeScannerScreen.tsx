/*
 * Scans a barcode and books one unit of the matching part from a truck onto a work order. On mount
 * an effect asks for the camera and then loads the barcode reader, and the outcome picks the view:
 * loading, denied, failed or camera. A report from the camera takes a lock, looks the product up
 * and asks for confirmation, after which the mutation books the part and an alert tells the
 * result. Each path that stays on the screen must end in release(), or no further code is handled.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Product } from '@/api';
import type { FieldStackParamList } from '@/lib/routes';
import { errorText } from '@/lib/errors';
import { isQueued } from '@/offline/submitOrEnqueue';
import { showAlert } from '@/platform/alert';
import {
  CameraView,
  prepareScanner,
  requestCameraPermission,
  type BarcodeType,
} from '@/platform/camera';
import { Button } from '@/ui/Button';
import { Centered, LoadingView } from '@/ui/QueryView';
import { Screen } from '@/ui/Screen';
import { colors, fontSize, fontWeight, radius, spacing } from '@/theme';

import { lookupProduct, useBookPartMutation } from './queries';
import { confirmationMessage } from './rules';

type Route = RouteProp<FieldStackParamList, 'BarcodeScanner'>;

/**
 * The screen's test compares this list entry by entry and in order, so both have to change
 * together.
 */
export const BARCODE_TYPES: BarcodeType[] = [
  'qr',
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code128',
  'code39',
];

// 'failed': the camera may be used, but the barcode reader could not be loaded.
type Permission = 'unknown' | 'granted' | 'denied' | 'failed';

export function BarcodeScannerScreen() {
  const navigation = useNavigation();
  const { workOrderId, truckId } = useRoute<Route>().params;
  const bookPart = useBookPartMutation(truckId, workOrderId);
  const [permission, setPermission] = useState<Permission>('unknown');
  // Refs, not state: a burst of camera reports arrives before any re-render could disable them.
  const lock = useRef(false);
  const busyRef = useRef(false);
  // The copy of the lock that rendering can see: it withdraws the camera handler and shows the
  // spinner, one render later than the refs.
  const [busy, setBusy] = useState(false);

  // Its only use is to rerun the effect below when Retry raises it.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    (async () => {
      // An error while asking counts as a refusal, so it ends in the "denied" view instead of an
      // unhandled rejection.
      const granted = await requestCameraPermission().catch(() => false);
      if (!granted) return 'denied' as const;
      return prepareScanner().then(
        () => 'granted' as const,
        () => 'failed' as const,
      );
    })().then((next) => {
      // Drops a result that arrives after unmounting, or after a newer attempt has started and
      // cleaned this one up.
      if (live) setPermission(next);
    });
    return () => {
      live = false;
    };
  }, [attempt]);

  const release = () => {
    lock.current = false;
    busyRef.current = false;
    setBusy(false);
  };

  // Runs with the lock already held by the scan. On success it stays held until "Scan another" is
  // pressed, so the same code under the camera is not read again behind the alert. "Done" leaves
  // the screen instead.
  const book = (barcode: string, product: Product) =>
    bookPart.mutate(
      { barcode, product },
      {
        onSuccess: (result) => {
          const next = [
            { text: 'Scan another', onPress: release },
            { text: 'Done', onPress: () => navigation.goBack() },
          ];
          // A queued result has not reached the server yet, so it must not be announced as
          // recorded.
          if (isQueued(result)) {
            showAlert('Saved offline', 'Part queued — it will sync when you reconnect.', next);
          } else showAlert('Recorded', `${product.name} added to the work order.`, next);
        },
        onError: (e) => {
          showAlert('Failed to record', errorText(e, 'The part was not recorded.'), [
            { text: 'OK' },
          ]);
          // Released here and not by the OK button, so scanning resumes even if the alert is never
          // answered.
          release();
        },
      },
    );

  const handleBarcodeScanned = async (code: string) => {
    // Refs change at once, so a second report in the same tick already sees the lock, while `busy`
    // would still read false in that closure.
    if (lock.current || busyRef.current) return;
    lock.current = true;
    busyRef.current = true;
    setBusy(true);

    let product: Product;
    try {
      product = await lookupProduct(code);
    } catch (e) {
      showAlert('Lookup failed', errorText(e, 'The barcode could not be looked up.'), [
        { text: 'Retry', onPress: release },
      ]);
      // Leaves with the lock held, and only Retry gives it back. Otherwise a camera still pointing
      // at an unknown code would raise one alert after another.
      return;
    }
    showAlert('Consume part?', confirmationMessage(product), [
      { text: 'Cancel', style: 'cancel', onPress: release },
      { text: 'Yes, consume 1', onPress: () => book(code, product) },
    ]);
  };

  if (permission === 'unknown') return <LoadingView />;

  if (permission === 'denied') {
    return (
      <Centered>
        <Text style={styles.denied}>
          Camera permission denied. Enable in device settings to scan parts from your truck.
        </Text>
        <Button title="Back" onPress={() => navigation.goBack()} style={styles.back} />
      </Centered>
    );
  }

  if (permission === 'failed') {
    return (
      <Centered>
        <Text style={styles.denied}>
          The scanner could not start. Check your connection and try again.
        </Text>
        <Button
          title="Retry"
          onPress={() => {
            // Shows the loading view during the new attempt. Without it the failure text and its
            // Retry button would stay up until the attempt ended.
            setPermission('unknown');
            setAttempt((n) => n + 1);
          }}
          style={styles.back}
        />
        <Button
          title="Back"
          variant="outline"
          onPress={() => navigation.goBack()}
          style={styles.retryBack}
        />
      </Centered>
    );
  }

  // Withholding the handler while busy stops reports at their source, and the refs cover the
  // moments before that render. The overlay uses box-none so that its own area does not catch
  // touches.
  return (
    <Screen style={styles.camera}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: BARCODE_TYPES }}
        onBarcodeScanned={busy ? undefined : (r) => void handleBarcodeScanned(r.data)}
      />
      <View style={styles.overlay} pointerEvents="box-none">
        <View style={styles.frame} />
        <Text style={styles.hint}>Align barcode within the frame</Text>
        {busy ? (
          <ActivityIndicator
            size="large"
            color={colors.onAccent}
            style={styles.spinner}
            aria-label="Looking up the part"
          />
        ) : null}
      </View>
      <Button
        title="Cancel"
        color={colors.scrimStrong}
        onPress={() => navigation.goBack()}
        style={styles.cancel}
      />
    </Screen>
  );
}

/**
 * `overlay` and `cancel` are positioned absolutely so that they lie over the camera picture, and
 * they follow CameraView in the tree so that they are drawn on top of it.
 */
const styles = StyleSheet.create({
  denied: {
    textAlign: 'center',
    fontSize: fontSize.base,
    color: colors.text,
    marginBottom: spacing.lg,
  },
  back: { paddingHorizontal: spacing.xl },
  retryBack: { paddingHorizontal: spacing.xl, marginTop: spacing.sm },
  camera: { flex: 1, backgroundColor: colors.cameraBackdrop },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  frame: {
    width: 260,
    height: 180,
    borderWidth: 3,
    borderColor: colors.primary,
    borderRadius: radius.lg,
  },
  // A shadow keeps the white hint readable over a bright camera picture.
  hint: {
    color: colors.onAccent,
    marginTop: spacing.mdPlus,
    fontSize: fontSize.base,
    fontWeight: fontWeight.semibold,
    textShadowColor: colors.textShadow,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
  spinner: { marginTop: spacing.lg },
  cancel: {
    position: 'absolute',
    bottom: 40,
    alignSelf: 'center',
    borderRadius: radius.pill,
    paddingHorizontal: spacing.xlPlus,
  },
});

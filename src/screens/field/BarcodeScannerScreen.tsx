import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Product } from '@/api/types';
import type { FieldStackParamList } from '@/app/navigation/types';
import { formatJmd, toAmount } from '@/lib/money';
import { showAlert } from '@/platform/alert';
import { CameraView, requestCameraPermission, type BarcodeType } from '@/platform/camera';
import { colors } from '@/ui/colors';
import { displayText } from '@/lib/records';

import { Centered, CenteredSpinner } from './Centered';
import { bookPart, lookupProduct } from './queries';
import { errorMessage } from './rules';

type Route = RouteProp<FieldStackParamList, 'BarcodeScanner'>;

export const BARCODE_TYPES: BarcodeType[] = [
  'qr',
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code128',
  'code39',
];

type Permission = 'unknown' | 'granted' | 'denied';

export function confirmationMessage(product: Product): string {
  return [
    displayText(product.name),
    `SKU: ${displayText(product.sku) || '—'}`,
    `Price: ${formatJmd(product.price)}`,
    '',
    'Use one from your truck for this work order?',
  ].join('\n');
}

export function BarcodeScannerScreen() {
  const navigation = useNavigation();
  const { workOrderId, truckId } = useRoute<Route>().params;
  const [permission, setPermission] = useState<Permission>('unknown');
  // Refs, not state: a burst of camera reports arrives before any re-render could disable them.
  const lock = useRef(false);
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let live = true;
    requestCameraPermission()
      .catch(() => false)
      .then((granted) => {
        if (live) setPermission(granted ? 'granted' : 'denied');
      });
    return () => {
      live = false;
    };
  }, []);

  const release = () => {
    lock.current = false;
    busyRef.current = false;
    setBusy(false);
  };

  const book = async (code: string, product: Product & { id: number | string }) => {
    try {
      await bookPart(truckId, workOrderId, code, product, toAmount(product.price));
    } catch (e) {
      showAlert('Failed to record', errorMessage(e, 'The part was not recorded.'), [
        { text: 'OK' },
      ]);
      release();
      return;
    }
    showAlert('Recorded', `${displayText(product.name)} added to the work order.`, [
      { text: 'Scan another', onPress: release },
      { text: 'Done', onPress: () => navigation.goBack() },
    ]);
  };

  const handleBarcodeScanned = async (code: string) => {
    if (lock.current || busyRef.current) return;
    lock.current = true;
    busyRef.current = true;
    setBusy(true);

    let product: Product & { id: number | string };
    try {
      product = await lookupProduct(code);
    } catch (e) {
      showAlert('Lookup failed', errorMessage(e, 'The barcode could not be looked up.'), [
        { text: 'Retry', onPress: release },
      ]);
      return;
    }
    showAlert('Consume part?', confirmationMessage(product), [
      { text: 'Cancel', style: 'cancel', onPress: release },
      { text: 'Yes, consume 1', onPress: () => void book(code, product) },
    ]);
  };

  if (permission === 'unknown') {
    return <CenteredSpinner />;
  }

  if (permission === 'denied') {
    return (
      <Centered>
        <Text style={styles.denied}>
          Camera permission denied. Enable in device settings to scan parts from your truck.
        </Text>
        <Pressable role="button" style={styles.back} onPress={() => navigation.goBack()}>
          <Text style={styles.backText}>Back</Text>
        </Pressable>
      </Centered>
    );
  }

  return (
    <View style={styles.camera}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: BARCODE_TYPES }}
        onBarcodeScanned={busy ? undefined : (r) => void handleBarcodeScanned(r.data)}
      />
      <View style={styles.overlay} pointerEvents="box-none">
        <View style={styles.frame} />
        <Text style={styles.hint}>Align barcode within the frame</Text>
        {busy ? <ActivityIndicator size="large" color="#ffffff" style={styles.spinner} /> : null}
      </View>
      <Pressable role="button" style={styles.cancel} onPress={() => navigation.goBack()}>
        <Text style={styles.cancelText}>Cancel</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  denied: { textAlign: 'center', fontSize: 15, color: colors.text, marginBottom: 16 },
  back: {
    backgroundColor: colors.blue,
    borderRadius: 8,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  backText: { color: '#ffffff', fontWeight: '700' },
  camera: { flex: 1, backgroundColor: '#000000' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  frame: { width: 260, height: 180, borderWidth: 3, borderColor: colors.blue, borderRadius: 12 },
  // A shadow keeps the white hint readable over a bright camera picture.
  hint: {
    color: '#ffffff',
    marginTop: 14,
    fontSize: 15,
    fontWeight: '600',
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
  spinner: { marginTop: 16 },
  cancel: {
    position: 'absolute',
    bottom: 40,
    alignSelf: 'center',
    backgroundColor: 'rgba(15,23,42,0.8)',
    borderRadius: 999,
    paddingHorizontal: 28,
    paddingVertical: 12,
  },
  cancelText: { color: '#ffffff', fontWeight: '700', fontSize: 16 },
});

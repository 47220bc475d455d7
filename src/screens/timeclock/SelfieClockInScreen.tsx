import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ClockStackParamList } from '@/app/navigation/types';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { showAlert } from '@/platform/alert';
import {
  CameraView,
  capturePicture,
  requestCameraPermission,
  type CameraType,
  type CapturedPicture,
} from '@/platform/camera';
import { requestForegroundPermission } from '@/platform/location';
import { colors } from '@/ui/colors';

import { errorMessage } from './clockRules';
import { useSelfieClockInMutation } from './queries';

type Photo = Required<CapturedPicture>;

// Params come from the time clock as numbers; a hand-typed link could give text.
function coordinate(v: unknown): number | undefined {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

async function asked(request: () => Promise<boolean>): Promise<boolean> {
  try {
    return await request();
  } catch {
    return false;
  }
}

export function SelfieClockInScreen() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<ClockStackParamList, 'SelfieClockIn'>>();
  const [cameraGranted, setCameraGranted] = useState<boolean | null>(null);
  const [locationGranted, setLocationGranted] = useState<boolean | null>(null);
  const [facing, setFacing] = useState<CameraType>('front');
  const [photo, setPhoto] = useState<Photo | null>(null);
  const [ready, setReady] = useState(false);
  const camera = useRef<CameraView>(null);
  const capturing = useRef(false);

  const submit = useSelfieClockInMutation(() => navigation.goBack());
  const once = useSingleFlight();

  useEffect(() => {
    let alive = true;
    void (async () => {
      const cam = await asked(requestCameraPermission);
      if (!alive) return;
      setCameraGranted(cam);
      const loc = await asked(requestForegroundPermission);
      if (alive) setLocationGranted(loc);
    })();
    return () => {
      alive = false;
    };
  }, []);

  const onShutter = async () => {
    const view = camera.current;
    if (!view || !ready || capturing.current) return;
    capturing.current = true;
    try {
      const picture = await capturePicture(view, 0.5);
      if (picture.uri && picture.base64) {
        // The preview unmounts the live view; the next one reports its own readiness.
        setReady(false);
        setPhoto({ uri: picture.uri, base64: picture.base64 });
      }
    } catch (e) {
      showAlert('Capture failed', errorMessage(e, String(e)));
    } finally {
      capturing.current = false;
    }
  };

  const onSubmit = () => {
    if (!photo || submit.isPending) return;
    const base64 = photo.base64;
    once(() =>
      submit.mutateAsync({
        lat: coordinate(params?.lat),
        lng: coordinate(params?.lng),
        worksiteId: params?.worksiteId,
        base64,
        locationGranted: locationGranted === true,
      }),
    );
  };

  if (cameraGranted === null) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.blue} />
      </View>
    );
  }

  if (!cameraGranted) {
    return (
      <View style={styles.centre}>
        <Text style={styles.deniedTitle}>Camera permission needed</Text>
        <Text style={styles.deniedText}>
          Selfie clock-in confirms you&apos;re physically present. Enable camera in device settings.
        </Text>
      </View>
    );
  }

  if (photo) {
    const busy = submit.isPending;
    return (
      <View style={styles.preview}>
        <Image source={{ uri: photo.uri }} style={styles.photo} resizeMode="contain" />
        <View style={styles.previewButtons}>
          <Pressable
            role="button"
            aria-disabled={busy}
            disabled={busy}
            onPress={() => setPhoto(null)}
            style={[styles.previewButton, styles.retake]}
          >
            <Text style={styles.retakeText}>Retake</Text>
          </Pressable>
          <Pressable
            role="button"
            aria-label="Submit & Clock In"
            aria-busy={busy}
            aria-disabled={busy}
            disabled={busy}
            onPress={onSubmit}
            style={[styles.previewButton, styles.submit]}
          >
            {busy ? (
              <ActivityIndicator color="#fff" />
            ) : (
              <Text style={styles.submitText}>Submit &amp; Clock In</Text>
            )}
          </Pressable>
        </View>
      </View>
    );
  }

  return (
    <View style={styles.cameraScreen}>
      <CameraView
        ref={camera}
        style={StyleSheet.absoluteFill}
        facing={facing}
        onCameraReady={() => setReady(true)}
      />
      <View style={styles.overlay} pointerEvents="box-none">
        <View style={styles.hintBand}>
          <Text style={styles.hintText}>Center your face in the frame</Text>
        </View>
        <View style={styles.guideArea} pointerEvents="none">
          <View style={styles.oval} />
        </View>
        <View style={styles.controls}>
          <Pressable
            role="button"
            aria-label="Flip camera"
            onPress={() => setFacing((f) => (f === 'front' ? 'back' : 'front'))}
            style={styles.flip}
          >
            <Text style={styles.flipText}>⟲</Text>
          </Pressable>
          <Pressable
            role="button"
            aria-label="Take photo"
            onPress={() => void onShutter()}
            style={styles.shutter}
          />
          <Pressable role="button" onPress={() => navigation.goBack()} style={styles.cancel}>
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  deniedTitle: { fontSize: 18, fontWeight: '700', color: colors.text, marginBottom: 8 },
  deniedText: { fontSize: 14, color: colors.slate, textAlign: 'center' },
  cameraScreen: { flex: 1, backgroundColor: '#000' },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'space-between',
  },
  hintBand: { backgroundColor: 'rgba(0,0,0,0.5)', paddingVertical: 12, alignItems: 'center' },
  hintText: { color: '#fff', fontSize: 15, fontWeight: '600' },
  guideArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  oval: { width: 220, height: 300, borderRadius: 150, borderWidth: 3, borderColor: '#fff' },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    paddingVertical: 28,
  },
  flip: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: 'rgba(255,255,255,0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  flipText: { color: '#fff', fontSize: 26 },
  shutter: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: '#fff',
    borderWidth: 4,
    borderColor: 'rgba(255,255,255,0.5)',
  },
  cancel: { width: 64, alignItems: 'center' },
  cancelText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  preview: { flex: 1, backgroundColor: '#000', justifyContent: 'center' },
  photo: { width: '100%', height: '70%' },
  previewButtons: { flexDirection: 'row', gap: 12, padding: 16 },
  previewButton: {
    flex: 1,
    borderRadius: 10,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retake: { borderWidth: 2, borderColor: '#fff' },
  retakeText: { color: '#fff', fontSize: 16, fontWeight: '700' },
  submit: { backgroundColor: colors.green },
  submitText: { color: '#fff', fontSize: 16, fontWeight: '700' },
});

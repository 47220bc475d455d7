/*
 * Shows a camera, lets the worker keep or retake a picture, and sends the kept one as a clock-in
 * with a position and a worksite id. Mounting asks for the camera and then for location; the
 * camera answer picks what is drawn, while the location answer matters only at submit. The photo
 * state switches between live view and preview. Submit starts from the position handed over by the
 * time clock, takes a new fix when that one is missing or no longer passes fixFault, and still
 * sends the photo when no fix can be had.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ClockStackParamList } from '@/lib/routes';
import { errorText, FixRefused } from '@/lib/errors';
import { fmtTime } from '@/lib/time';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { showAlert } from '@/platform/alert';
import {
  CameraView,
  capturePicture,
  requestCameraPermission,
  type CameraType,
  type CapturedPicture,
} from '@/platform/camera';
import { fixFault } from '@/lib/geo';
import { requestForegroundPermission } from '@/platform/location';
import { alertFailure } from '@/ui/alertFailure';
import { Button } from '@/ui/Button';
import { LoadingView } from '@/ui/QueryView';
import { Screen } from '@/ui/Screen';
import { colors, fontSize, fontWeight, radius, spacing, TOUCH_TARGET } from '@/theme';

import { rememberClockInFix, takeClockInFix } from './clockInFix';
import { useSelfieClockInMutation } from './queries';
import { selfieHandOff } from './selfieHandOff';

/**
 * Both fields must be present: the preview draws the uri and the request sends the base64.
 * onShutter checks them before it stores a Photo.
 */
type Photo = Required<CapturedPicture>;

const clockInFailed = alertFailure('Clock-in failed', 'Network error');

/**
 * A request that throws counts as a refusal. If the error got through, cameraGranted would stay
 * null and the screen would stay on its loading view.
 */
async function asked(request: () => Promise<boolean>): Promise<boolean> {
  try {
    return await request();
  } catch {
    return false;
  }
}

export function SelfieClockInScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<ClockStackParamList, 'SelfieClockIn'>>();
  // Route params are never read: only the time clock's own hand-off gives a position.
  const [handOff] = useState(() => selfieHandOff(route.key));
  // Null means not answered yet and differs from false: null shows the loading view, false the
  // notice about device settings.
  const [cameraGranted, setCameraGranted] = useState<boolean | null>(null);
  // Only true lets submit take a new fix; null, while the question is still open, is treated there
  // like a refusal.
  const [locationGranted, setLocationGranted] = useState<boolean | null>(null);
  const [facing, setFacing] = useState<CameraType>('front');
  const [photo, setPhoto] = useState<Photo | null>(null);
  const [ready, setReady] = useState(false);
  // Covers the fallback fix as well as the request.
  const [submitting, setSubmitting] = useState(false);
  const camera = useRef<CameraView>(null);
  // A ref changes at once, so a second tap before the next render already sees it. A state value
  // would still read false in that tap's handler.
  const capturing = useRef(false);

  const submit = useSelfieClockInMutation();
  const once = useSingleFlight();

  useEffect(() => {
    let alive = true;
    void (async () => {
      // The two questions run one after the other, so their prompts do not compete. Leaving the
      // screen before the camera answer also stops the location question from being asked.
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
    // A tap before the camera has reported ready, or while a capture runs, is dropped rather than
    // kept for later.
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
      showAlert('Capture failed', errorText(e, String(e)));
    } finally {
      // Also reached after a failed capture; otherwise the shutter would ignore later taps.
      capturing.current = false;
    }
  };

  const onSubmit = () => {
    if (!photo || submitting) return;
    // The submitting value checked above belongs to the last render, so two quick taps can both
    // pass it; the single-flight wrapper covers that gap.
    once(async () => {
      setSubmitting(true);
      try {
        let { lat, lng } = handOff;
        // The time clock's fix ages while the selfie is taken; past 30 s it no longer says where
        // the worker is.
        const aged = handOff.fix !== undefined && fixFault(handOff.fix, Date.now()) !== null;
        // Both halves go together, so the old position is not sent even when location was refused
        // and no new fix replaces it.
        if (aged) lat = lng = undefined;
        if ((lat === undefined || lng === undefined || aged) && locationGranted === true) {
          try {
            const fix = await takeClockInFix();
            // The outer parentheses are required: a statement that starts with a brace would be
            // parsed as a block, not as an assignment to the existing variables.
            ({ latitude: lat, longitude: lng } = fix);
            rememberClockInFix(fix);
          } catch (e) {
            // A mock or a position that never got precise is refused like the time clock's. No
            // fix at all: the photo is the proof of presence, still worth sending.
            if (e instanceof FixRefused) throw e;
          }
        } else if (handOff.fix) {
          rememberClockInFix(handOff.fix);
        }
        // The position may be undefined here, after a refused permission or a failed fix; the
        // photo and the worksite id are sent regardless.
        await submit.mutateAsync({ lat, lng, photo: photo.base64, worksiteId: handOff.worksiteId });
        // Shows the phone's time once the request has succeeded. The screen is left only when OK
        // is pressed.
        showAlert('Clocked in', fmtTime(new Date()), [
          { text: 'OK', onPress: () => navigation.goBack() },
        ]);
      } catch (e) {
        // The photo stays in state, so the same picture can be submitted again after a failure.
        clockInFailed(e);
      } finally {
        setSubmitting(false);
      }
    });
  };

  // The location answer is not waited for here, so the camera can open while that prompt is still
  // pending.
  if (cameraGranted === null) return <LoadingView />;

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

  // Drawing the preview instead of the live view unmounts CameraView. Retake clears the photo and
  // mounts it again, with the chosen facing kept in state.
  if (photo) {
    return (
      <Screen style={styles.preview}>
        <Image
          source={{ uri: photo.uri }}
          style={styles.photo}
          resizeMode="contain"
          accessibilityLabel="Your selfie"
        />
        <View style={styles.previewButtons}>
          <Button
            title="Retake"
            variant="outline"
            color={colors.onAccent}
            disabled={submitting}
            onPress={() => setPhoto(null)}
            style={[styles.previewButton, styles.retake]}
          />
          <Button
            title="Submit & Clock In"
            color={colors.successStrong}
            busy={submitting}
            onPress={onSubmit}
            style={styles.previewButton}
          />
        </View>
      </Screen>
    );
  }

  return (
    <Screen style={styles.cameraScreen}>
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
          <Button
            title="Cancel"
            variant="plain"
            color={colors.onAccent}
            onPress={() => navigation.goBack()}
            style={styles.cancel}
          />
        </View>
      </View>
    </Screen>
  );
}

/**
 * Diameters: the styles use half of each as the corner radius, which makes circles (52 with 26, 76
 * with 38).
 */
const FLIP = 52;
const SHUTTER = 76;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  deniedTitle: {
    fontSize: fontSize.heading,
    fontWeight: fontWeight.bold,
    color: colors.text,
    marginBottom: spacing.sm,
  },
  deniedText: { fontSize: fontSize.body, color: colors.textSecondary, textAlign: 'center' },
  cameraScreen: { flex: 1, backgroundColor: colors.cameraBackdrop },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'space-between',
  },
  hintBand: {
    backgroundColor: colors.cameraBand,
    paddingVertical: spacing.md,
    alignItems: 'center',
  },
  hintText: { color: colors.onAccent, fontSize: fontSize.base, fontWeight: fontWeight.semibold },
  guideArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  oval: {
    width: 220,
    height: 300,
    borderRadius: radius.pill,
    borderWidth: 3,
    borderColor: colors.onAccent,
  },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    paddingVertical: spacing.xl + spacing.xs,
  },
  flip: {
    width: FLIP,
    height: FLIP,
    borderRadius: FLIP / 2,
    backgroundColor: colors.cameraControl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  flipText: { color: colors.onAccent, fontSize: fontSize.displayLarge },
  shutter: {
    width: SHUTTER,
    height: SHUTTER,
    borderRadius: SHUTTER / 2,
    backgroundColor: colors.onAccent,
    borderWidth: 4,
    borderColor: colors.cameraShutterRing,
  },
  cancel: { minWidth: TOUCH_TARGET + spacing.lg, paddingHorizontal: spacing.sm },
  preview: { flex: 1, backgroundColor: colors.cameraBackdrop, justifyContent: 'center' },
  photo: { width: '100%', height: '70%' },
  previewButtons: { flexDirection: 'row', gap: spacing.md, padding: spacing.lg },
  previewButton: { flex: 1, borderRadius: radius.md },
  retake: { borderWidth: 2 },
});

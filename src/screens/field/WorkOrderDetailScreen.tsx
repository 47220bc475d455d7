import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { WorkOrder, WorkOrderItem } from '@/api/types';
import type { FieldStackParamList } from '@/app/navigation/types';
import { formatFixed2 } from '@/lib/money';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { showAlert } from '@/platform/alert';
import { requestCameraPermission, takePhoto } from '@/platform/imagePicker';
import { colors } from '@/ui/colors';
import { TintedBadge } from '@/ui/TintedBadge';
import { displayText, records } from '@/lib/records';

import { CenteredSpinner, LoadFailed } from './Centered';
import {
  useChangeStatusMutation,
  useCompleteMutation,
  useMyTruckQuery,
  useUploadPhotoMutation,
  useWorkOrderQuery,
  type PhotoType,
} from './queries';
import {
  billableTotal,
  completionFootnote,
  errorMessage,
  fixed2OrDash,
  jmdOrDash,
  priorityColor,
  signatureCount,
  stripPhotos,
} from './rules';
import { StatusPill } from './StatusPill';
import { BUTTON_COLORS, transitionButtons, type TransitionButton } from './transitions';

type Nav = NativeStackNavigationProp<FieldStackParamList, 'WorkOrderDetail'>;
type Route = RouteProp<FieldStackParamList, 'WorkOrderDetail'>;

const PHOTO_BUTTONS: { type: PhotoType; label: string }[] = [
  { type: 'before', label: '📷 Before' },
  { type: 'during', label: '📷 During' },
  { type: 'after', label: '📷 After' },
];

export function WorkOrderDetailScreen() {
  const navigation = useNavigation<Nav>();
  // Used as it comes: a number from the list, text from a link, and never converted.
  const { id } = useRoute<Route>().params;
  const query = useWorkOrderQuery(id);
  const truck = useMyTruckQuery();
  const changeStatus = useChangeStatusMutation(id);
  const complete = useCompleteMutation(id);
  const uploadPhoto = useUploadPhotoMutation(id);
  const statusOnce = useSingleFlight();
  const photoOnce = useSingleFlight();
  const [uploading, setUploading] = useState(false);

  if (query.isPending) {
    return <CenteredSpinner />;
  }

  const wo = query.data;
  if (query.isError || !wo) {
    return (
      <LoadFailed
        message={errorMessage(query.error, 'Failed to load')}
        onRetry={() => void query.refetch()}
      />
    );
  }

  const statusBusy = changeStatus.isPending || complete.isPending;
  const signatureUrl = displayText(wo.customer_signature_url);

  const onTransition = (b: TransitionButton) => {
    if (b.target === 'completed') {
      showAlert(
        'Complete work order?',
        'Server will require a customer signature before completion.',
        [
          { text: 'Cancel', style: 'cancel' },
          {
            text: 'Complete',
            onPress: () =>
              statusOnce(() =>
                complete.mutateAsync(undefined, {
                  onSuccess: () => {
                    showAlert('Completed', 'Work order completed.');
                    navigation.goBack();
                  },
                  onError: (e) =>
                    showAlert(
                      'Could not complete',
                      errorMessage(e, 'The work order was not completed.'),
                    ),
                }),
              ),
          },
        ],
      );
      return;
    }
    statusOnce(() =>
      changeStatus.mutateAsync(b.target, {
        onError: (e) =>
          showAlert('Failed to change status', errorMessage(e, 'The status was not changed.'), [
            { text: 'OK' },
          ]),
      }),
    );
  };

  const onPhoto = (photoType: PhotoType) => photoOnce(() => shootAndUpload(photoType));

  const shootAndUpload = async (photoType: PhotoType) => {
    try {
      if (!(await requestCameraPermission())) {
        showAlert('Camera permission required');
        return;
      }
      const shot = await takePhoto({ quality: 0.7, allowsEditing: false });
      if (!shot?.base64) return;
      setUploading(true);
      try {
        await uploadPhoto.mutateAsync({ base64: shot.base64, photoType });
      } finally {
        setUploading(false);
      }
    } catch (e) {
      showAlert('Photo failed', errorMessage(e, 'The photo was not saved.'));
    }
  };

  const onScan = () => {
    const truckId = truck.data?.id;
    if (truckId == null || truckId === '') {
      showAlert(
        'No truck assigned',
        'Ask the dispatcher to assign you a truck before scanning parts.',
        [{ text: 'OK' }],
      );
      return;
    }
    navigation.navigate('BarcodeScanner', { workOrderId: id, truckId });
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={query.isFetching && !query.isPending}
          onRefresh={() => void query.refetch()}
        />
      }
    >
      <Header wo={wo} />

      <Text style={styles.section}>Status</Text>
      <StatusButtons wo={wo} disabled={statusBusy} onPress={onTransition} />

      <Text style={styles.section}>{`Photos ${uploading ? '· uploading…' : ''}`}</Text>
      <View style={styles.row}>
        {PHOTO_BUTTONS.map((p) => (
          <Pressable
            key={p.type}
            role="button"
            aria-disabled={uploading}
            disabled={uploading}
            onPress={() => void onPhoto(p.type)}
            style={[styles.photoButton, uploading && styles.dimmed]}
          >
            <Text style={styles.photoButtonText}>{p.label}</Text>
          </Pressable>
        ))}
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip}>
        {stripPhotos(wo.photos).map((p) => (
          <View key={String(p.id)} style={styles.thumbBox}>
            <Image source={{ uri: displayText(p.file_url) }} style={styles.thumb} />
            <Text style={styles.thumbLabel}>{displayText(p.photo_type)}</Text>
          </View>
        ))}
      </ScrollView>

      <LineItems wo={wo} />
      <Pressable role="button" style={styles.scanButton} onPress={onScan}>
        <Text style={styles.scanText}>📦 Scan part from truck</Text>
      </Pressable>

      <Text style={styles.section}>{`Customer signature (${signatureCount(wo.photos)})`}</Text>
      {signatureUrl ? (
        <Image
          source={{ uri: signatureUrl }}
          style={styles.signature}
          resizeMode="contain"
          accessibilityLabel="Customer signature"
        />
      ) : (
        <Text style={styles.grey}>Required before completion.</Text>
      )}
      <Pressable
        role="button"
        style={styles.signButton}
        onPress={() => navigation.navigate('SignaturePad', { workOrderId: id })}
      >
        <Text style={styles.signText}>
          {signatureUrl ? 'Re-capture signature' : '\u270D\uFE0F Capture signature'}
        </Text>
      </Pressable>

      <Text style={styles.footnote}>{completionFootnote(wo.photos)}</Text>
    </ScrollView>
  );
}

function Header({ wo }: { wo: WorkOrder }) {
  const description = displayText(wo.description);
  const priority = displayText(wo.priority);
  const address = displayText(wo.customer_site_address);
  return (
    <View style={styles.header}>
      <Text style={styles.woNumber}>{displayText(wo.wo_number)}</Text>
      <Text style={styles.title}>{displayText(wo.title)}</Text>
      {description ? <Text style={styles.description}>{description}</Text> : null}
      <View style={styles.chips}>
        <StatusPill status={wo.status} />
        {priority ? (
          <TintedBadge label={priority.toUpperCase()} color={priorityColor(priority)} />
        ) : null}
      </View>
      {address ? (
        <Text style={styles.site}>
          <Text style={styles.bold}>Site:</Text>
          {`  ${address}`}
        </Text>
      ) : null}
    </View>
  );
}

function StatusButtons({
  wo,
  disabled,
  onPress,
}: {
  wo: WorkOrder;
  disabled: boolean;
  onPress: (b: TransitionButton) => void;
}) {
  const buttons = transitionButtons(wo.status);
  if (buttons.length === 0) {
    return <Text style={styles.grey}>No further transitions available.</Text>;
  }
  return (
    <View style={styles.row}>
      {buttons.map((b) => {
        const c = BUTTON_COLORS[b.kind];
        return (
          <Pressable
            key={b.target}
            role="button"
            aria-disabled={disabled}
            disabled={disabled}
            onPress={() => onPress(b)}
            style={[
              styles.statusButton,
              { backgroundColor: c.background },
              disabled && styles.dimmed,
            ]}
          >
            <Text style={[styles.statusText, { color: c.text }]}>{b.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function LineItems({ wo }: { wo: WorkOrder }) {
  const items = records<WorkOrderItem>(wo.items);
  return (
    <>
      <Text style={styles.section}>{`Parts & Labour (${items.length})`}</Text>
      {items.length === 0 ? <Text style={styles.grey}>No line items yet.</Text> : null}
      {items.map((item) => (
        <View key={String(item.id)} style={styles.item}>
          <View style={styles.itemMain}>
            <Text style={styles.bold}>{displayText(item.description)}</Text>
            <Text style={styles.itemMeta}>
              {`${displayText(item.line_type)} · ${fixed2OrDash(item.quantity)} × J$${fixed2OrDash(item.unit_price_jmd)}`}
            </Text>
          </View>
          <Text style={styles.itemTotal}>{jmdOrDash(item.total_jmd)}</Text>
        </View>
      ))}
      <Text style={styles.total}>{`Billable total: J$${formatFixed2(billableTotal(items))}`}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 40 },
  header: { backgroundColor: colors.surface, borderRadius: 12, padding: 16, marginBottom: 8 },
  woNumber: { fontSize: 12, color: colors.slate, letterSpacing: 1, fontWeight: '600' },
  title: { fontSize: 18, fontWeight: '700', color: colors.text, marginTop: 2 },
  description: { fontSize: 14, color: '#334155', marginTop: 6 },
  chips: { flexDirection: 'row', gap: 8, marginTop: 10 },
  site: { marginTop: 10, fontSize: 14, color: colors.text },
  bold: { fontWeight: '700', color: colors.text },
  section: {
    fontSize: 12,
    fontWeight: '700',
    color: colors.slate,
    textTransform: 'uppercase',
    letterSpacing: 0.8,
    marginTop: 18,
    marginBottom: 8,
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  grey: { color: colors.slate, fontSize: 14 },
  statusButton: { borderRadius: 8, paddingVertical: 10, paddingHorizontal: 14 },
  statusText: { fontWeight: '700', fontSize: 14 },
  dimmed: { opacity: 0.5 },
  photoButton: {
    flex: 1,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingVertical: 10,
    alignItems: 'center',
  },
  photoButtonText: { fontSize: 14, color: colors.text, fontWeight: '600' },
  strip: { marginTop: 10 },
  thumbBox: { marginRight: 8, alignItems: 'center' },
  thumb: { width: 80, height: 80, borderRadius: 6, backgroundColor: colors.border },
  thumbLabel: { fontSize: 11, color: colors.slate, marginTop: 2 },
  item: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: 8,
    padding: 12,
    marginBottom: 6,
  },
  itemMain: { flex: 1 },
  itemMeta: { fontSize: 12, color: colors.slate, marginTop: 2 },
  itemTotal: { fontWeight: '600', color: colors.text, marginLeft: 8 },
  total: { textAlign: 'right', fontWeight: '700', color: colors.text, marginTop: 6 },
  scanButton: {
    marginTop: 12,
    backgroundColor: colors.navy,
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
  },
  scanText: { color: '#fff', fontWeight: '700', fontSize: 15 },
  signature: {
    width: 240,
    height: 100,
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: '#cbd5e1',
  },
  signButton: {
    marginTop: 10,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.blue,
    borderRadius: 8,
    paddingVertical: 10,
    alignItems: 'center',
  },
  signText: { color: colors.blue, fontWeight: '700', fontSize: 15 },
  footnote: { fontSize: 12, color: colors.slate, textAlign: 'center', marginTop: 20 },
});

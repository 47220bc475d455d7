/*
 * Draws one work order for a field worker and starts the changes to it: status moves, completion,
 * photos, part scans and signature capture. The screen joins two sources, the fetched order and
 * the outbox entries waiting for that order, and hands the merged values to the presentational
 * components below it. Photos being sent live in local state until the upload is accepted or
 * queued; a refused one stays there for a retry. Status moves and photo sends each pass through
 * their own single-flight guard, and a result marked as queued gets the offline message instead of
 * the normal outcome.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import type { WorkOrder, WorkOrderItem, WorkOrderPhoto } from '@/api';
import { WriteKinds } from '@/api/kinds';
import type { FieldStackParamList } from '@/lib/routes';
import { errorText } from '@/lib/errors';
import { telLink } from '@/lib/links';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { useOutbox } from '@/offline/outbox';
import { isQueued } from '@/offline/submitOrEnqueue';
import { showAlert } from '@/platform/alert';
import { config } from '@/platform/config';
import { openMap, openUrl } from '@/platform/openUrl';
import { requestCameraPermission, takePhoto } from '@/platform/imagePicker';
import { alertFailure } from '@/ui/alertFailure';
import { Button } from '@/ui/Button';
import { OfflineLine } from '@/ui/OfflineLine';
import { LoadFailed, LoadingView } from '@/ui/QueryView';
import { PullToRefresh, Screen } from '@/ui/Screen';
import { Heading } from '@/ui/Landmark';
import { enumLabel } from '@/lib/labels';
import { formatMoney } from '@/lib/money';
import { colors, fontSize, fontWeight, radius, spacing, TOUCH_TARGET } from '@/theme';

import {
  newAttempt,
  offlineSince,
  useChangeStatusMutation,
  useCompleteMutation,
  useMyTruckQuery,
  useUploadPhotoMutation,
  useWorkOrderQuery,
  type PhotoShot,
  type PhotoType,
} from './queries';
import {
  billableTotalText,
  BUTTON_COLORS,
  companyImageUrl,
  completeBlocker,
  completionFootnote,
  finalMoveQuestion,
  isClosed,
  lineTotalText,
  lineMeta,
  photoCaption,
  signatureCount,
  stripPhotos,
  transitionButtons,
  type TransitionButton,
} from './rules';
import { PriorityChip, StatusPill } from './StatusPill';
import { useKeptPicture } from '../outbox/useKeptPicture';
import { orderWaiting, type OrderWaiting, type WaitingPhoto } from './waiting';
import { RefusalNotices } from '../outbox/RefusalNotices';
import { WaitingChip } from '../outbox/WaitingChip';

/**
 * Both types are tied to the 'WorkOrderDetail' entry of the param list, so the route params and
 * the arguments of each navigate call are checked by the compiler.
 */
type Nav = NativeStackNavigationProp<FieldStackParamList, 'WorkOrderDetail'>;
type Route = RouteProp<FieldStackParamList, 'WorkOrderDetail'>;

/**
 * Array order is the button order on screen. The type doubles as the React key and as the value
 * handed to shootAndUpload, so each must stay unique.
 */
const PHOTO_BUTTONS: { type: PhotoType; label: string }[] = [
  { type: 'before', label: '📷 Before' },
  { type: 'during', label: '📷 During' },
  { type: 'after', label: '📷 After' },
];

/**
 * The subject is put at the start of the sentence, so pass a capitalised noun: 'Photo' gives
 * "Photo queued — it will sync when you reconnect."
 */
const savedOffline = (what: string) =>
  showAlert('Saved offline', `${what} queued — it will sync when you reconnect.`);

/** A photo taken on this screen while it is being sent, or after it was refused. */
interface Shot extends Omit<PhotoShot, 'onProgress'> {
  /** 0 to 1 while sending; null once refused. */
  progress: number | null;
}

// A work order's writes the server refused on replay: said on the order's screen, with why.
const ORDER_WRITES = [
  WriteKinds.workOrderStatus,
  WriteKinds.workOrderComplete,
  WriteKinds.workOrderPhoto,
  WriteKinds.workOrderSignature,
  WriteKinds.workOrderItem,
];

/**
 * FlatList keys must be strings, hence the conversion of the ids.
 */
const lineKey = (item: WorkOrderItem) => String(item.id);
const photoKey = (photo: WorkOrderPhoto) => String(photo.id);
/**
 * Kept at module level so the function identity is the same on each render of the screen. LineRow
 * is declared further down, which works because this body first runs at render time, after the
 * module has loaded.
 */
const renderLine: ListRenderItem<WorkOrderItem> = ({ item }) => <LineRow item={item} />;
const renderPhoto: ListRenderItem<WorkOrderPhoto> = ({ item }) => <Thumb photo={item} />;

export function WorkOrderDetailScreen() {
  const navigation = useNavigation<Nav>();
  // Used as it comes: a number from the list, text from a link, and never converted.
  const { id } = useRoute<Route>().params;
  // The hooks from here to useOutbox must stay above the early returns below: React needs the same
  // hooks in the same order on each render, whether the order is loading, failed or shown.
  const query = useWorkOrderQuery(id);
  const truck = useMyTruckQuery();
  const changeStatus = useChangeStatusMutation(id);
  const complete = useCompleteMutation(id);
  const uploadPhoto = useUploadPhotoMutation(id);
  // One guard covers both completing and the other status moves, so the two mutations share a
  // single flight. Photos have a separate guard, so sending a picture does not hold back a status
  // change.
  const statusOnce = useSingleFlight();
  const photoOnce = useSingleFlight();
  // Holds shots in flight or refused, identified by attempt.key. An upload that succeeds or is
  // queued removes its entry.
  const [shots, setShots] = useState<Shot[]>([]);
  const waiting = orderWaiting(useOutbox().waiting, id);
  // A refused shot has null progress and does not count. Progress values [null, 0.4] give true,
  // [null] gives false, and a shot just started at 0 counts because the test is against null, not
  // falsiness.
  const uploading = shots.some((s) => s.progress !== null);

  const storedSince = offlineSince(query);
  // An error fills the screen only when there is no stored-since value. With one, rendering goes
  // on with the data held and the header shows the OfflineLine above it.
  if (query.isError && storedSince === null) {
    return (
      <LoadFailed
        message={errorText(query.error, 'Failed to load')}
        onRetry={() => void query.refetch()}
      />
    );
  }
  // Undefined means no answer yet, so the loading view is shown. This has to come before the falsy
  // test below, which would otherwise report a first load as a failure.
  if (query.data === undefined) return <LoadingView />;
  const wo = query.data;
  // Catches an answer that arrived but holds no order, such as null. Everything after this line
  // can rely on wo being present.
  if (!wo) return <LoadFailed message="Failed to load" onRetry={() => void query.refetch()} />;

  // Completion has its own mutation and its own question, so it is split off first. Other targets
  // go through changeStatus, with a question only when finalMoveQuestion supplies one.
  const onTransition = (b: TransitionButton) => {
    if (b.target === 'completed') {
      showAlert(
        'Complete work order?',
        'Server will require a customer signature before completion.',
        [
          { text: 'Cancel', style: 'cancel' },
          {
            text: 'Complete',
            // The guard is entered when the user confirms, not when the question opens, so
            // cancelling leaves nothing in flight.
            onPress: () =>
              statusOnce(() =>
                complete.mutateAsync(undefined, {
                  onSuccess: (result) => {
                    // A queued completion has not been accepted by the server, so the user is told
                    // it is saved offline and stays on this screen. Only a direct success says
                    // "Completed" and goes back.
                    if (isQueued(result)) {
                      savedOffline('Status change');
                      return;
                    }
                    showAlert('Completed', 'Work order completed.');
                    navigation.goBack();
                  },
                  onError: alertFailure('Could not complete', 'The work order was not completed.'),
                }),
              ),
          },
        ],
      );
      return;
    }
    // Wrapped in a function so the same send can run at once or be handed to the confirm button of
    // the question below.
    const move = () =>
      statusOnce(() =>
        changeStatus.mutateAsync(b.target, {
          // A direct success needs no message of its own; only the queued case is announced.
          onSuccess: (result) => {
            if (isQueued(result)) savedOffline('Status change');
          },
          onError: (e) =>
            showAlert('Failed to change status', errorText(e, 'The status was not changed.'), [
              { text: 'OK' },
            ]),
        }),
      );
    // No question for this target means the move is sent straight away. Otherwise it waits for the
    // destructive button, and "Keep" drops it.
    const ask = finalMoveQuestion(b.target);
    if (!ask) {
      move();
      return;
    }
    showAlert(ask.title, ask.message, [
      { text: 'Keep', style: 'cancel' },
      { text: ask.confirm, style: 'destructive', onPress: move },
    ]);
  };

  // Uses the updater form because progress reports arrive after later renders, when a captured
  // shots array would be out of date. A key no longer in the list matches nothing, so a late
  // report cannot bring back a dropped shot.
  const patchShot = (key: string, progress: number | null) =>
    setShots((list) => list.map((s) => (s.attempt.key === key ? { ...s, progress } : s)));
  const dropShot = (key: string) => setShots((list) => list.filter((s) => s.attempt.key !== key));

  // Sends a shot (a new one, or a refused one again with the attempt it kept).
  const sendShot = async (shot: Omit<Shot, 'progress'>) => {
    // The attempt key identifies the shot across retries, so a second send updates the same entry
    // instead of adding another.
    const key = shot.attempt.key;
    // Removes any earlier entry with this key before appending, which keeps keys unique and moves
    // a retried shot to the end: [A refused, B refused] becomes [B refused, A at 0] when A is
    // retried. A retry passes the whole stored shot, including its null progress, so progress: 0
    // must come after the spread.
    setShots((list) => [...list.filter((s) => s.attempt.key !== key), { ...shot, progress: 0 }]);
    try {
      const result = await uploadPhoto.mutateAsync({
        ...shot,
        onProgress: (fraction) => patchShot(key, fraction),
      });
      // Runs for both a sent and a queued photo. Queued photos are drawn from waiting.photos, so
      // an entry kept here would stand beside that thumbnail as a second one.
      dropShot(key);
      if (isQueued(result)) savedOffline('Photo');
    } catch (e) {
      // Null turns the thumbnail note to "Not sent", brings up its Retry button and enables the
      // photo buttons again. The entry keeps its picture and attempt for that retry.
      patchShot(key, null);
      alertFailure('Photo failed', 'The photo was not saved.')(e);
    }
  };

  // Asks for permission, takes the picture and hands it to sendShot with a fresh attempt.
  // Permission comes first because a refusal ends the flow before the camera opens.
  const shootAndUpload = async (photoType: PhotoType) => {
    try {
      if (!(await requestCameraPermission())) {
        showAlert('Camera permission required');
        return;
      }
      const shot = await takePhoto({ quality: 0.7, allowsEditing: false });
      // Stops quietly when no picture came back: either the result itself is missing or it has
      // neither a file uri nor base64 data. One of the two is enough to go on.
      if (!shot?.base64 && !shot?.uri) return;
      // Prefers the file uri. The base64 data is wrapped as a JPEG data uri only when uri is
      // missing or empty, so later code handles one kind of value.
      const uri = shot.uri || `data:image/jpeg;base64,${shot.base64}`;
      await sendShot({ uri, photoType, attempt: newAttempt() });
    } catch (e) {
      // Reached by failures in the permission request or the camera. sendShot catches its own
      // upload errors, so a refused upload is not announced a second time here.
      alertFailure('Photo failed', 'The photo was not saved.')(e);
    }
  };

  const onScan = () => {
    // The scanner route takes a truck id as well as the order id, so the id is settled before
    // navigating. The comparison with undefined, not a falsy test, lets an id of 0 through.
    const truckId = truck.data?.id;
    if (truckId === undefined) {
      showAlert(
        'No truck assigned',
        'Ask the dispatcher to assign you a truck before scanning parts.',
        [{ text: 'OK' }],
      );
      return;
    }
    navigation.navigate('BarcodeScanner', { workOrderId: id, truckId });
  };

  // A waiting status change is shown as made, so the next one can be made without a signal.
  const status = waiting.status ?? wo.status;
  // Follows the displayed status, not wo.status. A waiting move to a closed status therefore hides
  // the photo, scan and signature buttons before the server has it.
  const closed = isClosed(status);
  // Header and footer are built as elements rather than inline component functions. A function
  // created on each render would be a new component type to FlatList, and React would remount the
  // whole subtree, losing state inside it, each time upload progress re-renders the screen.
  const header = (
    <>
      {storedSince === null ? null : <OfflineLine since={storedSince} />}
      <RefusalNotices kinds={ORDER_WRITES} />
      <Header wo={wo} status={status} waiting={waiting.status !== undefined} />

      <Heading style={styles.section}>Status</Heading>
      <StatusButtons
        status={status}
        disabled={changeStatus.isPending || complete.isPending}
        completeBlocker={completeBlocker(wo, waiting.signature !== undefined)}
        onPress={onTransition}
      />

      <Heading style={styles.section}>{`Photos ${uploading ? '· uploading…' : ''}`}</Heading>
      {closed ? null : (
        <View style={styles.row}>
          {PHOTO_BUTTONS.map((p) => (
            <Button
              key={p.type}
              title={p.label}
              variant="outline"
              color={colors.borderStrong}
              disabled={uploading}
              onPress={() => photoOnce(() => shootAndUpload(p.type))}
              style={styles.photoButton}
              textStyle={styles.photoButtonText}
            />
          ))}
        </View>
      )}
      {shots.length + waiting.photos.length > 0 ? (
        <View style={[styles.row, styles.strip]}>
          {shots.map((shot) => (
            <PendingThumb
              key={shot.attempt.key}
              uri={shot.uri}
              caption={enumLabel(shot.photoType)}
              note={
                shot.progress === null
                  ? 'Not sent'
                  : `Uploading ${Math.round(shot.progress * 100)}%`
              }
              onRetry={shot.progress === null ? () => photoOnce(() => sendShot(shot)) : undefined}
            />
          ))}
          {waiting.photos.map((p) => (
            <WaitingThumb key={p.id} photo={p} />
          ))}
        </View>
      ) : null}
      <FlatList
        horizontal
        data={stripPhotos(wo.photos)}
        keyExtractor={photoKey}
        renderItem={renderPhoto}
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
      />

      <Heading style={styles.section}>{`Parts & Labour (${wo.items.length})`}</Heading>
    </>
  );

  // Waiting parts are drawn after the order's own lines and kept out of billableTotalText, which
  // gets wo.items alone. Their sum stands on a separate line: parts of 1500 and 250 add a line
  // with 1750 formatted as money, while the main total stays as it was.
  const footer = (
    <>
      {waiting.parts.map((p) => (
        <View key={p.id} style={styles.item}>
          <View style={styles.itemMain}>
            <Text style={styles.bold}>{p.description}</Text>
            <Text style={styles.itemMeta}>Waiting to send</Text>
          </View>
          <Text style={styles.itemTotal}>{lineTotalText(p.total)}</Text>
        </View>
      ))}
      <Text style={styles.total}>{billableTotalText(wo.items)}</Text>
      {waiting.parts.length > 0 ? (
        <Text style={styles.waitingTotal}>
          {`+ ${formatMoney(waiting.parts.reduce((sum, p) => sum + p.total, 0))} waiting to send`}
        </Text>
      ) : null}
      {closed ? null : (
        <Button
          title="📦 Scan part from truck"
          onPress={onScan}
          color={colors.dark}
          style={styles.scanButton}
        />
      )}
      <Signature
        wo={wo}
        waiting={waiting.signature}
        closed={closed}
        onCapture={() => navigation.navigate('SignaturePad', { workOrderId: id })}
      />
      {closed ? null : <Text style={styles.footnote}>{completionFootnote(wo.photos)}</Text>}
    </>
  );

  // The outer list scrolls the whole page, with everything but the part lines in its header and
  // footer. The photo strip nested in the header is horizontal, so the two lists scroll along
  // different axes.
  return (
    <Screen preset="list">
      <FlatList
        style={styles.screen}
        contentContainerStyle={styles.content}
        data={wo.items}
        keyExtractor={lineKey}
        renderItem={renderLine}
        ListHeaderComponent={header}
        ListEmptyComponent={<Text style={styles.grey}>No line items yet.</Text>}
        ListFooterComponent={footer}
        refreshControl={
          <PullToRefresh
            refreshing={query.isFetching && !query.isPending}
            onRefresh={() => void query.refetch()}
          />
        }
      />
    </Screen>
  );
}

/**
 * Used as rejection handlers for the map and dialer calls. They ignore the error and show a fixed
 * message.
 */
const mapFailed = () => showAlert('Could not open the map');
const callFailed = () => showAlert('Could not start a call');

/** A site or phone line that hands its value to the phone's map or dialer. */
function ContactLine(props: { label: string; value: string; hint: string; onPress: () => void }) {
  // The aria-label joins label and value, so a screen reader announces the row as one link, with
  // the hint saying what pressing it does.
  return (
    <Pressable
      role="link"
      aria-label={`${props.label} ${props.value}`}
      accessibilityHint={props.hint}
      onPress={props.onPress}
      style={styles.contact}
    >
      <Text style={styles.site}>
        <Text style={styles.bold}>{props.label}</Text>
        <Text style={styles.contactValue}>{`  ${props.value}`}</Text>
      </Text>
    </Pressable>
  );
}

/**
 * Takes status and waiting as props instead of reading wo.status, so the pill agrees with the
 * status buttons drawn below it.
 */
function Header({ wo, status, waiting }: { wo: WorkOrder; status: string; waiting: boolean }) {
  // Only a number that reads as one reaches the dialer.
  const dial = telLink(wo.customer_phone);
  // The phone has three outcomes: a link when dial is set, plain text when there is a number but
  // no dial link, and nothing when there is no number. The non-null assertion inside the address
  // handler relies on the condition around it, because TypeScript does not carry that narrowing of
  // a property into the callback.
  return (
    <View style={styles.header}>
      <Text style={styles.woNumber}>{wo.wo_number}</Text>
      <Heading style={styles.title}>{wo.title}</Heading>
      {wo.description ? <Text style={styles.description}>{wo.description}</Text> : null}
      <View style={styles.chips}>
        <StatusPill status={status} />
        {waiting ? <WaitingChip /> : null}
        <PriorityChip priority={wo.priority} />
      </View>
      {wo.customer_name ? <Text style={styles.site}>{wo.customer_name}</Text> : null}
      {wo.customer_site_address ? (
        <ContactLine
          label="Site:"
          value={wo.customer_site_address}
          hint="Opens the map"
          onPress={() => openMap(wo.customer_site_address!).catch(mapFailed)}
        />
      ) : null}
      {dial ? (
        <ContactLine
          label="Phone:"
          value={wo.customer_phone!}
          hint="Calls this number"
          onPress={() => openUrl(dial).catch(callFailed)}
        />
      ) : wo.customer_phone ? (
        <Text style={styles.site}>
          <Text style={styles.bold}>Phone:</Text>
          {`  ${wo.customer_phone}`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Draws one button per move that transitionButtons offers for the shown status, or a line of text
 * when there are none. While either status mutation is pending, disabled switches off the whole
 * row.
 */
function StatusButtons({
  status,
  disabled,
  completeBlocker,
  onPress,
}: {
  status: string;
  disabled: boolean;
  /** Why "Complete" cannot act yet; it is then drawn dimmed with these words under it. */
  completeBlocker: string | undefined;
  onPress: (b: TransitionButton) => void;
}) {
  const buttons = transitionButtons(status);
  if (buttons.length === 0) {
    return <Text style={styles.grey}>No further transitions available.</Text>;
  }
  // The reason is shown only when a "completed" button is on offer. In a status without that move
  // the blocker may still be set, but its words would refer to a button that is not there.
  const blocked = buttons.some((b) => b.target === 'completed') ? completeBlocker : undefined;
  return (
    <>
      <View style={styles.row}>
        {buttons.map((b) => {
          const c = BUTTON_COLORS[b.kind];
          return (
            <Button
              key={b.target}
              title={b.label}
              color={c.background}
              textStyle={[styles.statusText, { color: c.text }]}
              disabled={disabled || (b.target === 'completed' && completeBlocker !== undefined)}
              onPress={() => onPress(b)}
            />
          );
        })}
      </View>
      {blocked ? <Text style={styles.grey}>{blocked}</Text> : null}
    </>
  );
}

/**
 * Memoised on the photo object, so upload progress, which re-renders the screen over and over,
 * does not redraw a thumbnail whose photo is unchanged.
 */
const Thumb = memo(function Thumb({ photo }: { photo: WorkOrderPhoto }) {
  // Without a usable url an empty box of the same size takes the picture's place and carries the
  // same spoken label, so the strip keeps its layout and the caption still shows.
  const url = companyImageUrl(config.webHost, photo.file_url);
  return (
    <View style={styles.thumbBox}>
      {url ? (
        <Image
          source={{ uri: url }}
          style={styles.thumb}
          accessibilityLabel={`${photoCaption(photo)} photo`}
        />
      ) : (
        <View style={styles.thumb} aria-label={`${photoCaption(photo)} photo`} />
      )}
      <Text style={styles.thumbLabel}>{photoCaption(photo)}</Text>
    </View>
  );
});

/**
 * Shared by shots held on this screen and photos waiting in the outbox. Leaving out onRetry hides
 * the Retry button, which is how sending and waiting photos are drawn; a null uri gives an empty
 * box.
 */
function PendingThumb({
  uri,
  caption,
  note,
  onRetry,
}: {
  uri: string | null;
  caption: string;
  note: string;
  onRetry?: () => void;
}) {
  return (
    <View style={styles.thumbBox}>
      {uri ? (
        <Image source={{ uri }} style={styles.thumb} accessibilityLabel={`${caption} photo`} />
      ) : (
        <View style={styles.thumb} aria-label={`${caption} photo`} />
      )}
      <Text style={styles.thumbLabel}>{caption}</Text>
      <Text style={styles.thumbNote}>{note}</Text>
      {onRetry ? (
        <Button title="Retry" variant="plain" onPress={onRetry} textStyle={styles.thumbLabel} />
      ) : null}
    </View>
  );
}

function WaitingThumb({ photo }: { photo: WaitingPhoto }) {
  // The picture kept on the device comes first. The ?? below falls back to the stored url only
  // when kept is null or undefined, and if that gives nothing either, PendingThumb draws its empty
  // box.
  const kept = useKeptPicture(photo.file);
  // Uploaded already, its record waiting: the stored picture, when it is on the company host.
  const uri = kept ?? companyImageUrl(config.webHost, photo.url);
  return <PendingThumb uri={uri} caption={enumLabel(photo.photoType)} note="Waiting to send" />;
}

/**
 * Memoised like the thumbnails: a line redraws when its item object changes, not on each render of
 * the screen.
 */
const LineRow = memo(function LineRow({ item }: { item: WorkOrderItem }) {
  return (
    <View style={styles.item}>
      <View style={styles.itemMain}>
        <Text style={styles.bold}>{item.description}</Text>
        <Text style={styles.itemMeta}>{lineMeta(item)}</Text>
      </View>
      <Text style={styles.itemTotal}>{lineTotalText(item.total_jmd)}</Text>
    </View>
  );
});

/**
 * Chooses what to show in a fixed order: a waiting signature, then the stored picture, then an
 * empty box for a stored url that cannot be shown, then the "Required" hint. The waiting one comes
 * first so that a re-capture replaces the older stored signature on screen.
 */
function Signature({
  wo,
  waiting,
  closed,
  onCapture,
}: {
  wo: WorkOrder;
  waiting: OrderWaiting['signature'];
  closed: boolean;
  onCapture: () => void;
}) {
  // The raw url is kept apart from the displayable one. A signature whose url yields no
  // displayable address still counts as captured, so the box appears instead of the hint and the
  // button reads "Re-capture".
  const url = wo.customer_signature_url;
  const shown = companyImageUrl(config.webHost, url);
  // Called even when nothing is waiting, with undefined as the file, because a hook cannot sit
  // behind a condition.
  const kept = useKeptPicture(waiting?.file);
  return (
    <>
      <Heading style={styles.section}>
        {`Customer signature (${signatureCount(wo.photos)})`}
      </Heading>
      {waiting ? (
        <>
          {kept ? (
            <Image
              source={{ uri: kept }}
              style={styles.signature}
              resizeMode="contain"
              accessibilityLabel="Customer signature"
            />
          ) : (
            <View style={styles.signature} aria-label="Customer signature" />
          )}
          <Text style={styles.thumbNote}>Waiting to send</Text>
        </>
      ) : shown ? (
        <Image
          source={{ uri: shown }}
          style={styles.signature}
          resizeMode="contain"
          accessibilityLabel="Customer signature"
        />
      ) : url ? (
        <View style={styles.signature} aria-label="Customer signature" />
      ) : closed ? null : (
        <Text style={styles.grey}>Required before completion.</Text>
      )}
      {closed ? null : (
        <Button
          title={url || waiting ? 'Re-capture signature' : '\u270D\uFE0F Capture signature'}
          variant="outline"
          onPress={onCapture}
          style={styles.signButton}
        />
      )}
    </>
  );
}

/**
 * The thumb and signature styles set width and height outright because React Native does not size
 * an image from a remote uri by itself. The same styles are used for the empty boxes, so a missing
 * picture takes the same space, with the background colour marking the place.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.xxxl },
  header: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginBottom: spacing.sm,
  },
  woNumber: {
    fontSize: fontSize.caption,
    color: colors.textMuted,
    letterSpacing: 1,
    fontWeight: fontWeight.semibold,
  },
  title: {
    fontSize: fontSize.heading,
    fontWeight: fontWeight.bold,
    color: colors.text,
    marginTop: spacing.xxs,
  },
  description: { fontSize: fontSize.body, color: colors.textBody, marginTop: spacing.xsPlus },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.smPlus },
  site: { marginTop: spacing.smPlus, fontSize: fontSize.body, color: colors.text },
  contact: { minHeight: TOUCH_TARGET, justifyContent: 'center' },
  contactValue: { color: colors.link, textDecorationLine: 'underline' },
  bold: { fontWeight: fontWeight.bold, color: colors.text, fontSize: fontSize.body },
  section: {
    fontSize: fontSize.caption,
    fontWeight: fontWeight.bold,
    // Secondary, not muted: these labels stand on the page background, where muted is too faint.
    color: colors.textSecondary,
    textTransform: 'uppercase',
    letterSpacing: 0.8,
    marginTop: spacing.lgPlus,
    marginBottom: spacing.sm,
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  grey: { color: colors.textSecondary, fontSize: fontSize.body },
  statusText: { fontSize: fontSize.body },
  photoButton: { flexGrow: 1, flexBasis: 0, backgroundColor: colors.surface },
  photoButtonText: { fontSize: fontSize.body, color: colors.text, fontWeight: fontWeight.semibold },
  strip: { marginTop: spacing.smPlus },
  thumbBox: { marginRight: spacing.sm, alignItems: 'center' },
  thumb: { width: 80, height: 80, borderRadius: radius.sm, backgroundColor: colors.border },
  thumbLabel: { fontSize: fontSize.tiny, color: colors.textSecondary, marginTop: spacing.xxs },
  thumbNote: { fontSize: fontSize.tiny, color: colors.textMuted, marginTop: spacing.xxs },
  waitingTotal: {
    textAlign: 'right',
    fontSize: fontSize.caption,
    color: colors.textSecondary,
    marginTop: spacing.xxs,
  },
  item: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: radius.sm,
    padding: spacing.md,
    marginBottom: spacing.xsPlus,
  },
  itemMain: { flex: 1 },
  itemMeta: { fontSize: fontSize.caption, color: colors.textMuted, marginTop: spacing.xxs },
  itemTotal: {
    fontWeight: fontWeight.semibold,
    fontSize: fontSize.body,
    color: colors.text,
    marginLeft: spacing.sm,
  },
  total: {
    textAlign: 'right',
    fontWeight: fontWeight.bold,
    fontSize: fontSize.body,
    color: colors.text,
    marginTop: spacing.xsPlus,
  },
  scanButton: { marginTop: spacing.md },
  signature: {
    width: 240,
    height: 100,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.borderStrong,
  },
  signButton: { marginTop: spacing.smPlus, backgroundColor: colors.surface },
  footnote: {
    fontSize: fontSize.caption,
    color: colors.textSecondary,
    textAlign: 'center',
    marginTop: spacing.xlMinus,
  },
});

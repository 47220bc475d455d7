/*
 * Draws one helpdesk ticket as a single section list: the ticket's card on top, then a section for
 * attachments and one for comments, each with its own input in the footer. The ticket query brings
 * the comments along, a second query brings the attachments, and the outbox adds comments still
 * waiting on this phone. These are merged into keyed rows, which renderers outside the component
 * turn into views. Posting runs through a single-flight guard and the comment mutation; attaching
 * goes through `attachPhoto`, which reloads only the attachments when it is done.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  Image,
  Pressable,
  SectionList,
  StyleSheet,
  Text,
  View,
  type SectionListData,
  type SectionListRenderItem,
} from 'react-native';

import type { HelpdeskStackParamList } from '@/lib/routes';
import { fmtDateTime } from '@/lib/time';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { WriteKinds } from '@/api/kinds';
import { useOutbox } from '@/offline/outbox';
import { isQueued } from '@/offline/submitOrEnqueue';
import { showAlert } from '@/platform/alert';
import { config } from '@/platform/config';
import { openUrl } from '@/platform/openUrl';
import { alertFailure } from '@/ui/alertFailure';
import { Button } from '@/ui/Button';
import { QueryView } from '@/ui/QueryView';
import { TextField } from '@/ui/TextField';
import { colors, fontSize, fontWeight, lineHeight, radius, spacing } from '@/theme';
import { PriorityBadge } from '@/ui/PriorityBadge';
import { TintedBadge } from '@/ui/TintedBadge';
import { Heading } from '@/ui/Landmark';
import { Screen } from '@/ui/Screen';

import { attachPhoto } from './attachPhoto';
import {
  useAddCommentMutation,
  useReloadAttachments,
  useTicketAttachmentsQuery,
  useTicketQuery,
  type Ticket,
  type TicketAttachment,
  type TicketComment,
} from './queries';
import {
  attachmentUrl,
  formatKb,
  isPicture,
  priorityColor,
  priorityDirection,
  statusColor,
  ticketLabel,
} from './rules';
import { waitingComments } from './waiting';
import { RefusalNotices } from '../outbox/RefusalNotices';

// A ticket's writes the server refused on replay: said on the ticket, with why.
const TICKET_WRITES = [WriteKinds.ticketComment, WriteKinds.ticketUploadAttachment];

// One list for the whole page: a ticket may carry tens of thousands of attachments, so only
// the rows near the screen are drawn. The three cards are the list's header and two sections
// whose header, rows and footer together draw one card each.
type Row =
  | { kind: 'attachment'; key: string; attachment: TicketAttachment }
  | { kind: 'comment'; key: string; comment: TicketComment; waiting?: boolean };

/**
 * The key also decides which footer the section gets: the attach button for `attachments`, the
 * draft field for `comments`.
 */
interface Section {
  key: 'attachments' | 'comments';
  title: string;
  data: Row[];
}

/**
 * Handles both ways of failing with the same alert: no address could be built, or opening it was
 * rejected.
 */
function openAttachment(url: string | null): void {
  const refuse = () => showAlert('Could not open attachment');
  if (!url) {
    refuse();
    return;
  }
  // Without the catch a failed opening would be an unhandled rejection and the tap would seem to
  // do nothing.
  openUrl(url).catch(refuse);
}

/**
 * Memoised because the screen redraws on every keystroke of the draft. The attachment object stays
 * the same between reloads, so a row already drawn is left alone.
 */
const AttachmentRow = memo(function AttachmentRow({
  attachment,
}: {
  attachment: TicketAttachment;
}) {
  // Null when the path does not lead to the web host. The row is still drawn, and a tap on it then
  // gives the alert.
  const url = attachmentUrl(config.webHost, attachment.file_path);
  // Decided by the file's name, separately from the address. That leaves three cases below: a
  // picture with an address is shown, a picture without one gets an empty box of the same size,
  // and anything else gets the document icon.
  const picture = isPicture(attachment.file_name);
  // Used for the visible line and for the spoken label, so the two agree: 512 bytes give "0.5 KB"
  // in both.
  const size = `${formatKb(attachment.file_size)} KB`;
  return (
    <Pressable
      role="link"
      aria-label={`${attachment.file_name}, ${size}`}
      onPress={() => openAttachment(url)}
      style={[styles.cardBody, styles.attachment]}
    >
      {picture && url ? (
        <Image source={{ uri: url }} style={styles.thumb} accessibilityIgnoresInvertColors />
      ) : picture ? (
        <View style={styles.thumb} />
      ) : (
        <View style={[styles.thumb, styles.docIcon]}>
          <Text style={styles.docEmoji}>📄</Text>
        </View>
      )}
      <View style={styles.attachmentText}>
        <Text style={styles.fileName} numberOfLines={1}>
          {attachment.file_name}
        </Text>
        <Text style={styles.fileSize}>{size}</Text>
      </View>
    </Pressable>
  );
});

/**
 * A waiting comment carries only its body, so the author and the date are replaced by fixed words
 * and `created_at` is not read. For a comment from the server, `??` puts "Staff" only where the
 * name is null or undefined.
 */
const CommentBlock = memo(function CommentBlock({
  comment,
  waiting = false,
}: {
  comment: TicketComment;
  waiting?: boolean;
}) {
  return (
    <View style={[styles.cardBody, styles.comment]}>
      <View style={styles.commentHead}>
        <Text style={styles.author}>{waiting ? 'You' : (comment.author_name ?? 'Staff')}</Text>
        <Text style={styles.commentDate}>
          {waiting ? 'Waiting to send' : fmtDateTime(comment.created_at)}
        </Text>
      </View>
      <Text style={styles.commentBody}>{comment.body}</Text>
    </View>
  );
});

/**
 * Category and assignee are tested for truth, so an empty string hides the badge or line just as
 * null does.
 */
function TicketCard({ ticket }: { ticket: Ticket }) {
  // Built piece by piece because submitter and date may each be missing. With both it reads
  // "TKT-1005 · by Alex Morgan · 1 Dec 2026, 09:30 am".
  let meta = `${ticket.ticket_number} · `;
  if (ticket.submitted_by_name) meta += `by ${ticket.submitted_by_name}`;
  if (ticket.created_at) meta += ` · ${fmtDateTime(ticket.created_at)}`;
  return (
    <View style={[styles.card, styles.firstCard]}>
      <Heading style={styles.title}>{ticket.subject}</Heading>
      <Text style={styles.meta}>{meta}</Text>
      <View style={styles.badges}>
        <PriorityBadge
          label={ticketLabel(ticket.priority)}
          color={priorityColor(ticket.priority)}
          direction={priorityDirection(ticket.priority)}
          style={styles.badge}
        />
        <TintedBadge
          label={ticketLabel(ticket.status)}
          color={statusColor(ticket.status)}
          style={styles.badge}
        />
        {ticket.category ? (
          <View style={[styles.badge, styles.categoryBadge]}>
            <Text style={styles.categoryText}>{ticketLabel(ticket.category)}</Text>
          </View>
        ) : null}
      </View>
      {ticket.assigned_to_name ? (
        <Text style={styles.assigned}>
          Assigned to: <Text style={styles.bold}>{ticket.assigned_to_name}</Text>
        </Text>
      ) : null}
      <Text style={styles.description}>{ticket.description}</Text>
    </View>
  );
}

/**
 * Kept outside the component, as are the two functions below, so that their identity does not
 * change when the screen redraws and give the list a reason to redraw its rows.
 */
const renderRow: SectionListRenderItem<Row, Section> = ({ item }) =>
  item.kind === 'attachment' ? (
    <AttachmentRow attachment={item.attachment} />
  ) : (
    <CommentBlock comment={item.comment} waiting={item.waiting} />
  );

/**
 * Opens the card with its top border and corners; `cardBody` supplies the sides that continue down
 * through the rows.
 */
const renderHeader = ({ section }: { section: SectionListData<Row, Section> }) => (
  <View style={[styles.cardTop, styles.cardBody]}>
    <Heading style={styles.heading}>{section.title}</Heading>
  </View>
);

const keyOf = (row: Row) => row.key;

/**
 * The hooks run before the ticket has loaded, so the values taken from it may be undefined here.
 * Only the function inside `QueryView` receives a ticket that is certain to exist.
 */
export function TicketDetailScreen() {
  const { id } = useRoute<RouteProp<HelpdeskStackParamList, 'TicketDetail'>>().params;
  const ticketQuery = useTicketQuery(id);
  const attachmentsQuery = useTicketAttachmentsQuery(id);
  const reloadAttachments = useReloadAttachments(id);
  const addComment = useAddCommentMutation(id);
  // Guards against a second tap that comes before `addComment.isPending` has redrawn the button as
  // busy.
  const postOnce = useSingleFlight();
  const [draft, setDraft] = useState('');
  const [uploading, setUploading] = useState(false);

  const ticket = ticketQuery.data;
  const attachments = attachmentsQuery.data;
  const comments = ticket?.comments;
  const { waiting } = useOutbox();
  // The outbox holds waiting writes in general; this picks the comments that belong to this
  // ticket.
  const kept = useMemo(() => waitingComments(waiting, id), [waiting, id]);

  // Rebuilt only when one of the three sources changes. The draft is not among them, so typing
  // keeps the same row objects and the memoised rows stay as they are. The key prefixes keep the
  // kinds apart, and "#" separates positions from ids: an attachment with id 1 is `a-1`, while one
  // without an id in second place is `a-#1`.
  const sections = useMemo<Section[]>(() => {
    // Undefined while loading or after a failure. Both that and an empty list leave the
    // attachments heading without a number, whereas the comments heading shows its count even at 0
    // and leaves the waiting ones out of it.
    const files = attachments ?? [];
    const notes = comments ?? [];
    return [
      {
        key: 'attachments',
        title: `📎 Attachments ${files.length ? `(${files.length})` : ''}`,
        data: files.map((attachment, i) => ({
          kind: 'attachment',
          key: `a-${attachment.id ?? `#${i}`}`,
          attachment,
        })),
      },
      {
        key: 'comments',
        title: `💬 Comments (${notes.length})`,
        data: [
          ...notes.map((comment, i): Row => ({
            kind: 'comment',
            key: `c-${comment.id ?? `#${i}`}`,
            comment,
          })),
          // Written on this phone and not sent yet: at the end of the thread, where it will stand.
          ...kept.map((k): Row => ({
            kind: 'comment',
            key: `w-${k.id}`,
            comment: { body: k.body },
            waiting: true,
          })),
        ],
      },
    ];
  }, [attachments, comments, kept]);

  // Sends the trimmed draft and returns the promise to `postOnce`, which refuses further calls
  // until it settles. The callbacks belong to this one call, so they can clear the field and raise
  // alerts.
  const post = useCallback(
    () =>
      postOnce(() =>
        addComment.mutateAsync(draft.trim(), {
          onSuccess: (result) => {
            // Runs for a comment that was queued as well as for one that was sent, since in both
            // cases the text is stored elsewhere. After a failure this is not reached and the
            // draft remains.
            setDraft('');
            if (isQueued(result)) {
              showAlert('Saved offline', 'Comment queued — it will sync when you reconnect.');
            }
          },
          onError: alertFailure('Could not post', ''),
        }),
      ),
    [postOnce, addComment, draft],
  );
  // `attachPhoto` runs the whole flow, from choosing the source to the upload, and reports back
  // through these callbacks. The ticket's number goes along to label a photo that has to wait
  // offline.
  const attach = useCallback(
    () =>
      attachPhoto(id, {
        setBusy: setUploading,
        onUploaded: reloadAttachments,
        ticketNumber: ticket?.ticket_number,
      }),
    [id, reloadAttachments, ticket?.ticket_number],
  );

  // Depends on the draft and on both busy states, so it is made anew with each keystroke; without
  // them in the list the field and the buttons would show old values. A draft of white space
  // counts as empty, and `busy` is kept apart from `disabled` because only the latter has a reason
  // to give.
  const renderFooter = useCallback(
    ({ section }: { section: SectionListData<Row, Section> }) =>
      section.key === 'attachments' ? (
        <View style={[styles.cardBody, styles.cardBottom]}>
          <Button
            title="📷  Attach Photo"
            accessibilityLabel="📷  Attach Photo"
            color={colors.primaryStrong}
            busy={uploading}
            onPress={attach}
            style={styles.attachButton}
          />
        </View>
      ) : (
        <View style={[styles.cardBody, styles.cardBottom]}>
          <TextField
            style={styles.draft}
            value={draft}
            onChangeText={setDraft}
            placeholder="Add a comment…"
            aria-label="Comment"
            multiline
            textAlignVertical="top"
          />
          <Button
            title="Post Comment"
            onPress={post}
            color={colors.primaryStrong}
            busy={addComment.isPending}
            disabled={draft.trim() === ''}
            disabledReason="Write a comment first"
          />
        </View>
      ),
    [uploading, attach, draft, post, addComment.isPending],
  );

  // The three numbers at the end limit the drawing: 12 rows at first, batches of up to 20, and a
  // window of seven screen heights, about three on either side of the visible one. Sticky headers
  // are off because a header that stayed behind would separate from the card it opens. `handled`
  // lets a tap on a button count while the keyboard is open, instead of only closing the keyboard.
  return (
    <Screen preset="list">
      <QueryView query={ticketQuery} errorMessage="Could not load this ticket.">
        {(shown) => (
          <SectionList<Row, Section>
            style={styles.screen}
            contentContainerStyle={styles.content}
            sections={sections}
            keyExtractor={keyOf}
            renderItem={renderRow}
            renderSectionHeader={renderHeader}
            renderSectionFooter={renderFooter}
            ListHeaderComponent={
              <>
                <RefusalNotices kinds={TICKET_WRITES} />
                <TicketCard ticket={shown} />
              </>
            }
            stickySectionHeadersEnabled={false}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={12}
            maxToRenderPerBatch={20}
            windowSize={7}
          />
        )}
      </QueryView>
    </Screen>
  );
}

/**
 * Shared by the ticket's card and by the pieces of the section cards, so that the two look alike.
 */
const card = {
  backgroundColor: colors.surface,
  borderColor: colors.border,
} as const;

/**
 * The pieces of a section card join only while nothing adds a vertical margin between them, so
 * rows use padding and the gap below the card sits in `cardBottom`. `thumb` fixes one size for
 * picture, empty box and document icon, which keeps the file names in line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.xxxl },
  card: {
    ...card,
    borderRadius: radius.lg,
    borderWidth: 1,
    padding: spacing.lg,
    marginBottom: spacing.md,
  },
  firstCard: {},
  // A section is one card: the header opens it, the rows are its middle, the footer closes it.
  cardBody: { ...card, borderLeftWidth: 1, borderRightWidth: 1, paddingHorizontal: spacing.lg },
  cardTop: {
    borderTopWidth: 1,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    paddingTop: spacing.lg,
  },
  cardBottom: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: radius.lg,
    borderBottomRightRadius: radius.lg,
    paddingBottom: spacing.lg,
    marginBottom: spacing.md,
  },
  title: { fontSize: fontSize.h2, fontWeight: fontWeight.bold, color: colors.text },
  meta: { fontSize: fontSize.small, color: colors.textMuted, marginTop: spacing.xs },
  badges: { flexDirection: 'row', flexWrap: 'wrap', marginTop: spacing.smPlus },
  badge: { marginRight: spacing.xsPlus, marginBottom: spacing.xsPlus },
  categoryBadge: {
    backgroundColor: colors.background,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  categoryText: {
    color: colors.neutral,
    fontSize: fontSize.caption,
    fontWeight: fontWeight.bold,
  },
  assigned: { fontSize: fontSize.body, color: colors.text, marginTop: spacing.xsPlus },
  bold: { fontWeight: fontWeight.bold },
  description: {
    fontSize: fontSize.base,
    color: colors.text,
    marginTop: spacing.smPlus,
    lineHeight: lineHeight.relaxed,
  },
  heading: {
    fontSize: fontSize.large,
    fontWeight: fontWeight.bold,
    color: colors.text,
    marginBottom: spacing.smPlus,
  },
  attachment: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingVertical: spacing.xsPlus,
  },
  thumb: { width: 40, height: 40, borderRadius: radius.sm, backgroundColor: colors.background },
  docIcon: { alignItems: 'center', justifyContent: 'center' },
  docEmoji: { fontSize: fontSize.h1 },
  attachmentText: { flex: 1, marginLeft: spacing.smPlus },
  fileName: { fontSize: fontSize.body, color: colors.text, fontWeight: fontWeight.semibold },
  fileSize: { fontSize: fontSize.caption, color: colors.textMuted, marginTop: spacing.xxs },
  attachButton: { marginTop: spacing.smPlus },
  comment: { paddingVertical: spacing.sm },
  commentHead: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  author: { fontSize: fontSize.small, fontWeight: fontWeight.bold, color: colors.text },
  commentDate: { fontSize: fontSize.caption, color: colors.textMuted },
  commentBody: { fontSize: fontSize.body, color: colors.text, marginTop: spacing.xs },
  draft: { minHeight: 80, marginTop: spacing.md, marginBottom: spacing.smPlus },
});

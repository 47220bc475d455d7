import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { HelpdeskStackParamList } from '@/app/navigation/types';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { showAlert } from '@/platform/alert';
import { config } from '@/platform/config';
import { openUrl } from '@/platform/openUrl';
import { BusyButton } from '@/ui/BusyButton';
import { Card } from '@/ui/Card';
import { colors } from '@/ui/colors';
import { LoadingScreen } from '@/ui/LoadingScreen';
import { TextField } from '@/ui/TextField';
import { TintedBadge } from '@/ui/TintedBadge';
import { displayText } from '@/lib/records';

import { attachPhoto } from './attachPhoto';
import {
  useAddCommentMutation,
  useInvalidateAttachments,
  useTicketAttachmentsQuery,
  useTicketQuery,
  type TicketAttachment,
  type TicketComment,
} from './queries';
import {
  attachmentUrl,
  capitalized,
  errorMessage,
  formatKb,
  humanize,
  isPicture,
  localDateTime,
  nonEmpty,
  priorityColor,
  statusColor,
} from './rules';

function openAttachment(url: string | null): void {
  const refuse = () => showAlert('Could not open attachment');
  if (!url) {
    refuse();
    return;
  }
  openUrl(url).catch(refuse);
}

function AttachmentRow({ attachment }: { attachment: TicketAttachment }) {
  const url = attachmentUrl(config.webHost, attachment.file_path);
  const picture = isPicture(attachment.file_name);
  return (
    <Pressable role="button" onPress={() => openAttachment(url)} style={styles.attachment}>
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
          {displayText(attachment.file_name)}
        </Text>
        <Text style={styles.fileSize}>{`${formatKb(attachment.file_size)} KB`}</Text>
      </View>
    </Pressable>
  );
}

function CommentBlock({ comment }: { comment: TicketComment }) {
  return (
    <View style={styles.comment}>
      <View style={styles.commentHead}>
        <Text style={styles.author}>
          {nonEmpty(comment.author_name) ? displayText(comment.author_name) : 'Unknown'}
        </Text>
        <Text style={styles.commentDate}>{localDateTime(comment.created_at)}</Text>
      </View>
      <Text style={styles.commentBody}>{displayText(comment.body)}</Text>
    </View>
  );
}

export function TicketDetailScreen() {
  const { id } = useRoute<RouteProp<HelpdeskStackParamList, 'TicketDetail'>>().params;
  const ticketQuery = useTicketQuery(id);
  const attachmentsQuery = useTicketAttachmentsQuery(id);
  const invalidateAttachments = useInvalidateAttachments(id);
  const addComment = useAddCommentMutation(id);
  const postOnce = useSingleFlight();
  const [draft, setDraft] = useState('');
  const [uploading, setUploading] = useState(false);

  const ticket = ticketQuery.data;
  if (!ticket) {
    return <LoadingScreen />;
  }

  const attachments = attachmentsQuery.data ?? [];
  const comments = ticket.comments ?? [];

  let meta = `${displayText(ticket.ticket_number)} · `;
  if (nonEmpty(ticket.submitted_by_name)) meta += `by ${ticket.submitted_by_name}`;
  if (nonEmpty(ticket.created_at)) meta += ` · ${localDateTime(ticket.created_at)}`;

  const post = () =>
    postOnce(() =>
      addComment.mutateAsync(draft.trim(), {
        onSuccess: () => setDraft(''),
        onError: (e) => showAlert('Could not post', errorMessage(e)),
      }),
    );

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Card>
        <Text style={styles.title}>{displayText(ticket.subject)}</Text>
        <Text style={styles.meta}>{meta}</Text>
        <View style={styles.badges}>
          <TintedBadge
            label={capitalized(ticket.priority)}
            color={priorityColor(ticket.priority)}
            style={styles.badge}
          />
          <TintedBadge
            label={humanize(ticket.status)}
            color={statusColor(ticket.status)}
            style={styles.badge}
          />
          {nonEmpty(ticket.category) ? (
            <View style={[styles.badge, styles.categoryBadge]}>
              <Text style={styles.categoryText}>{capitalized(ticket.category)}</Text>
            </View>
          ) : null}
        </View>
        {nonEmpty(ticket.assigned_to_name) ? (
          <Text style={styles.assigned}>
            Assigned to: <Text style={styles.bold}>{displayText(ticket.assigned_to_name)}</Text>
          </Text>
        ) : null}
        <Text style={styles.description}>{displayText(ticket.description)}</Text>
      </Card>

      <Card>
        <Text style={styles.heading}>
          {`📎 Attachments ${attachments.length ? `(${attachments.length})` : ''}`}
        </Text>
        {attachments.map((a, i) => (
          <AttachmentRow key={a.id === undefined ? `a-${i}` : String(a.id)} attachment={a} />
        ))}
        <BusyButton
          title="📷  Attach Photo"
          busy={uploading}
          onPress={() =>
            attachPhoto(id, { setBusy: setUploading, onUploaded: invalidateAttachments })
          }
          style={styles.attachButton}
        />
      </Card>

      <Card>
        <Text style={styles.heading}>{`💬 Comments (${comments.length})`}</Text>
        {comments.map((c, i) => (
          <CommentBlock key={c.id === undefined ? `c-${i}` : String(c.id)} comment={c} />
        ))}
        <TextField
          style={styles.draft}
          value={draft}
          onChangeText={setDraft}
          placeholder="Add a comment…"
          multiline
          textAlignVertical="top"
        />
        <BusyButton
          title="Post Comment"
          onPress={post}
          busy={addComment.isPending}
          disabled={draft.trim() === ''}
        />
      </Card>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 40 },
  title: { fontSize: 20, fontWeight: '700', color: colors.text },
  meta: { fontSize: 13, color: colors.slate, marginTop: 4 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10 },
  badge: { marginRight: 6, marginBottom: 6 },
  categoryBadge: {
    backgroundColor: '#f1f5f9',
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  categoryText: { color: '#64748b', fontSize: 12, fontWeight: '700' },
  assigned: { fontSize: 14, color: colors.text, marginTop: 6 },
  bold: { fontWeight: '700' },
  description: { fontSize: 15, color: colors.text, marginTop: 10, lineHeight: 21 },
  heading: { fontSize: 16, fontWeight: '700', color: colors.text, marginBottom: 10 },
  attachment: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  thumb: { width: 40, height: 40, borderRadius: 6, backgroundColor: colors.background },
  docIcon: { alignItems: 'center', justifyContent: 'center' },
  docEmoji: { fontSize: 22 },
  attachmentText: { flex: 1, marginLeft: 10 },
  fileName: { fontSize: 14, color: colors.text, fontWeight: '600' },
  fileSize: { fontSize: 12, color: colors.slate, marginTop: 2 },
  attachButton: { marginTop: 10 },
  comment: { borderBottomWidth: 1, borderBottomColor: colors.border, paddingVertical: 8 },
  commentHead: { flexDirection: 'row', justifyContent: 'space-between' },
  author: { fontSize: 13, fontWeight: '700', color: colors.text },
  commentDate: { fontSize: 12, color: colors.muted },
  commentBody: { fontSize: 14, color: colors.text, marginTop: 4 },
  draft: { minHeight: 80, marginTop: 12, marginBottom: 10 },
});

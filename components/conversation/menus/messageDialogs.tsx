// Dialogs about one message: who received and read it, who reacted with what, its earlier texts.
// Each is read-only and fills from one cached query; their failures show inside them, never as
// a toast. A dialog belongs to the account it was opened under and closes when that changes.
import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, ScrollView, View } from 'react-native';

import { formatDateTime } from '../../../lib/format';
import { useAuth } from '../../../store/auth';
import type { InfoKind, UserRef } from '../../../store/chats/api';
import { infoView, type InfoSection } from '../../../store/chats/messageInfo';
import { useEditHistory, useMessageInfo, useReactionList } from '../../../store/chats/queries';
import type { TickState } from '../../../store/chats/ticks';
import { S, usePalette } from '../../../store/theme';
import { Avatar, Button, Icon, Loading, T, openModal } from '../../ui';
import { Ticks } from '../../chats/Ticks';

/** Who received, read and listened to an own message. Opens with its dialog. */
export function openMessageInfo(messageId: number): void {
  // The dialog gets just the id and the close function from the modal; everything it shows comes
  // from its own query once it is mounted.
  openModal((close) => <MessageInfoDialog id={messageId} close={close} />);
}

/** Who reacted to a message with what. Opens with its dialog. */
export function openReactionList(messageId: number): void {
  openModal((close) => <ReactionListDialog id={messageId} close={close} />);
}

/** The earlier texts of an edited message; `text` is what it shows now. Opens with its dialog. */
export function openEditHistory(messageId: number, text: string): void {
  // The text is fixed at the moment of opening: an edit that arrives while the dialog is open
  // doesn't change the "current" entry.
  openModal((close) => <EditHistoryDialog id={messageId} text={text} close={close} />);
}

type DialogProps = { testID: string; title: string; close: () => void; children: ReactNode };

/**
 * The common frame of the three dialogs. Besides the title it carries the account check, so a
 * dialog built without it would stay open over another account's session.
 */
function Dialog({ testID, title, close, children }: DialogProps) {
  const userId = useAuth((state) => state.me?.id ?? null);
  // A ref takes its initial value on the first render alone, so this keeps the id at opening while
  // userId follows the store. Opened as 1 and switched to 3, the two differ and the dialog closes;
  // signing out gives null, which differs as well.
  const openedFor = useRef(userId);
  // Runs after the render, since closing changes state outside this component. On mount both ids
  // are equal, so nothing happens.
  useEffect(() => {
    if (userId !== openedFor.current) close();
  }, [userId, close]);
  return (
    <View testID={testID} style={{ gap: S.md }}>
      <T v="title">{title}</T>
      {children}
    </View>
  );
}

// Each section's label, and the delivery mark beside it (a listened one has a microphone).
const SECTIONS: Record<InfoKind, { label: string; tick: TickState | null }> = {
  played: { label: 'chat.playedBy', tick: null },
  read: { label: 'chat.readBy', tick: 'read' },
  delivered: { label: 'chat.deliveredTo', tick: 'delivered' },
  pending: { label: 'chat.notDelivered', tick: 'sent' },
};

/**
 * Moves between three states: a spinner while pending, the network text when the query failed with
 * nothing to show, and the sections. If data is held and a later refresh fails, the sections stay.
 */
function MessageInfoDialog({ id, close }: { id: number; close: () => void }) {
  const { t } = useTranslation();
  const query = useMessageInfo(id);
  const view = query.data ? infoView(query.data) : null;
  return (
    <Dialog testID="message-info" title={t('chat.messageInfo')} close={close}>
      {query.isPending && <ActivityIndicator />}
      {query.isError && !view && <T v="muted">{t('common.networkError')}</T>}
      {view && (
        <ScrollView style={{ maxHeight: 420 }} contentContainerStyle={{ gap: S.md }}>
          {view.sections.map((section) => (
            <InfoBlock key={section.kind} section={section} />
          ))}
          {view.note === 'hidden' && <T v="muted">{t('chat.infoMembersHidden')}</T>}
          {view.note === 'empty' && <T v="muted">{t('common.empty')}</T>}
        </ScrollView>
      )}
      <Button v="secondary" title={t('common.close')} onPress={close} />
    </Dialog>
  );
}

/**
 * Draws one kind of receipt. The number is the section's own count and not the length of its
 * users, because a group that hides its members sends counts without people.
 */
function InfoBlock({ section }: { section: InfoSection }) {
  const C = usePalette();
  const { t } = useTranslation();
  // The table is typed over every InfoKind, so a new kind fails the type check until it has a
  // label here. A null tick selects the microphone.
  const { label, tick } = SECTIONS[section.kind];
  return (
    <View testID={`info-${section.kind}`} style={{ gap: S.sm }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.sm }}>
        {tick ? <Ticks size={16} state={tick} /> : <Icon name="mic" size={16} color={C.blue} />}
        <T v="label">{`${t(label)} · ${section.count}`}</T>
      </View>
      {section.users.map((user) => (
        <PersonRow key={user.id} user={user} size={34}>
          {!!user.handle && <T v="muted">{`@${user.handle}`}</T>}
        </PersonRow>
      ))}
    </View>
  );
}

/** `title` stands in for the nickname (the own row's "You"). */
function PersonRow({
  user,
  size,
  title,
  children,
}: {
  user: UserRef;
  size: number;
  /**
   * Replaces just the visible name; the avatar is still built from the user's own nickname and id.
   */
  title?: string;
  children?: ReactNode;
}) {
  // A missing nickname becomes an empty string, for the avatar as well as the row.
  const name = user.nickname ?? '';
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.md }}>
      <Avatar uri={user.avatar_url ?? undefined} name={name} id={user.id} size={size} />
      <View style={{ flex: 1 }}>
        <T numberOfLines={1}>{title ?? name}</T>
        {children}
      </View>
    </View>
  );
}

/**
 * The title counts the loaded entries, so it reads 0 while loading and also after a failure, when
 * the list is simply empty. Rows are keyed by the user's id, which relies on one entry per person.
 */
function ReactionListDialog({ id, close }: { id: number; close: () => void }) {
  const { t } = useTranslation();
  const query = useReactionList(id);
  // With nobody signed in this is null, which equals no user's id, so no row is titled "You".
  const me = useAuth((state) => state.me?.id ?? null);
  const entries = query.data ?? [];
  return (
    <Dialog
      testID="reaction-list"
      title={t('chat.reactionsTitle', { count: entries.length })}
      close={close}
    >
      {query.isPending ? (
        <Loading style={{ minHeight: 80 }} />
      ) : (
        <ScrollView style={{ maxHeight: 380 }} contentContainerStyle={{ gap: S.sm }}>
          {entries.map((entry) => (
            <View key={entry.user.id} style={{ flexDirection: 'row', alignItems: 'center' }}>
              <View style={{ flex: 1 }}>
                <PersonRow
                  user={entry.user}
                  size={36}
                  title={entry.user.id === me ? t('common.you') : undefined}
                />
              </View>
              <T style={{ fontSize: 22 }}>{entry.emoji}</T>
            </View>
          ))}
        </ScrollView>
      )}
      <Button title={t('common.close')} onPress={close} />
    </Dialog>
  );
}

/**
 * Shows the current text at once and adds the earlier ones below it when they arrive, in the order
 * of the reply. Loading and failure add nothing. The row key joins the index to the time, so two
 * versions with the same timestamp stay distinct.
 */
function EditHistoryDialog({ id, text, close }: { id: number; text: string; close: () => void }) {
  const { t } = useTranslation();
  const query = useEditHistory(id);
  return (
    <Dialog testID="edit-history" title={t('chat.editHistory')} close={close}>
      <ScrollView style={{ maxHeight: 400 }} contentContainerStyle={{ gap: S.md }}>
        <Version label={t('chat.editCurrent')} text={text} />
        {(query.data ?? []).map((version, i) => (
          <Version
            key={`${i}:${version.created_at}`}
            label={t('chat.editBefore', { time: formatDateTime(version.created_at) })}
            text={version.text}
            muted
          />
        ))}
      </ScrollView>
      <Button title={t('common.close')} onPress={close} />
    </Dialog>
  );
}

/**
 * One text under its label; muted sets the earlier versions apart from the current one.
 */
function Version({ label, text, muted }: { label: string; text: string; muted?: boolean }) {
  return (
    <View style={{ gap: S.xs }}>
      <T v="label">{label}</T>
      <T v={muted ? 'muted' : 'body'}>{text}</T>
    </View>
  );
}

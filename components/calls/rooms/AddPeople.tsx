/*
 * Lets the user tick members of a room's group and ring them into the room. Opening the dialog
 * fixes the room and the ids to leave out; the dialog then finds the group through the chat's
 * stored detail and hands its id to the list, which loads and filters the members. The ticks live
 * in the dialog, above the list, because the ring button needs them too. A successful invite
 * closes the dialog, while a failed one leaves it open with its ticks for another try.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, View } from 'react-native';

import { notify } from '../../../lib/notify';
import { useChats } from '../../../store/chats';
import { useGroupMembers } from '../../../store/composer';
import { inviteToRoom } from '../../../store/rooms';
import { S } from '../../../store/theme';
import { Button, T, askModal } from '../../ui';
import { TickRow } from './TickRow';

type Props = { roomId: number; chatId: number; leaveOut: number[]; onClose(): void };

/**
 * A component of its own so that the member query starts only once the group id is known; a hook
 * can't be called conditionally inside the dialog.
 */
function MemberList({
  groupId,
  leaveOut,
  ticked,
  toggle,
}: {
  groupId: number;
  leaveOut: number[];
  ticked: number[];
  toggle(id: number): void;
}) {
  const { t } = useTranslation();
  const members = useGroupMembers(groupId);
  const candidates = (members.data ?? []).filter(
    (m) => m.status === 'active' && !leaveOut.includes(m.user.id),
  );
  // While the list loads it is empty too, so the loading check keeps the text from showing too
  // early.
  if (candidates.length === 0 && !members.isLoading) {
    return <T v="muted">{t('rooms.everyoneHere')}</T>;
  }
  return (
    <>
      {candidates.map(({ user }) => (
        <TickRow
          key={user.id}
          user={user}
          on={ticked.includes(user.id)}
          onPress={() => toggle(user.id)}
        />
      ))}
    </>
  );
}

/** Rings more members of the room's group: those not in the room when the dialog opened. */
export function AddPeople({ roomId, chatId, leaveOut, onClose }: Props) {
  const { t } = useTranslation();
  // Undefined while the chat's detail is not loaded or has no group. The list is then not drawn,
  // and with no ticks the ring button stays disabled.
  const groupId = useChats((s) => s.details[chatId]?.group?.id);
  const [ticked, setTicked] = useState<number[]>([]);
  const [sending, setSending] = useState(false);
  // Works from the latest state, so quick taps don't overwrite each other. A new tick goes to the
  // end: with [3, 5], tapping 3 gives [5], and tapping it again gives [5, 3].
  const toggle = (id: number) =>
    setTicked((now) => (now.includes(id) ? now.filter((x) => x !== id) : [...now, id]));
  const send = async () => {
    setSending(true);
    try {
      const rung = await inviteToRoom(roomId, ticked);
      // The toast shows the count that the invite returned, not the number of ticks.
      notify.toast(t('rooms.invited', { count: rung }), 'success');
      onClose();
    } catch (error) {
      notify.toastError(error);
    } finally {
      // Runs after a failure as well, so the button stops loading and can be pressed again.
      setSending(false);
    }
  };
  return (
    <View testID="room-add-people" style={{ gap: S.md }}>
      <T v="title">{t('rooms.addPeople')}</T>
      <ScrollView style={{ maxHeight: 380 }}>
        {typeof groupId === 'number' ? (
          <MemberList groupId={groupId} leaveOut={leaveOut} ticked={ticked} toggle={toggle} />
        ) : null}
      </ScrollView>
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: S.sm }}>
        <Button title={t('common.cancel')} v="secondary" small onPress={onClose} />
        <Button
          title={t('rooms.ring')}
          icon="call"
          small
          loading={sending}
          disabled={ticked.length === 0}
          onPress={send}
        />
      </View>
    </View>
  );
}

/** Opens the dialog for the held room, leaving out the user and who is in the room now. */
export function openAddPeople(room: { id: number; chat_id: number }, leaveOut: number[]): void {
  void askModal<void>(
    (done) => (
      <AddPeople
        roomId={room.id}
        chatId={room.chat_id}
        leaveOut={leaveOut}
        onClose={() => done()}
      />
    ),
    undefined,
  );
}

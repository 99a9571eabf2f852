// The strip above the composer that counts a chat's scheduled texts, and their list.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, View } from 'react-native';

import { formatDateTime } from '../../../lib/format';
import {
  deleteScheduled,
  editScheduled,
  refreshScheduled,
  sendScheduledNow,
  useScheduled,
  type ScheduledMessage,
} from '../../../store/scheduled';
import { R, S, usePalette } from '../../../store/theme';
import { Button, Icon, Input, T, openModal, toast, toastError, useSingleFlight } from '../../ui';
import { SchedulePicker } from './SchedulePicker';

/**
 * Shared by the bar and the cards, so both turn to the danger look on the same condition.
 */
const failed = (item: ScheduledMessage) => item.status === 'failed';

export function ScheduledBar({ chatId }: { chatId: number }) {
  const C = usePalette();
  const { t } = useTranslation();
  // While the list is loading or could not be loaded there may be no data; that counts as an empty
  // list and the bar stays hidden.
  const list = useScheduled(chatId).data ?? [];
  if (list.length === 0) return null;
  // One failed text is enough to turn the whole bar red and add the failure note, while the count
  // still covers every item: one failed of two reads as 2 scheduled messages.
  const anyFailed = list.some(failed);
  const tint = anyFailed ? C.danger : C.accent;
  const count = t('schedule.count', { count: list.length });
  return (
    <Pressable
      testID="scheduled-bar"
      accessibilityRole="button"
      onPress={() => openModal((close) => <ScheduledList chatId={chatId} close={close} />)}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: S.sm,
        paddingHorizontal: S.lg,
        paddingVertical: S.sm,
        backgroundColor: C.surface,
        borderTopWidth: 1,
        borderColor: C.border,
      }}
    >
      <Icon name={anyFailed ? 'alert-circle' : 'time-outline'} size={18} color={tint} />
      <T style={{ flex: 1, color: anyFailed ? C.danger : C.text }} numberOfLines={1}>
        {anyFailed ? `${count} · ${t('schedule.failed')}` : count}
      </T>
      <Icon name="chevron-forward" size={16} color={C.muted} />
    </Pressable>
  );
}

/**
 * The unsaved form of one card. `text` is kept untrimmed as typed, and a null `time` means the
 * send time has not been touched, so saving leaves it out.
 */
type Editing = { id: number; text: string; time: Date | null };

/** The list window: which card is edited, whether the chooser shows, which delete is asked. */
export function ScheduledList({ chatId, close }: { chatId: number; close: () => void }) {
  const { t } = useTranslation();
  const query = useScheduled(chatId);
  // These three states live here and not in the cards, so at most one card is in editing and at
  // most one asks about deletion. They also outlast the cards, which unmount while the chooser is
  // shown.
  const [editing, setEditing] = useState<Editing | null>(null);
  const [choosing, setChoosing] = useState(false);
  const [asking, setAsking] = useState<number | null>(null);
  // Requires a successful read, so a list still loading or one that failed to load is not mistaken
  // for an empty one and does not close the window.
  const emptied = query.isSuccess && query.data.length === 0;

  // Closing changes state outside this component, so it happens in an effect after the render and
  // not during it. It covers a list emptied by sending or deleting as well as one found empty on
  // opening.
  useEffect(() => {
    if (emptied) close();
  }, [emptied, close]);

  // Every action ends by refreshing the list and waiting for it, whatever the request did.
  // One flight for all the cards: a second tap, even in the same frame, waits for that refresh.
  const { run, busy } = useSingleFlight(async (action: () => Promise<void>) => {
    try {
      // Steps that follow the request inside `action`, such as closing the form, are skipped when
      // it throws. A failed save therefore leaves the form open with its text, and a failed delete
      // leaves the question standing.
      await action();
    } catch (e) {
      toastError(e);
    } finally {
      // A failed refresh is swallowed here so that it does not reject the flight after the action
      // itself has already been reported.
      await refreshScheduled(chatId).catch(() => {});
    }
  });

  const sendNow = (item: ScheduledMessage) =>
    run(async () => {
      // A request that succeeds can still report that the text was not sent, so the reply's status
      // is checked besides the thrown errors. With `||`, an empty reason falls back to the general
      // failure text just as a missing one does.
      const reply = await sendScheduledNow(item.id);
      if (reply?.status === 'failed') toast(reply.error || t('schedule.failed'), 'error');
      else toast(t('schedule.sent'), 'success');
    });

  const save = (item: ScheduledMessage, edit: Editing) =>
    run(async () => {
      // The trimmed text is both compared and sent, so spaces added at the ends do not count as an
      // edit.
      const text = edit.text.trim();
      // Only changed fields go into the request. Turning 'Salam' into 'Salam, Murad' sends `text`
      // alone; picking a new time sends `send_at` alone, as a UTC string.
      await editScheduled(item.id, {
        ...(text !== item.text ? { text } : {}),
        ...(edit.time ? { send_at: edit.time.toISOString() } : {}),
      });
      setEditing(null);
      toast(t('common.saved'), 'success');
    });

  // The question is withdrawn only after the request succeeds; until then the card keeps showing
  // it with the button loading.
  const remove = (item: ScheduledMessage) =>
    run(async () => {
      await deleteScheduled(item.id);
      setAsking(null);
    });

  // Stands after all the hooks, so their order stays the same whichever view is shown. The chooser
  // replaces the list inside the same window, and its `close` only resets `choosing`, not the
  // window. A picked time is merged into the edit in progress, so text already typed survives the
  // trip; cancelling leaves the edit as it was.
  if (choosing && editing) {
    return (
      <SchedulePicker
        onPick={(time) => setEditing({ ...editing, time })}
        close={() => setChoosing(false)}
      />
    );
  }
  return (
    <View style={{ gap: S.md }} testID="scheduled-list">
      <T v="title">{t('schedule.listTitle')}</T>
      <ScrollView style={{ maxHeight: 420 }} contentContainerStyle={{ gap: S.sm }}>
        {(query.data ?? []).map((item) => (
          <ScheduledCard
            key={item.id}
            item={item}
            busy={busy}
            editing={editing?.id === item.id ? editing : null}
            asking={asking === item.id}
            onEdit={() => setEditing({ id: item.id, text: item.text, time: null })}
            onEditChange={setEditing}
            onChooseTime={() => setChoosing(true)}
            onSave={(edit) => void save(item, edit)}
            onSendNow={() => void sendNow(item)}
            onAskDelete={(ask) => setAsking(ask ? item.id : null)}
            onDelete={() => void remove(item)}
          />
        ))}
      </ScrollView>
      <Button v="secondary" title={t('common.close')} onPress={close} />
    </View>
  );
}

/**
 * The card keeps no state of its own: what it shows comes from these values and each change goes
 * back through a callback. `editing` is null unless this very card is being edited, and `busy` is
 * shared by all cards, so an action on one disables sending on the others.
 */
type CardProps = {
  item: ScheduledMessage;
  busy: boolean;
  editing: Editing | null;
  asking: boolean;
  onEdit: () => void;
  onEditChange: (edit: Editing | null) => void;
  onChooseTime: () => void;
  onSave: (edit: Editing) => void;
  onSendNow: () => void;
  onAskDelete: (ask: boolean) => void;
  onDelete: () => void;
};

function ScheduledCard(props: CardProps) {
  const { item, busy, editing, asking } = props;
  const C = usePalette();
  const { t } = useTranslation();
  const isFailed = failed(item);
  // Failure outranks silence: a silent text that failed shows the alert sign, not the crossed-out
  // bell.
  const icon = isFailed ? 'alert-circle' : item.silent ? 'notifications-off' : 'time-outline';
  // Keeps Save disabled until there is something to send. 'Salam ' trims to 'Salam' and is
  // unchanged, while any picked time counts as a change, even one equal to the current time.
  const unchanged = editing !== null && editing.text.trim() === item.text && editing.time === null;
  return (
    <View
      testID={`scheduled-${item.id}`}
      style={{
        gap: S.sm,
        padding: S.md,
        borderRadius: R.md,
        borderWidth: 1,
        borderColor: isFailed ? C.danger : C.border,
        backgroundColor: C.surface,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.xs }}>
        <View testID={`scheduled-icon-${icon}`}>
          <Icon name={icon} size={16} color={isFailed ? C.danger : C.muted} />
        </View>
        <T v="muted" style={{ flex: 1 }}>
          {formatDateTime(item.send_at)}
        </T>
        {!editing && (
          <>
            <Button small v="ghost" title={t('common.edit')} onPress={props.onEdit} />
            <Button
              small
              v="ghost"
              icon={isFailed ? 'refresh' : undefined}
              title={t(isFailed ? 'schedule.retry' : 'schedule.sendNow')}
              disabled={busy}
              onPress={props.onSendNow}
            />
            <Button
              small
              v="danger"
              title={t('common.delete')}
              onPress={() => props.onAskDelete(true)}
            />
          </>
        )}
      </View>
      {editing ? (
        <>
          <Input
            value={editing.text}
            onChangeText={(text) => props.onEditChange({ ...editing, text })}
            multiline
            maxLength={4000}
            autoFocus
          />
          <Button
            small
            v="secondary"
            icon="time-outline"
            title={formatDateTime(editing.time ?? item.send_at)}
            onPress={props.onChooseTime}
          />
          <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: S.sm }}>
            <Button
              small
              v="secondary"
              title={t('common.cancel')}
              onPress={() => props.onEditChange(null)}
            />
            <Button
              small
              title={t('common.save')}
              loading={busy}
              disabled={editing.text.trim() === '' || unchanged}
              onPress={() => props.onSave(editing)}
            />
          </View>
        </>
      ) : (
        <T>{item.text}</T>
      )}
      {isFailed && !editing && (
        <Pressable accessibilityRole="button" onPress={props.onSendNow} disabled={busy}>
          <T style={{ color: C.danger, fontWeight: '600' }}>{t('schedule.failed')}</T>
          {!!item.error && (
            <T v="muted" numberOfLines={2}>
              {item.error}
            </T>
          )}
        </Pressable>
      )}
      {asking && (
        <View style={{ gap: S.sm }}>
          <T>{t('schedule.deleteConfirm')}</T>
          <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: S.sm }}>
            <Button
              small
              v="secondary"
              title={t('common.cancel')}
              onPress={() => props.onAskDelete(false)}
            />
            <Button
              small
              v="danger"
              title={t('common.delete')}
              loading={busy}
              onPress={props.onDelete}
            />
          </View>
        </View>
      )}
    </View>
  );
}

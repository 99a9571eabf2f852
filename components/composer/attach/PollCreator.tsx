// Writing a poll for a chat. The server creates the message at once: no outbox, nothing queued.
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, View } from 'react-native';

import { activeTopic, useChats } from '../../../store/chats';
import type { Message } from '../../../store/chats/types';
import { createPoll } from '../../../store/polls';
import { S } from '../../../store/theme';
import { Button, IconButton, Input, SwitchRow, T, openModal, toastError } from '../../ui';

const MAX_QUESTION = 300;
const MAX_OPTION = 100;
/**
 * At this count the button that adds an option is no longer drawn, which is what keeps the list
 * within the limit.
 */
const MAX_OPTIONS = 10;
/**
 * Used twice: as the number of filled options a poll needs, and as the number of rows below which
 * none can be removed.
 */
const MIN_OPTIONS = 2;

export function openPollCreator(chatId: number): void {
  openModal((close) => <PollBody chatId={chatId} close={close} />);
}

/** The message of a create reply: the message itself, or one held under `message`. */
function messageOf(reply: unknown): Message | null {
  // Must come before the `in` tests, which throw on a string or a number.
  if (typeof reply !== 'object' || reply === null) return null;
  const r = reply as Record<string, any>;
  // Both keys are needed to count as a bare message: `{ id: 5, chat_id: 70 }` is taken as it is,
  // while `{ message: { id: 5 } }` gives the inner object. A reply of `{}` leads to undefined and
  // so to null.
  const m = 'id' in r && 'chat_id' in r ? r : r.message;
  return typeof m === 'object' && m !== null && m.id ? (m as Message) : null;
}

export function PollBody({ chatId, close }: { chatId: number; close: () => void }) {
  const { t } = useTranslation();
  const [question, setQuestion] = useState('');
  const [options, setOptions] = useState<string[]>(['', '']);
  const [multiple, setMultiple] = useState(false);
  const [sending, setSending] = useState(false);
  // Blocks a second press in the same frame, before the `sending` state has been drawn; the state
  // exists for the button's loading look.
  const inFlight = useRef(false);

  // Blank rows are dropped instead of blocking the poll: "Yes", "" and " No " become "Yes" and
  // "No", which is enough to create. Equal options are not merged.
  const filled = options.map((o) => o.trim()).filter((o) => o !== '');
  const canCreate = question.trim() !== '' && filled.length >= MIN_OPTIONS;

  const create = async () => {
    if (inFlight.current || !canCreate) return;
    inFlight.current = true;
    setSending(true);
    try {
      // Read when the poll is created, not when the window opened, so it follows the topic active
      // at that moment. Without one the key is left out of the request altogether.
      const topic = activeTopic.get(chatId);
      const reply = await createPoll(chatId, {
        question: question.trim(),
        options: filled,
        multiple,
        ...(topic === undefined ? {} : { topic_id: topic }),
      });
      const message = messageOf(reply);
      // A reply that carries the message puts it into the store directly; otherwise the chat is
      // asked to catch up, without waiting, and the window closes meanwhile.
      if (message) useChats.getState().upsertMessage(message);
      else void useChats.getState().catchUp(chatId);
      close();
    } catch (e) {
      // The window stays open with the question and options intact, because `close` is reached
      // only after a successful reply.
      toastError(e);
    } finally {
      inFlight.current = false;
      setSending(false);
    }
  };

  // Works on the latest list and touches just the row at this place, so quick edits to different
  // rows do not overwrite each other.
  const setOption = (i: number, text: string) =>
    setOptions((list) => list.map((o, j) => (j === i ? text : o)));

  return (
    <ScrollView style={{ maxHeight: 600 }} contentContainerStyle={{ gap: S.md }}>
      <T v="title">{t('poll.create')}</T>
      <Input
        label={t('poll.question')}
        placeholder={t('poll.questionPh')}
        value={question}
        onChangeText={setQuestion}
        maxLength={MAX_QUESTION}
      />
      {options.map((option, i) => (
        <Input
          // Options have no identity beyond their place; removing one re-keys those after it.
          key={i}
          placeholder={t('poll.option', { n: i + 1 })}
          accessibilityLabel={t('poll.option', { n: i + 1 })}
          value={option}
          onChangeText={(text) => setOption(i, text)}
          maxLength={MAX_OPTION}
          right={
            options.length > MIN_OPTIONS ? (
              <IconButton
                name="close"
                label={t('common.delete')}
                onPress={() => setOptions((list) => list.filter((_, j) => j !== i))}
              />
            ) : null
          }
        />
      ))}
      {options.length < MAX_OPTIONS && (
        <Button
          small
          v="ghost"
          icon="add"
          title={t('poll.addOption')}
          onPress={() => setOptions((list) => [...list, ''])}
        />
      )}
      <SwitchRow title={t('poll.multiple')} value={multiple} onChange={setMultiple} />
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: S.sm }}>
        <Button small v="secondary" title={t('common.cancel')} onPress={close} />
        <Button
          small
          title={t('common.create')}
          loading={sending}
          disabled={!canCreate}
          onPress={() => void create()}
        />
      </View>
    </ScrollView>
  );
}

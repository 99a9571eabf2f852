// Below the list: the scheduled messages, then the group rules, a closed topic's note or the
// composer.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { accountEpoch, isCurrent } from '../../lib/accountScope';
import { useChats } from '../../store/chats';
import type { Chat } from '../../store/chats/types';
import { acceptGroupRules } from '../../store/groups/api';
import { useTopics } from '../../store/groups/topics';
import { R, S, usePalette } from '../../store/theme';
import { ScheduledBar } from '../composer/schedule/ScheduledBar';
import { Button, Icon, T, toastError } from '../ui';
import { ComposerHost, type ComposerHostProps } from './ComposerHost';
import { bottomArea } from './header/headerRules';

/**
 * Everything except `topic` and `topics` is handed on to `ComposerHost` unchanged.
 */
export type BottomAreaProps = ComposerHostProps & {
  /** The selected topic, while topics are on. */
  topic: number | null;
  topics: boolean;
};

/**
 * Longer rules scroll inside this height, so the accept button below them stays within reach.
 */
const RULES_MAX_HEIGHT = 160;

/**
 * Works out whether the selected topic is closed, then lets `bottomArea` choose between composer,
 * rules and note. The scheduled bar is independent of that choice and goes only when the chat has
 * been left.
 */
export function BottomArea({ topic, topics, ...host }: BottomAreaProps) {
  const C = usePalette();
  const insets = useSafeAreaInsets();
  const { chat, isAdmin, embedded } = host;
  const groupId = chat.group?.id as number | undefined;
  // Called on every render, as hooks must be, even for a chat without a group; the second argument
  // tells it whether a topic is selected at all.
  const list = useTopics(groupId, topics && topic !== null).data;
  // False until the topics arrive, and for a topic not in the list. With topic 7 selected, an
  // undefined list gives false; once the list holds 7 with `closed` set, it turns true and
  // `bottomArea` is asked again.
  const closed = topics && topic !== null && !!list?.find((x) => x.id === topic)?.closed;
  const area = bottomArea(chat, isAdmin, closed);
  // Only the rules and the note get the bottom inset here; `ComposerHost` is drawn outside that
  // padded view. Any answer other than 'composer' or 'rules' ends in the closed note.
  return (
    <View>
      {!chat.left && <ScheduledBar chatId={chat.id} />}
      {area === 'composer' ? (
        <ComposerHost {...host} />
      ) : (
        <View style={{ paddingBottom: embedded ? 0 : insets.bottom, backgroundColor: C.bg2 }}>
          {area === 'rules' ? <RulesPanel chat={chat} /> : <ClosedNote />}
        </View>
      )}
    </View>
  );
}

function RulesPanel({ chat }: { chat: Chat }) {
  const C = usePalette();
  const { t } = useTranslation();
  const [sending, setSending] = useState(false);
  const accept = async () => {
    // Taken before the first await, so an account switch during the request is noticed afterwards:
    // the detail isn't loaded and no error is toasted for the account that has since come in.
    const asked = accountEpoch();
    setSending(true);
    try {
      await acceptGroupRules(chat.group?.id ?? 0);
      // The panel goes once the detail says the rules are accepted.
      if (isCurrent(asked)) await useChats.getState().loadDetail(chat.id);
    } catch (error) {
      if (isCurrent(asked)) toastError(error);
    } finally {
      // Runs after success and failure alike. The detail load is awaited inside the `try`, so the
      // button stays loading until that ends too, and after a failure it can be pressed again.
      setSending(false);
    }
  };
  return (
    <View testID="rules-panel" style={{ padding: S.md, gap: S.sm }}>
      <T v="title">{t('group.rulesTitle')}</T>
      <ScrollView
        style={{
          maxHeight: RULES_MAX_HEIGHT,
          borderRadius: R.md,
          borderWidth: 1,
          borderColor: C.border,
        }}
        contentContainerStyle={{ padding: S.sm }}
      >
        <T>{String(chat.group?.rules ?? '')}</T>
      </ScrollView>
      <Button title={t('group.rulesAccept')} loading={sending} onPress={() => void accept()} />
    </View>
  );
}

function ClosedNote() {
  const C = usePalette();
  const { t } = useTranslation();
  return (
    <View
      testID="topic-closed"
      style={{ flexDirection: 'row', alignItems: 'center', gap: S.sm, padding: S.md }}
    >
      <Icon name="lock-closed" size={16} color={C.muted} />
      <T v="muted" style={{ flex: 1 }}>
        {t('topics.closedNote')}
      </T>
    </View>
  );
}

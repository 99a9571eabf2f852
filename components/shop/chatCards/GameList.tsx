// The shop's games: a choice posts the game's packs.
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import type { Message } from '../../../store/chats/types';
import { runChatAction } from '../../../store/shop';
import { S } from '../../../store/theme';
import { Button, T } from '../../ui';
import { pieceTap, useBubblePress } from '../../conversation/bubble/bubblePress';
import { OnlyBuyerNote, Shell, useBusyKey } from './CardParts';
import { gameTitle, isActive, type CommercePayload } from './commerceRules';

/**
 * Lists the games of a shop message as small buttons and sends the chosen one as a chat action
 * tied to that message. The payload decides whether this viewer may choose; for others the buttons
 * are disabled and a note is shown. One busy key covers the whole list, so a second choice does
 * nothing while the first is being sent.
 */
export type CardProps = { message: Message; chatId: number; meId: number };

export function GameList({ message, chatId, meId }: CardProps) {
  const { t } = useTranslation();
  const bubble = useBubblePress();
  // A message without a payload gives an empty object, so the card renders with no games instead
  // of failing.
  const payload = (message.payload ?? {}) as CommercePayload;
  const active = isActive(payload, meId);
  const { busyKey, run } = useBusyKey();
  return (
    <Shell
      testID={`game-list-${message.id}`}
      title={`${t('shop.open')} · ${payload.seller?.display_name ?? ''}`}
    >
      <T v="muted">{t('shop.chooseGame')}</T>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: S.xs }}>
        {(payload.games ?? []).map((entry) => {
          // The game value serves as busy key and as request data, which puts the spinner on the
          // chosen button.
          const press = pieceTap(
            bubble,
            () =>
              void run(entry.game, () =>
                runChatAction(chatId, 'shop.game', {
                  message_id: message.id,
                  data: { game: entry.game },
                }),
              ),
          );
          return (
            <Button
              key={entry.game}
              small
              v="secondary"
              title={gameTitle(entry)}
              disabled={!active}
              loading={busyKey === entry.game}
              onPress={press.onPress}
              hold={press.hold}
            />
          );
        })}
      </View>
      {!active && <OnlyBuyerNote />}
    </Shell>
  );
}

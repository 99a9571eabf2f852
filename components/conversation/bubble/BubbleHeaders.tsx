// The lines a bubble opens with: who sent it, where it was forwarded from, the message it
// quotes from another chat and the one it answers.
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import { hrefs } from '../../../lib/navigate';
import type { Message } from '../../../store/chats/types';
import { usePalette } from '../../../store/theme';
import { Icon, T } from '../../ui';
import { forwardedMany } from '../../composer/forward/forward';
import { routeId, shownText } from './bubbleRules';
import { textPiecePress, useBubblePress, usePiecePress } from './bubblePress';

export function SenderName({ name }: { name: string }) {
  const C = usePalette();
  return (
    <T numberOfLines={1} style={{ color: C.violet, fontWeight: '700', fontSize: 13 }}>
      {name}
    </T>
  );
}

export function ForwardHeaders({ message }: { message: Message }) {
  const C = usePalette();
  const { t } = useTranslation();
  // The hooks run before the early return below, so their order stays the same whether or not the
  // message was forwarded.
  const bubble = useBubblePress();
  const from = message.forwarded_from;
  if (!from) return null;
  const channel = from.channel;
  // A null here means the id cannot be used in a route: the channel's name is still drawn, but its
  // tap gets no action of its own.
  const channelId = routeId(channel?.id);
  // This helper takes the bubble as an argument and is no hook, which is why it may be called
  // after the early return; `usePiecePress` could not be.
  const press = textPiecePress(
    bubble,
    'header',
    channelId === null ? undefined : () => router.push(hrefs.channel(channelId)),
  );
  return (
    <View>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
        <Icon name="arrow-redo-outline" size={13} color={C.muted} />
        <T style={{ color: C.muted, fontStyle: 'italic', fontSize: 12 }}>
          {t(forwardedMany(message) ? 'chat.forwardedMany' : 'chat.forwardedShort')}
        </T>
      </View>
      {!!channel && (
        <T style={{ color: C.accent, fontSize: 12, fontWeight: '600' }} {...press}>
          {t('chat.fromChannel', { name: shownText(channel.name) })}
        </T>
      )}
    </View>
  );
}

/**
 * The shared look of QuoteHeader and ReplyHeader. `bar` colours both the side line and the title,
 * and the text is cut after two lines.
 */
function Quoted({
  bar,
  title,
  text,
  onPress,
}: {
  bar: string;
  title: string;
  text: string;
  onPress?: () => void;
}) {
  const C = usePalette();
  // The press goes through the bubble's handling even when `onPress` is undefined, so the piece is
  // then left without an action of its own.
  const press = usePiecePress('header', { own: onPress });
  return (
    <Pressable
      {...press}
      style={{
        borderLeftWidth: 3,
        borderLeftColor: bar,
        backgroundColor: C.quoteBg,
        borderRadius: 6,
        paddingHorizontal: 8,
        paddingVertical: 4,
        marginVertical: 2,
      }}
    >
      <T numberOfLines={1} style={{ color: bar, fontWeight: '700', fontSize: 13 }}>
        {title}
      </T>
      <T numberOfLines={2} style={{ color: C.muted, fontSize: 13 }}>
        {text}
      </T>
    </Pressable>
  );
}

/** A message quoted from another chat; a tap opens that chat. */
export function QuoteHeader({ quote }: { quote: Record<string, unknown> }) {
  const C = usePalette();
  const chatId = routeId(quote.chat_id);
  // The chat's title is joined on only when there is one: 'Ann' quoted from 'Team' reads 'Ann ·
  // Team', and without a title just 'Ann', with no dangling dot.
  const from = shownText(quote.chat_title);
  return (
    <Quoted
      bar={C.violet}
      title={`${shownText(quote.sender_nickname)}${from ? ` · ${from}` : ''}`}
      text={shownText(quote.snippet)}
      onPress={chatId === null ? undefined : () => router.push(hrefs.chat(chatId))}
    />
  );
}

/** The message this one answers; a tap takes the list there. */
export function ReplyHeader({
  reply,
  onPress,
}: {
  reply: NonNullable<Message['reply_to']>;
  onPress: (messageId: number) => void;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  // The order decides when several fields are set: unavailable comes before deleted, and the
  // snippet is shown only when neither flag holds.
  const text = reply.unavailable
    ? t('chat.quoteUnavailable')
    : reply.deleted
      ? t('chat.deleted')
      : shownText(reply.snippet);
  // The tap is wired in all three cases, so `onPress` can receive the id of a message that is
  // deleted or unavailable.
  return (
    <Quoted
      bar={C.accent}
      title={shownText(reply.sender_nickname)}
      text={text}
      onPress={() => onPress(reply.id)}
    />
  );
}

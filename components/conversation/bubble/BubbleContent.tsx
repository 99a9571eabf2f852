// What a bubble holds, by the case its message falls in (`bubbleCase`): the pieces of text,
// media, cards and shop messages, each handed the part of the message it draws.
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, View } from 'react-native';

import { useStickerMap } from '../../../store/catalogs';
import { useChats } from '../../../store/chats';
import type { Chat, Message } from '../../../store/chats/types';
import { usePalette } from '../../../store/theme';
import { Icon, T } from '../../ui';
import { EventCard } from '../../calls/EventCard';
import { saveSticker } from '../../composer/panel/stickers';
import { CommerceCard } from '../../shop/CommerceCard';
import { AlbumGrid } from './AlbumGrid';
import { BigEmoji } from './BigEmoji';
import { gifBox, shownText, type BubbleCase } from './bubbleRules';
import { usePiecePress } from './bubblePress';
import { ContactCard } from '../cards/ContactCard';
import { LocationCard } from '../cards/LocationCard';
import { Linkified } from './Linkified';
import {
  LinkPreview,
  MediaContent,
  ViewOnceCard,
  type MediaContentProps,
} from '../media/MediaContent';
import { PollCard } from '../polls/PollCard';
import { RoundVideo } from './RoundVideo';
import { UnknownContent } from './UnknownContent';
import { VoiceTranscript } from '../voice/VoiceTranscript';

/**
 * Which of these fields matter depends on `kase`: `album` is read only for 'album', `deletedNote`
 * only for 'deleted', and `isAdmin` only for the poll and event cards.
 */
export type BubbleContentProps = {
  kase: BubbleCase;
  message: Message;
  chat: Chat;
  meId: number;
  mine: boolean;
  isAdmin: boolean;
  album?: readonly Message[];
  /** The note of a deleted message. */
  deletedNote: string;
};

export function BubbleContent(props: BubbleContentProps) {
  const { kase, message, chat, meId, mine, isAdmin, album } = props;
  // A message may come without a payload; the empty object lets the cases below read its fields as
  // undefined instead of throwing.
  const payload = message.payload ?? {};
  switch (kase) {
    case 'deleted':
      return <DeletedNote text={props.deletedNote} />;
    case 'commerce':
      return <CommerceCard message={message} chatId={chat.id} meId={meId} />;
    case 'gif':
      return <Gif payload={payload} />;
    // A sticker with a media record is drawn from its picture, one without from its catalogue id.
    // `saveId` is null for one's own sticker and for a record without an id; the loose `!= null`
    // still lets an id of 0 through.
    case 'sticker':
      return payload.media ? (
        <StickerPicture
          url={payload.media.url}
          saveId={!mine && payload.media.id != null ? payload.media.id : null}
        />
      ) : (
        <StickerEmoji id={payload.sticker_id} />
      );
    case 'poll':
      return <PollCard message={message} canManage={isAdmin || mine} />;
    // `meId` must be positive before it is compared, so a `meId` of 0 never counts as the creator,
    // even beside a `creator_id` of 0. Admins manage the event either way.
    case 'event':
      return (
        <EventCard
          message={message}
          meId={meId}
          canManage={isAdmin || (meId > 0 && payload.event?.creator_id === meId)}
        />
      );
    case 'contact':
      return <ContactCard m={message} meId={meId} />;
    case 'location':
      return <LocationCard m={message} />;
    case 'statusReply':
      return <StatusReply message={message} />;
    // Unsent messages carry negative ids, so the sign tells BigEmoji whether the message is still
    // pending. It keeps the values of its first showing, so the id turning positive later starts
    // no second pulse.
    case 'bigEmoji':
      return (
        <BigEmoji
          text={shownText(payload.text)}
          createdAt={message.created_at}
          pending={message.id < 0}
        />
      );
    case 'text':
      return (
        <>
          <Linkified text={shownText(payload.text)} mentions={payload.mentions} />
          {!!payload.link_preview && <LinkPreview lp={payload.link_preview} />}
        </>
      );
    // Once the card reports that it was opened, a copy of the message with `viewed` set goes back
    // to the store; the message in hand is not mutated. `getState()` reaches the store at the
    // moment of the call without subscribing this component to it.
    case 'viewOnce':
      return (
        <ViewOnceCard
          message={message}
          mine={mine}
          onOpened={() =>
            useChats.getState().upsertMessage({ ...message, payload: { ...payload, viewed: true } })
          }
        />
      );
    case 'round':
      return (
        <RoundVideo url={payload.media?.url ?? null} poster={payload.media?.thumb_url ?? null} />
      );
    case 'album':
      return <Album items={album ?? []} />;
    case 'media':
      return <Media message={message} mine={mine} />;
    default:
      return <UnknownContent type={message.type} payload={payload} />;
  }
}

function DeletedNote({ text }: { text: string }) {
  const C = usePalette();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
      <Icon name="ban" size={14} color={C.muted} />
      <T style={{ color: C.muted, fontStyle: 'italic' }}>{text}</T>
    </View>
  );
}

/**
 * One box sizes both the frame and the picture, and the frame's `overflow` clips the picture to
 * the rounded corners. The preview stands in while the animation loads and is left out when the
 * payload has none.
 */
function Gif({ payload }: { payload: Record<string, any> }) {
  const box = gifBox(payload);
  return (
    <View testID="gif" style={{ ...box, borderRadius: 12, overflow: 'hidden' }}>
      <Image
        source={{ uri: shownText(payload.url) }}
        placeholder={payload.preview ? { uri: shownText(payload.preview) } : undefined}
        contentFit="cover"
        autoplay
        style={box}
      />
      <View
        style={{
          position: 'absolute',
          left: 6,
          bottom: 6,
          paddingHorizontal: 5,
          borderRadius: 4,
          backgroundColor: 'rgba(0,0,0,0.55)',
        }}
      >
        <T style={{ color: '#FFFFFF', fontSize: 10, fontWeight: '700' }}>GIF</T>
      </View>
    </View>
  );
}

/**
 * Shared by the picture and its waiting spinner, so the bubble keeps its size when the url
 * arrives.
 */
const STICKER_SIDE = 150;
/**
 * Drawn when the catalogue map has no entry for a sticker's id.
 */
const UNKNOWN_STICKER = '🎮';

function StickerPicture({ url, saveId }: { url: unknown; saveId: string | number | null }) {
  const C = usePalette();
  const uri = shownText(url);
  const side = { width: STICKER_SIDE, height: STICKER_SIDE };
  // Without a url to show, a spinner holds the sticker's place, and no save press is attached yet.
  if (!uri) {
    return (
      <View style={[side, { alignItems: 'center', justifyContent: 'center' }]}>
        <ActivityIndicator color={C.accent} />
      </View>
    );
  }
  // Built once and used two ways: returned bare, or wrapped in the pressable that can save it.
  const picture = <Image testID="sticker" source={{ uri }} contentFit="contain" style={side} />;
  // One's own sticker leaves every press to the bubble.
  if (saveId === null) return picture;
  return <SavableSticker saveId={saveId}>{picture}</SavableSticker>;
}

/** Another's sticker: its taps and its menu are the bubble's, and a longer hold saves it. */
function SavableSticker({ saveId, children }: { saveId: string | number; children: ReactNode }) {
  const { t } = useTranslation();
  // `void` drops the result of the save, as nothing here waits for it.
  const press = usePiecePress('sticker', { save: () => void saveSticker(saveId) });
  return (
    <Pressable {...press} accessibilityHint={t('chat.panel.saveSticker')}>
      {children}
    </Pressable>
  );
}

/** A catalogue sticker sent by its id: the catalogue's emoji for it. */
function StickerEmoji({ id }: { id: unknown }) {
  // The id comes untyped from the payload, so it is turned into text before it serves as the map's
  // key.
  const emoji = useStickerMap().get(shownText(id)) ?? UNKNOWN_STICKER;
  return <T style={{ fontSize: 64, lineHeight: 76 }}>{emoji}</T>;
}

function StatusReply({ message }: { message: Message }) {
  const C = usePalette();
  const { t } = useTranslation();
  const payload = message.payload;
  const ref = payload.status_ref ?? {};
  // The status's own text wins; without any, its type picks the sign. A `ref` of type 'video' with
  // no text gives 🎬, and any other type, or a missing `status_ref`, gives 📷.
  const excerpt = shownText(ref.text) || (ref.type === 'video' ? '🎬' : '📷');
  return (
    <>
      <View
        style={{ borderLeftWidth: 3, borderLeftColor: C.violet, paddingLeft: 8, marginBottom: 4 }}
      >
        <T style={{ color: C.violet, fontWeight: '700', fontSize: 13 }}>
          {t('status.replyTo', { name: shownText(ref.owner) })}
        </T>
        <T numberOfLines={2} style={{ color: C.muted, fontSize: 13 }}>
          {excerpt}
        </T>
      </View>
      <Linkified text={shownText(payload.text)} mentions={payload.mentions} />
    </>
  );
}

/**
 * Album and Media both read captions through this, so a missing payload or caption is handled the
 * same way in each.
 */
const captionOf = (m: Message) => shownText(m.payload?.caption);

function Album({ items }: { items: readonly Message[] }) {
  // The album shows a single caption, the first that is not empty: '', 'Beach', 'Sea' gives
  // 'Beach'. When no item has one, `find` returns undefined and no text is drawn. No mention list
  // is passed with a caption, so handles in it stay plain text.
  const caption = items.map(captionOf).find((c) => c !== '');
  return (
    <>
      <AlbumGrid items={items} />
      {!!caption && <Linkified text={caption} />}
    </>
  );
}

function Media({ message, mine }: { message: Message; mine: boolean }) {
  const payload = message.payload ?? {};
  // The sign of the id splits the props in two. A sent message passes `msg` and no `uploadId`; an
  // unsent one passes its `client_id` as `uploadId` and no `msg`. The transcript also waits for a
  // sent id.
  const sent = message.id > 0;
  const caption = captionOf(message);
  return (
    <>
      <MediaContent
        type={message.type as MediaContentProps['type']}
        payload={payload}
        pending={!!message._pending}
        uploadId={sent ? undefined : (message.client_id ?? undefined)}
        msg={
          sent
            ? {
                id: message.id,
                chatId: message.chat_id,
                title: shownText(message.sender?.nickname),
                mine,
                played: !!message.played,
              }
            : undefined
        }
      />
      {sent && message.type === 'voice' && <VoiceTranscript id={message.id} />}
      {!!caption && <Linkified text={caption} />}
    </>
  );
}

// A view-once message: another user's opens once, in a modal the screen cannot be captured from.
import { Image } from 'expo-image';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';

import type { Media } from '../../../lib/media';
import { openViewOnce } from '../../../store/chats/api';
import type { Message } from '../../../store/chats/types';
import { usePalette } from '../../../store/theme';
import { Button, T, openModal, toastError, useSingleFlight } from '../../ui';
import { VoicePlayer } from '../../ui/voice/VoicePlayer';
import { usePiecePress } from '../bubble/bubblePress';
import { NoScreenshots, VIEWER_HEIGHT, VideoPlayer } from './viewers';

/**
 * onOpened is called after a successful reply, before any modal is shown; a failed request does
 * not call it.
 */
export type ViewOnceCardProps = { message: Message; mine: boolean; onOpened: () => void };

/**
 * Only voice and video have an entry; every other message type falls back to the photo label.
 */
const LABELS: Record<string, string> = {
  voice: 'chat.viewOnce.voice',
  video: 'chat.viewOnce.video',
};

/**
 * Shows only a label and a ring; the media address comes from the reply to the opening request,
 * not from the message. The card keeps no opened state of its own: it draws that from
 * payload.viewed, which must change outside it.
 */
export function ViewOnceCard({ message, mine, onOpened }: ViewOnceCardProps) {
  const C = usePalette();
  const { t } = useTranslation();
  const viewed = !!message.payload?.viewed;
  // All three must hold. An unsent copy has an id that is not above zero, for example -5, and so
  // cannot be asked for.
  const openable = !mine && !viewed && message.id > 0;

  // One request at a time: a second tap while it runs sends nothing.
  const { run: open, busy } = useSingleFlight(async () => {
    // Repeats the test made for the press, so that a call by any other way sends nothing either.
    if (!openable) return;
    try {
      const reply = await openViewOnce(message.id);
      // A missing caption and one of blanks both end as an empty string, which becomes null below,
      // so the modal leaves out the caption area.
      const caption = typeof reply?.caption === 'string' ? reply.caption.trim() : '';
      // Comes before the address is looked at: the request has succeeded, so the message counts as
      // opened even when there is nothing to show.
      onOpened();
      const url = reply?.media?.url;
      // The non-null mark holds because url was read from this same media and is not empty.
      if (url) showViewOnce(message, reply.media!, url, caption || null);
    } catch (error) {
      // onOpened has not run if the request failed, so the card stays openable and another tap can
      // try again.
      toastError(error);
    }
  });

  // Not openable, its presses still reach the bubble: a disabled area would swallow them.
  const press = usePiecePress('viewOnce', { own: openable ? () => void open() : undefined });
  // Viewed wins over the type: an opened voice message reads as opened, not as voice.
  const label = viewed ? 'chat.viewOnce.opened' : (LABELS[message.type] ?? 'chat.viewOnce.photo');
  return (
    <Pressable
      testID="view-once"
      {...press}
      accessibilityRole="button"
      accessibilityState={{ disabled: !openable, busy }}
      style={{ minWidth: 170, flexDirection: 'row', alignItems: 'center', gap: 10 }}
    >
      <View
        testID="view-once-ring"
        style={{
          width: 30,
          height: 30,
          borderRadius: 15,
          borderWidth: 2,
          borderStyle: viewed ? 'dashed' : 'solid',
          borderColor: viewed ? C.faint : C.accent,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {busy ? (
          <ActivityIndicator size="small" color={C.accent} />
        ) : (
          <T style={{ color: viewed ? C.faint : C.accent, fontWeight: '700' }}>1</T>
        )}
      </View>
      <View>
        <T style={{ fontWeight: '600' }}>{t(label)}</T>
        {openable && <T v="muted">{t('chat.viewOnce.tap')}</T>}
      </View>
    </Pressable>
  );
}

/**
 * The modal goes to the dialog host and is not a child of the card, so it does not hang on the
 * card, which may be redrawn as viewed meanwhile. NoScreenshots wraps the whole content, so the
 * capture block lasts as long as the content is mounted.
 */
function showViewOnce(message: Message, media: Media, url: string, caption: string | null) {
  openModal(
    (close) => (
      <NoScreenshots>
        <ViewOnceModal message={message} media={media} url={url} caption={caption} close={close} />
      </NoScreenshots>
    ),
    { flush: true },
  );
}

/**
 * url is passed beside media because it has already been checked there, while media.url may be
 * null.
 */
type ViewOnceModalProps = {
  message: Message;
  media: Media;
  url: string;
  caption: string | null;
  close: () => void;
};

// No save button, and nothing of it in the image cache.
function ViewOnceModal({ message, media, url, caption, close }: ViewOnceModalProps) {
  // Voice and video are told apart by the message type, and anything else is drawn as a picture,
  // the same fallback as the card's label. The voice player starts by itself and takes the message
  // id as its seed.
  const { t } = useTranslation();
  // Picture and video share this fixed area; the picture is fitted inside it whole, with black
  // around it.
  const area = { width: '100%', height: VIEWER_HEIGHT } as const;
  return (
    <View testID="view-once-modal" style={{ backgroundColor: '#000000', paddingBottom: 12 }}>
      {message.type === 'voice' ? (
        <View style={{ padding: 16 }}>
          <VoicePlayer
            url={url}
            durationMs={typeof media.duration_ms === 'number' ? media.duration_ms : null}
            seed={String(message.id)}
            autoPlay
          />
        </View>
      ) : message.type === 'video' ? (
        <View style={area}>
          <VideoPlayer url={url} controls />
        </View>
      ) : (
        <Image
          testID="view-once-image"
          source={{ uri: url }}
          contentFit="contain"
          cachePolicy="none"
          style={area}
        />
      )}
      {!!caption && (
        <ScrollView style={{ maxHeight: 120, paddingHorizontal: 16, marginTop: 8 }}>
          <T selectable={false} style={{ color: '#FFFFFF' }}>
            {caption}
          </T>
        </ScrollView>
      )}
      <View style={{ paddingHorizontal: 16, marginTop: 12 }}>
        <Button title={t('chat.viewOnce.close')} onPress={close} />
      </View>
    </View>
  );
}

// The media of a message: the picture, the video tile, the voice player and the file row, with
// the spoiler cover, the data-saver placeholder, the processing box and the upload overlay.
import { Image } from 'expo-image';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { formatBytes } from '../../../lib/format';
import type { Media } from '../../../lib/media';
import { saveMedia } from '../../../lib/media/save';
import { R, usePalette } from '../../../store/theme';
import { Icon, T } from '../../ui';
import { DataSaverPlaceholder, SpoilerCover, placeholderFill, useDataSaver } from './covers';
import { mediaBox, mediaOf, mediaState, voiceSeed, type Box } from './mediaRules';
import { openFile } from './openFile';
import { usePiecePress } from '../bubble/bubblePress';
import { VoicePlayer } from '../../ui/voice/VoicePlayer';
import { UploadOverlay, UploadRing } from './UploadRing';
import { viewImage, viewVideo } from './viewers';

export { LinkPreview, type LinkPreviewRecord } from './LinkPreview';
export { ViewOnceCard, type ViewOnceCardProps } from './ViewOnceCard';

/** What a sent message tells its media (for voice playback and the viewers). */
export type MediaRecord = {
  /**
   * Handed to the voice player as its messageId; no other block reads it.
   */
  id: number;
  /**
   * Goes to the voice player, and to openFile, which passes it on when the file opens as PDF
   * pages.
   */
  chatId: number;
  /** The sender's nickname. */
  title: string;
  mine: boolean;
  played: boolean;
};

export type MediaContentProps = {
  type: 'image' | 'video' | 'voice' | 'file';
  payload: Record<string, unknown>;
  /** An unsent local copy. */
  pending: boolean;
  /**
   * May be missing: the voice player then gets only its address, length and seed, and a file opens
   * without a chat id.
   */
  msg?: MediaRecord;
  /** The client id whose upload progress shows. */
  uploadId?: string;
};

/**
 * In milliseconds. Only the finished picture fades in; covers and upload previews appear at once.
 */
const FADE_MS = 150;

/**
 * The caller's props plus what MediaContent works out from them, so that the four blocks share one
 * reading of the payload and hold no state for it themselves.
 */
type Drawn = MediaContentProps & {
  media: Media | null;
  box: Box;
  uploading: boolean;
  notReady: boolean;
  saver: boolean;
  loaded: boolean;
  onLoad: () => void;
};

/**
 * Works out the media record, its state and its box once, then picks one block by type. The
 * spoiler cover comes before that choice and replaces the block entirely, so nothing of the
 * picture or video block mounts until the reveal.
 */
export function MediaContent(props: MediaContentProps) {
  const { type, payload, pending, uploadId } = props;
  // Both belong to this drawn block: a bubble drawn anew shows the cover and placeholder again.
  const [revealed, setRevealed] = useState(false);
  // Set by a press on the data-saver placeholder. It lives here and not in the block, which only
  // receives it with onLoad.
  const [loaded, setLoaded] = useState(false);
  const saver = useDataSaver();
  const media = mediaOf(payload);
  // The two are not opposites. A pending copy with media status 'pending' and an upload id is both
  // not ready and uploading; without the upload id it is only not ready.
  const { notReady, uploading } = mediaState(payload, pending, uploadId);
  // A record of 1000 by 500 gives 260 by 130; 1000 by 4000 would give 260 by 1040 and is cut to
  // 340 high; with no sizes the box is 260 by 195.
  const box = mediaBox(media?.width, media?.height);
  const visual = type === 'image' || type === 'video';
  // The user's own unsent copy is never covered, and media that is not ready goes on to its block,
  // which can show the processing box or the spinner. Voice and files ignore the spoiler flag.
  if (visual && payload.spoiler && !revealed && !pending && !notReady && media) {
    return <SpoilerCover media={media} onReveal={() => setRevealed(true)} style={box} />;
  }
  const drawn: Drawn = {
    ...props,
    media,
    box,
    uploading,
    notReady,
    saver,
    loaded,
    onLoad: () => setLoaded(true),
  };
  switch (type) {
    case 'image':
      return <Picture {...drawn} />;
    case 'video':
      return <VideoTile {...drawn} />;
    case 'voice':
      return <Voice {...drawn} />;
    // Takes 'file', and also whatever other type a payload brings at run time.
    default:
      return <FileRow {...drawn} />;
  }
}

/**
 * The overflow rule is what makes the rounded corners cut the image inside, which has square ones
 * of its own.
 */
const clipped = (box: Box) => [box, { borderRadius: R.md, overflow: 'hidden' as const }];

/**
 * Tries its states in order: upload, nothing to show, data saver, picture. The hooks stand above
 * the first return because React needs them called in the same order on every draw.
 */
function Picture({ media, box, uploading, uploadId, saver, loaded, onLoad }: Drawn) {
  const url = media?.url;
  // The viewer gets the full address, although the bubble may draw the thumbnail. Without a full
  // address the press has no action of its own.
  const press = usePiecePress('media', { own: url ? () => viewImage(url, media.name) : undefined });
  const { t } = useTranslation();
  // The thumbnail is preferred. The || also passes over an empty string, which ?? would keep as an
  // address.
  const source = media?.thumb_url || media?.url || null;
  // Must come before the processing test: an upload may have no address yet, and its ring, which
  // also cancels it, would be replaced by the processing box.
  if (uploading && uploadId) {
    return (
      <View testID="media-box" style={clipped(box)}>
        {!!source && <Image source={{ uri: source }} contentFit="cover" style={box} />}
        <UploadOverlay id={uploadId} />
      </View>
    );
  }
  // Having something to draw is the test here, not notReady, so a picture with only a thumbnail
  // address is still shown.
  if (!media || !source) return <Processing box={box} />;
  // Holds back the thumbnail too, since source may be either address.
  if (saver && !loaded) return <DataSaverPlaceholder media={media} kind="image" onLoad={onLoad} />;
  return (
    <Pressable
      testID="media-box"
      accessibilityRole="button"
      accessibilityLabel={t('chat.image')}
      {...press}
      style={clipped(box)}
    >
      <Image source={{ uri: source }} contentFit="cover" transition={FADE_MS} style={box} />
    </Pressable>
  );
}

/**
 * Draws the thumbnail, or plain black without one, under a ring, a spinner or a play mark. The
 * video itself is fetched by nothing here; a press hands its address to the viewer.
 */
function VideoTile({ media, box, uploading, uploadId, notReady, saver, loaded, onLoad }: Drawn) {
  const url = media?.url;
  // mediaState accepts a record that has a thumbnail alone, so the video's own address is tested
  // as well.
  const playable = !notReady && !!url;
  const press = usePiecePress('media', {
    own: playable ? () => viewVideo(url, media?.name) : undefined,
  });
  const { t } = useTranslation();
  // No falling back to media.url as for a picture: that address is the video, not an image.
  const thumb = media?.thumb_url || null;
  const cover = !!thumb && <Image source={{ uri: thumb }} contentFit="cover" style={box} />;
  if (uploading && uploadId) {
    return (
      <View testID="media-box" style={[clipped(box), { backgroundColor: '#000000' }]}>
        {cover}
        <UploadOverlay id={uploadId} />
      </View>
    );
  }
  // Unlike a picture's, this comes before the test of readiness.
  if (saver && !loaded && media) {
    return <DataSaverPlaceholder media={media} kind="video" onLoad={onLoad} />;
  }
  // The press area stays while the video is not ready, but without an action of its own. The mark
  // above it ignores touches, so they land on this area.
  return (
    <Pressable
      testID="media-box"
      accessibilityRole="button"
      accessibilityLabel={t('chat.video')}
      {...press}
      style={[clipped(box), { backgroundColor: '#000000' }]}
    >
      {cover}
      <View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center' }]}
      >
        {notReady ? (
          <ActivityIndicator testID="video-waiting" color="#FFFFFF" />
        ) : (
          <Icon name="play-circle" size={54} color="#FFFFFF" />
        )}
      </View>
    </Pressable>
  );
}

/**
 * Each value is checked before it is passed: a length that is not a number becomes null, and the
 * seed comes from the payload, so it exists even when there is no media record.
 */
function Voice({ media, payload, msg }: Drawn) {
  const common = {
    url: media?.url ?? null,
    durationMs: typeof media?.duration_ms === 'number' ? media.duration_ms : null,
    seed: voiceSeed(payload),
  };
  // No message record, so nothing to tie the playback to a chat or a sender.
  if (!msg) return <VoicePlayer {...common} />;
  return (
    <VoicePlayer
      {...common}
      messageId={msg.id}
      chatId={msg.chatId}
      title={msg.title}
      mine={msg.mine}
      played={msg.played}
    />
  );
}

const FILE_ROW_MAX = 260;
/**
 * Side of the icon tile and also the size of the upload ring, which therefore covers the tile
 * exactly.
 */
const FILE_TILE = 42;

/**
 * Two separate press areas side by side: the row opens the file, the arrow saves it. The arrow is
 * drawn only with an address, while the row always shows its name and size.
 */
function FileRow({ media, uploading, uploadId, pending, msg }: Drawn) {
  const C = usePalette();
  const { t } = useTranslation();
  const url = media?.url;
  // openFile needs the whole record, not just the address, because it chooses the viewer from the
  // mime type, the name and the id.
  const open = usePiecePress('media', {
    own: media && url ? () => openFile(media, msg?.chatId) : undefined,
  });
  const save = usePiecePress('media', {
    own: url ? () => void saveMedia(url, media?.name) : undefined,
  });
  // An empty name gets the general label too, so the row is never without text or a spoken name.
  const name = media?.name || t('chat.fileLabel');
  return (
    <View style={{ maxWidth: FILE_ROW_MAX, flexDirection: 'row', alignItems: 'center', gap: 10 }}>
      <Pressable
        testID="file-row"
        {...open}
        // Without an address it opens nothing, and the upload ring inside is the button.
        accessibilityRole={url ? 'button' : undefined}
        accessibilityLabel={name}
        style={{ flexDirection: 'row', alignItems: 'center', gap: 10, flexShrink: 1 }}
      >
        <View
          style={{
            width: FILE_TILE,
            height: FILE_TILE,
            borderRadius: 10,
            backgroundColor: C.accentSoft,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {uploading && uploadId ? (
            <UploadRing id={uploadId} size={FILE_TILE} />
          ) : pending ? (
            <ActivityIndicator size="small" color={C.accent} />
          ) : (
            <Icon name="document-text-outline" size={22} color={C.accent} />
          )}
        </View>
        <View style={{ flexShrink: 1 }}>
          <T numberOfLines={1} style={{ fontWeight: '600' }}>
            {name}
          </T>
          <T v="muted" style={{ fontSize: 12 }}>
            {formatBytes(typeof media?.size === 'number' ? media.size : 0)}
          </T>
        </View>
      </Pressable>
      {!!url && (
        <Pressable
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={t('media.download')}
          {...save}
          style={{ padding: 6 }}
        >
          <Icon name="download-outline" size={20} color={C.accent} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * Takes the box worked out from the record's sizes, so the bubble keeps its dimensions when a
 * picture with the same sizes replaces it.
 */
function Processing({ box }: { box: Box }) {
  const C = usePalette();
  const { t } = useTranslation();
  return (
    <View testID="media-processing" style={[box, placeholderFill(C)]}>
      <ActivityIndicator color={C.accent} />
      <T v="muted">{t('chat.processing')}</T>
    </View>
  );
}

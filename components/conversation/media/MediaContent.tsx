// The media of a message, the view-once card and the link preview. Kinds not drawn yet show
// what a message of an unknown kind shows.
import { Image } from 'expo-image';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, View } from 'react-native';

import type { Message } from '../../../store/chats/types';
import { R, usePalette } from '../../../store/theme';
import { T } from '../../ui';
import { UnknownContent } from '../UnknownContent';
import { mediaBox, mediaOf, mediaState, type Box } from './mediaRules';
import { UploadOverlay } from './UploadRing';
import { viewImage } from './viewers';

/** What a sent message tells its media (for voice playback and the viewers). */
export type MediaRecord = {
  id: number;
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
  msg?: MediaRecord;
  /** The client id whose upload progress shows. */
  uploadId?: string;
};

export function MediaContent(props: MediaContentProps) {
  if (props.type === 'image') return <Picture {...props} />;
  return <UnknownContent type={props.type} payload={props.payload} />;
}

const FADE_MS = 150;

function Picture({ payload, pending, uploadId }: MediaContentProps) {
  const { t } = useTranslation();
  const media = mediaOf(payload);
  const box = mediaBox(media?.width, media?.height);
  const { uploading } = mediaState(payload, pending, uploadId);
  const source = media?.thumb_url || media?.url || null;
  if (uploading && uploadId) {
    return (
      <View testID="media-box" style={[box, { borderRadius: R.md, overflow: 'hidden' }]}>
        {!!source && <Image source={{ uri: source }} contentFit="cover" style={box} />}
        <UploadOverlay id={uploadId} />
      </View>
    );
  }
  if (!source) return <Processing box={box} />;
  const url = media?.url;
  return (
    <Pressable
      testID="media-box"
      accessibilityRole="button"
      accessibilityLabel={t('chat.image')}
      onPress={url ? () => viewImage(url, media?.name) : undefined}
      style={[box, { borderRadius: R.md, overflow: 'hidden' }]}
    >
      <Image source={{ uri: source }} contentFit="cover" transition={FADE_MS} style={box} />
    </Pressable>
  );
}

function Processing({ box }: { box: Box }) {
  const C = usePalette();
  const { t } = useTranslation();
  return (
    <View
      testID="media-processing"
      style={[
        box,
        {
          borderRadius: R.md,
          backgroundColor: C.surface2,
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
        },
      ]}
    >
      <ActivityIndicator color={C.accent} />
      <T v="muted">{t('chat.processing')}</T>
    </View>
  );
}

export type ViewOnceCardProps = { message: Message; mine: boolean; onOpened: () => void };

export function ViewOnceCard({ message }: ViewOnceCardProps) {
  return <UnknownContent type={message.type} payload={message.payload} />;
}

export type LinkPreviewRecord = {
  url?: string;
  site_name?: string;
  title?: string;
  description?: string;
  image_url?: string;
  image_media_id?: string;
};

export function LinkPreview({ lp }: { lp: LinkPreviewRecord }) {
  return <UnknownContent type="link_preview" payload={{ text: lp.title }} />;
}

// The media of a message, the view-once card and the link preview. Until the media pieces
// land, each draws what a message of an unknown kind draws.
import type { Message } from '../../store/chats/types';
import { UnknownContent } from './UnknownContent';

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

export function MediaContent({ type, payload }: MediaContentProps) {
  return <UnknownContent type={type} payload={payload} />;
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

import type { Bytes } from '../platform/put';

export type { Bytes } from '../platform/put';

export type MediaKind = 'image' | 'video' | 'voice' | 'file' | 'avatar' | 'sticker';

/** A file on the phone as the pickers, recorders and editors make it. */
export type LocalFile = {
  uri: string;
  name: string;
  /** May be empty. */
  mime: string;
  /** 0 when unknown. */
  size: number;
  /** An in-memory copy, used instead of reading `uri`. */
  file?: Bytes | null;
  width?: number;
  height?: number;
  durationMs?: number;
};

/** The service's media record, as received. */
export type Media = {
  id: number;
  kind?: MediaKind;
  /** "pending", "ready" or "failed"; anything else is not ready. */
  status: string;
  mime?: string;
  name?: string;
  size?: number;
  width?: number | null;
  height?: number | null;
  duration_ms?: number | null;
  url?: string | null;
  thumb_url?: string | null;
  [field: string]: unknown;
};

/** The reply of a registration or a resume: where and how the bytes go. */
export type UploadPlan = {
  media: Media;
  upload: {
    url?: string;
    headers?: Record<string, string>;
    parts?: string[];
    chunk?: number;
    received?: number[];
  };
};

export type UploadOptions = {
  hd?: boolean;
  signal?: AbortSignal;
  resumeId?: string;
  skipVideoCompress?: boolean;
  onPrepareProgress?: (percent: number) => void;
  /** Told the media id once the upload goes in parts, so that a caller can resume it later. */
  onResumable?: (mediaId: string) => void;
  /** Told the media id once every byte is stored, before the completion is asked. */
  onStored?: (mediaId: string) => void;
};

/** A file on the phone as the pickers make it. */
export type LocalFile = {
  uri: string;
  name: string;
  mime: string;
  size: number;
  file?: unknown;
  width?: number;
  height?: number;
  durationMs?: number;
};

/** The server's media record, as far as the app reads it here. */
export type Media = {
  id: number | string;
  status: string;
  name?: string;
  url?: string;
  thumb_url?: string;
  width?: number;
  height?: number;
  [field: string]: unknown;
};

export type UploadOptions = {
  hd?: boolean;
  signal?: AbortSignal;
  resumeId?: string;
  skipVideoCompress?: boolean;
};

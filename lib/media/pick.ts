import type { LocalFile } from './types';

// Stand-in until the media pipeline lands: the gallery is not wired yet, so nothing is chosen.
export async function pickImage(_options?: {
  square?: boolean;
  allowVideo?: boolean;
}): Promise<LocalFile | null> {
  return null;
}

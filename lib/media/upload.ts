import { ApiError } from '../api';
import { i18n } from '../i18n';
import type { LocalFile, Media, UploadOptions } from './types';

// Stand-in until the media pipeline lands: every upload fails the way a failed transfer does.
export async function uploadMedia(
  _kind: string,
  _file: LocalFile,
  _onProgress?: (percent: number) => void,
  _options?: UploadOptions,
): Promise<Media> {
  throw new ApiError(0, i18n.t('chat.uploadFailed'), null);
}

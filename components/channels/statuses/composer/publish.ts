// Posting a status: the video compressed and checked, the files uploaded, the POST, the feed
// reloaded. Resolves whether a status was posted; failures are told here.
import { accountEpoch, isCurrent } from '../../../../lib/accountScope';
import { i18n } from '../../../../lib/i18n';
import { compressVideo, deleteLocalFile, uploadMedia } from '../../../../lib/media';
import type { LocalFile } from '../../../../lib/media/types';
import { notify } from '../../../../lib/notify';
import { queryClient } from '../../../../lib/query';
import { STATUS_KEY, STATUS_VIDEO_MAX_BYTES, postStatus } from '../../../../store/statuses';
import { isVideo, statusBody, type ComposerForm } from './composerRules';

export type PublishForm = Omit<ComposerForm, 'colour'> & { bg: string };

type Uploaded = { mediaId: number; mediaIds: number[] };

/** The video as it goes: compressed when that pays, never above the cap. Null: refused. */
async function uploadVideo(picked: LocalFile): Promise<Uploaded | null> {
  const compressed = await compressVideo(picked);
  // Without the module or a gain the picked file comes back: that one is the user's own.
  const copy = compressed.uri !== picked.uri;
  if ((compressed.size || 0) > STATUS_VIDEO_MAX_BYTES) {
    if (copy) await deleteLocalFile(compressed.uri);
    notify.toast(i18n.t('status.videoTooBig'), 'info');
    return null;
  }
  try {
    const media = await uploadMedia('video', compressed, null, { skipVideoCompress: true });
    return { mediaId: media.id, mediaIds: [] };
  } finally {
    if (copy) await deleteLocalFile(compressed.uri);
  }
}

async function uploadPhotos(main: LocalFile, extras: readonly LocalFile[]): Promise<Uploaded> {
  const first = await uploadMedia('image', main);
  // At once, each keeping its place whatever order the uploads end in.
  const more = await Promise.all(extras.map((file) => uploadMedia('image', file)));
  return { mediaId: first.id, mediaIds: more.map((m) => m.id) };
}

export async function publishStatus(form: PublishForm, groupId: number | null): Promise<boolean> {
  const epoch = accountEpoch();
  try {
    let uploaded: Uploaded | null = null;
    if (form.mode === 'media' && form.file) {
      uploaded = isVideo(form.file)
        ? await uploadVideo(form.file)
        : await uploadPhotos(form.file, form.extras);
      if (!uploaded) return false;
    }
    // Files uploaded for one account are not posted by the next.
    if (!isCurrent(epoch)) return false;
    await postStatus(
      statusBody({ ...form, video: !!form.file && isVideo(form.file), ...uploaded }, groupId),
    );
    if (!isCurrent(epoch)) return false;
    await queryClient.invalidateQueries({ queryKey: STATUS_KEY, refetchType: 'all' });
    notify.toast(i18n.t('status.posted'), 'success');
    return true;
  } catch (error) {
    if (isCurrent(epoch)) notify.toastError(error);
    return false;
  }
}

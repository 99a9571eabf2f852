import { mediaReady, uploadMedia, type LocalFile } from '../lib/media';
import { currentSession, isCurrentSession, useAuth } from './auth';
import { patchMe } from './profile';

// The own profile photo, as the signup screen sets it right after the account exists.

/** Uploads the picture and makes it the own photo once the server has processed it. */
export async function setMyPhoto(file: LocalFile): Promise<void> {
  const session = currentSession();
  const media = await mediaReady(await uploadMedia('avatar', file));
  // Another account became current meanwhile: the picture is not its photo.
  if (!isCurrentSession(session)) return;
  const reply = await patchMe({ avatar_media_id: String(media.id) });
  if (reply && typeof reply.id === 'number') useAuth.getState().setMe(reply, session);
}

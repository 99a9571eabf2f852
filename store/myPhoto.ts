import { api } from '../lib/api';
import { uploadMedia, type LocalFile, type Media } from '../lib/media';
import { useAuth, type MeUser } from './auth';

// The own profile photo, as the signup screen sets it right after the account exists.

const PROCESS_POLL_MS = 1000;
const PROCESS_POLLS = 30;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The server resizes an avatar after the upload; the profile may name it only once that is done. */
async function processed(media: Media): Promise<Media> {
  let current = media;
  for (let i = 0; i < PROCESS_POLLS && current.status === 'pending'; i++) {
    await sleep(PROCESS_POLL_MS);
    current = await api.get<Media>(`/media/${encodeURIComponent(String(media.id))}`);
  }
  return current;
}

/** Uploads the picture and makes it the own photo; every failure goes to the caller. */
export async function setMyPhoto(file: LocalFile): Promise<void> {
  const media = await processed(await uploadMedia('avatar', file));
  const reply = await api.patch<MeUser>('/me', { avatar_media_id: String(media.id) });
  if (reply && typeof reply.id === 'number') useAuth.getState().setMe(reply);
}

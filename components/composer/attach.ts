// The attach button's action until the attach menu lands: pictures and videos from the gallery,
// each sent in the order chosen.
import { kindForMime, pickMedia } from '../../lib/media';
import { sendMedia } from '../../store/uploads';

export async function attach(chatId: number): Promise<void> {
  const files = await pickMedia();
  for (const file of files) sendMedia(chatId, file, kindForMime(file.mime));
}

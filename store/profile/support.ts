// The support chat: the service opens (or makes) the user's chat with its support team, the chat
// list learns of it, then the chat opens. Imported by its path, not through the profile index,
// which the start-up loads.
import { accountEpoch, isCurrent } from '../../lib/accountScope';
import { api, ApiError } from '../../lib/api';
import { idOf } from '../../lib/links';
import { hrefs, navigate } from '../../lib/navigate';
import { notify } from '../../lib/notify';
import { useChats } from '../chats';

type SupportChatReply = { chat_id?: unknown } | null;

/** Opens the support chat; a failure is shown and opens nothing. */
export async function openSupportChat(): Promise<void> {
  // Two waits: an account change during either opens nothing and shows nothing.
  const epoch = accountEpoch();
  try {
    const reply = await api.post<SupportChatReply>('/support/chat');
    // The reply becomes a route: only an id goes into it.
    const id = idOf(reply?.chat_id);
    if (id === null) throw new ApiError(500, '', reply);
    if (!isCurrent(epoch)) return;
    await useChats.getState().loadList();
    if (!isCurrent(epoch)) return;
    const listError = useChats.getState().listError;
    if (listError !== null) throw new Error(listError);
    navigate(hrefs.chat(id));
  } catch (error) {
    if (isCurrent(epoch)) notify.toastError(error);
  }
}

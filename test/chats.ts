// Tests only: the chat store as a fresh start finds it.
import { useChats } from '../store/chats';

const initial = useChats.getState();

/**
 * An empty chat store with its own actions back (a test may have replaced one), reset as a change
 * of account resets it: what an earlier test started writes nothing into it.
 */
export function emptyChatStore(): void {
  useChats.setState(initial, true);
  useChats.getState().reset();
}

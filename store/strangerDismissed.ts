// The chats whose stranger banner the user closed: a stand-in, held in memory until the
// device-wide stored memory lands. Shared by every account, as that one will be.
import { create } from 'zustand';

type StrangerDismissedState = {
  dismissed: Record<number, true>;
  dismiss(chatId: number): void;
};

export const useStrangerDismissed = create<StrangerDismissedState>()((set) => ({
  dismissed: {},
  dismiss: (chatId) => set((s) => ({ dismissed: { ...s.dismissed, [chatId]: true } })),
}));

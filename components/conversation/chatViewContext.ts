import { createContext, useContext } from 'react';

/** What the conversation's parts (header, bars, menus, search) may ask of its list. */
export type ChatViewOps = {
  /** Scrolls to a shown message and highlights it, or jumps to it when it is not shown. */
  scrollToMessage(messageId: number): void;
  /** Forgets earlier jumps and jumps anew, loading the page around the message when needed. */
  jumpToMessage(messageId: number): void;
};

const none: ChatViewOps = { scrollToMessage: () => {}, jumpToMessage: () => {} };

export const ChatViewContext = createContext<ChatViewOps>(none);

export function useChatView(): ChatViewOps {
  return useContext(ChatViewContext);
}

// What the composer does with the panel's picks: an emoji goes into the text, a sticker or a GIF
// is sent, each held back by slow mode like any other send.
import type { Chat, Message, SendBody } from '../../../store/chats/types';
import { useChats } from '../../../store/chats';
import type { EmojiPanelProps } from './EmojiPanel';
import { replyRef } from '../rules';

export type PanelSendsInput = {
  chat: Chat;
  replyTo: Message | null;
  /** True, after telling the user, while slow mode holds sends back. */
  held: () => boolean;
  insert: (emoji: string) => void;
  closePanel: () => void;
  onDone: () => void;
};

export function panelSends(input: PanelSendsInput): EmojiPanelProps {
  const { chat, replyTo } = input;
  const send = (body: SendBody): boolean => {
    if (input.held()) return false;
    useChats.getState().send(chat.id, { ...body, ...replyRef(replyTo, chat.id) });
    return true;
  };
  return {
    onEmoji: input.insert,
    onSticker: (stickerId) => {
      if (!send({ type: 'sticker', sticker_id: stickerId })) return;
      input.closePanel();
      input.onDone();
    },
    // An own sticker keeps the panel and the reply: several often go out in a row.
    onMySticker: (mediaId) => void send({ type: 'sticker', media_id: mediaId }),
    onGif: (gif) => {
      if (
        !send({
          type: 'gif',
          url: gif.url,
          preview: gif.preview,
          width: gif.width,
          height: gif.height,
        })
      )
        return;
      input.onDone();
    },
  };
}

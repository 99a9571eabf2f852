// Sending a channel's invite link into chats, as the forward tile and "Send in Zavi" do.
import { i18n } from '../../lib/i18n';
import { sendLink } from '../../store/channels/actions';
import type { Channel } from '../../store/channels/types';
import { openChatPicker } from '../composer/forward/ChatPicker';
import { linkMessage, offersLink } from './channelRules';

/** The link goes out as it was when the picker opened, whatever a refetch brings meanwhile. */
export function openLinkPicker(channel: Channel): void {
  const link = channel.invite_url;
  if (!link) return;
  const text = linkMessage(channel, link);
  openChatPicker({
    title: String(i18n.t('channels.sendInZavi')),
    filter: offersLink,
    onSubmit: (chatIds) => sendLink(chatIds, text),
  });
}

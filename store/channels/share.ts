// Sharing a channel's invitation through the phone's share sheet.
import { accountEpoch, isCurrent } from '../../lib/accountScope';
import { notify } from '../../lib/notify';
import { shareText } from '../../lib/share';
import { fetchChannel } from './api';

/** Shares the channel's name and invite link; a channel without a link shares nothing. */
export async function shareChannel(channelId: number): Promise<void> {
  const epoch = accountEpoch();
  try {
    const channel = await fetchChannel(channelId);
    if (!isCurrent(epoch) || !channel?.invite_url) return;
    await shareText(channel.name ?? '', channel.invite_url);
  } catch (error) {
    if (isCurrent(epoch)) notify.toastError(error);
  }
}

/*
 * Shows the landing for a channel invite and offers one action, chosen from the loaded preview.
 * The token loads the preview, InviteLanding passes the channel to the render function, and a
 * button there either opens the chat or joins first. Both ways replace the route, so going back
 * doesn't return to the invite.
 */
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { View } from 'react-native';

import { idOf } from '../../../lib/links';
import { hrefs } from '../../../lib/navigate';
import type { Token } from '../../../lib/paths';
import { joinChannel, useInvitePreview } from '../../../store/invites';
import { Button, VerifiedIcon } from '../../ui';
import { InviteCard, InviteLanding } from './InviteLanding';

export function ChannelInvite({ token }: { token: Token | null }) {
  const { t } = useTranslation();
  const query = useInvitePreview('c', token);
  return (
    <InviteLanding kind="c" token={token} query={query}>
      {(channel) => {
        // Opening the chat needs both membership and an id. A member for whom no id results gets
        // the subscribe button instead.
        const chat = channel.is_member ? idOf(channel.chat_id) : null;
        return (
          <InviteCard
            kind="c"
            preview={channel}
            after={
              channel.verified ? (
                <View testID="invite-verified">
                  <VerifiedIcon size={18} />
                </View>
              ) : null
            }
            count={t('common.subscribers', { count: channel.subscriber_count ?? 0 })}
          >
            {chat ? (
              <Button
                title={t('channels.view')}
                icon="megaphone-outline"
                full
                onPress={() => router.replace(hrefs.chat(chat))}
              />
            ) : (
              <Button
                title={t('channels.subscribe')}
                icon="notifications-outline"
                full
                onPress={async () => {
                  // Relies on a token being present once a preview is on screen. With no route
                  // returned, the landing stays where it is.
                  const next = await joinChannel(token!);
                  if (next) router.replace(next);
                }}
              />
            )}
          </InviteCard>
        );
      }}
    </InviteLanding>
  );
}

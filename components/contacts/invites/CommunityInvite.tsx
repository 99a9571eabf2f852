/*
 * Shows the landing for a community invite, with its counts of groups and members. Membership in
 * the loaded preview decides the action: a member goes straight to the community, anyone else sees
 * a hint and a join button. Both ways end in a route replacement, so the invite doesn't remain
 * behind the new screen.
 */
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { hrefs } from '../../../lib/navigate';
import type { Token } from '../../../lib/paths';
import { joinCommunity, useInvitePreview } from '../../../store/invites';
import { Button, T } from '../../ui';
import { InviteCard, InviteLanding } from './InviteLanding';

export function CommunityInvite({ token }: { token: Token | null }) {
  const { t } = useTranslation();
  const query = useInvitePreview('m', token);
  return (
    <InviteLanding kind="m" token={token} query={query}>
      {(community) => (
        <InviteCard
          kind="m"
          preview={community}
          count={t('communities.summary', {
            groups: community.group_count ?? 0,
            members: community.member_count ?? 0,
          })}
        >
          {community.is_member ? (
            <Button
              title={t('communities.open')}
              icon="people-outline"
              full
              onPress={() => router.replace(hrefs.community(community.id))}
            />
          ) : (
            <>
              <T v="muted" style={{ textAlign: 'center' }}>
                {t('communities.joinHint')}
              </T>
              <Button
                title={t('communities.join')}
                icon="enter-outline"
                full
                onPress={async () => {
                  // Joining takes the community's id from the preview as well as the token, which
                  // must be present by now. The page moves only if a route comes back; otherwise
                  // the card stays.
                  const next = await joinCommunity(token!, community.id);
                  if (next) router.replace(next);
                }}
              />
            </>
          )}
        </InviteCard>
      )}
    </InviteLanding>
  );
}

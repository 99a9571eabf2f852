/*
 * Draws the landing of a personal invitation, which asks whether to add its owner as a contact.
 * The signed-in user's own link is recognised first and offered for sharing. Otherwise the preview
 * query supplies the person, and a successful accept is kept in local state that overrides the
 * preview from then on. The order of the returns sets the priority: own link, known person,
 * loading, retry, invalid link.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { hrefs } from '../../../lib/navigate';
import type { Token } from '../../../lib/paths';
import { shareText } from '../../../lib/share';
import { useAuth } from '../../../store/auth';
import { startDirect } from '../../../store/direct';
import { isGoneError } from '../../../store/errors';
import {
  acceptContactInvite,
  isOwnLink,
  useContactInvite,
  type ContactPreview,
} from '../../../store/invites';
import { S } from '../../../store/theme';
import { goBackOr } from '../../app/navigation';
import { Avatar, Button, EmptyState, Loading, Screen, T } from '../../ui';
import { InviteInvalid, InviteRetry } from './InviteLanding';

const centred = { flexGrow: 1, justifyContent: 'center' } as const;

export function PersonalInvite({ token }: { token: Token | null }) {
  const { t } = useTranslation();
  const ownUrl = useAuth((s) => s.me?.invite_url ?? null);
  const own = isOwnLink(ownUrl, token);
  // Called before the own-link return because hooks must run in the same order on every render.
  // Passing `own` lets the query stay idle for a link that needs no preview.
  const query = useContactInvite(token, own);
  const [accepted, setAccepted] = useState<ContactPreview | null>(null);

  // Testing `ownUrl` as well narrows it to a string for the subtitle and the share text.
  if (own && ownUrl) {
    return (
      <Screen contentStyle={centred}>
        <EmptyState icon="link-outline" title={t('contacts.inviteOwn')} subtitle={ownUrl}>
          <Button
            title={t('common.share')}
            icon="share-outline"
            onPress={() => shareText(t('profile.inviteShareText', { url: ownUrl }), ownUrl)}
          />
        </EmptyState>
      </Screen>
    );
  }
  // An accepted person comes before the preview. Since this is tested ahead of the pending and
  // error states, a preview already loaded stays on screen even if a later refetch fails.
  const person = accepted ?? query.data ?? null;
  if (token && person) {
    // Friends either just now or before the link was opened. Both get the message button, and only
    // the title tells them apart.
    const friends = !!accepted || !!query.data?.is_friend;
    if (friends) {
      return (
        <Screen contentStyle={centred}>
          <EmptyState
            icon="people-outline"
            title={t(accepted ? 'contacts.inviteAccepted' : 'contacts.inviteAlready')}
            subtitle={person.nickname}
          >
            <Button
              title={t('contacts.message')}
              icon="chatbubble-outline"
              onPress={() => startDirect(person.id)}
            />
          </EmptyState>
        </Screen>
      );
    }
    return (
      <Screen contentStyle={centred}>
        <EmptyState
          icon="person-add-outline"
          title={t('contacts.inviteAsk', { name: person.nickname })}
          subtitle={t('contacts.inviteAskHint')}
        >
          <Avatar uri={person.avatar_url} name={person.nickname} id={person.id} size={72} />
          {!!person.handle && <T v="muted">@{person.handle}</T>}
          <View style={{ gap: S.sm, alignSelf: 'stretch' }}>
            <Button
              title={t('contacts.inviteAdd')}
              icon="person-add-outline"
              full
              onPress={async () => {
                const user = await acceptContactInvite(token, person);
                // A falsy result leaves the state untouched, so the question and its buttons
                // remain for another try.
                if (user) setAccepted(user);
              }}
            />
            <Button
              title={t('common.cancel')}
              v="ghost"
              full
              onPress={() => goBackOr(hrefs.home())}
            />
          </View>
        </EmptyState>
      </Screen>
    );
  }
  // The token is tested here and on the next check so that a null one goes straight to the invalid
  // view, whatever state its query is in.
  if (token && query.isPending) return <Loading />;
  // A gone link is left out because asking again would not bring it back.
  if (token && query.isError && !isGoneError(query.error)) {
    return <InviteRetry error={query.error} onRetry={() => void query.refetch()} />;
  }
  // Reached with no token, with a gone link, or when the query succeeded but held no person.
  return <InviteInvalid text="contacts.inviteFailed" />;
}

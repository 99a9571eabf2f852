// One channel's information page for every viewer: a visitor's preview with the follow tile, a
// follower's chat, comments and link, and the managers' settings, link and deletion.
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { tickRowVisible } from '../../lib/flavour';
import { idParam } from '../../lib/links';
import { comments, remove } from '../../store/channels/actions';
import { useChannel } from '../../store/channels/queries';
import type { Channel } from '../../store/channels/types';
import { errorText, isGoneError } from '../../store/errors';
import { S } from '../../store/theme';
import { ChatMuteSwitch, MediaStrip } from '../conversation/menus/chatSwitches';
import { openReport } from '../conversation/menus/ReportDialog';
import { Button, EmptyState, ErrorView, ListItem, Loading, RowGroup, Screen } from '../ui';
import { AboutCard } from './AboutCard';
import { AdminInviteCard } from './AdminInviteCard';
import { ChannelHeader } from './ChannelHeader';
import { ChannelSettings } from './ChannelSettings';
import { channelSections } from './channelRules';
import { InviteLinkSection } from './InviteLinkSection';

/**
 * The id check comes after the hook, so the early return doesn't change the order of hooks. A
 * route id that idParam turns into null ends here, before a request is made. The key remounts the
 * loader when the route moves to another id, so the busy flag of one channel can't show on the
 * next.
 */
export function ChannelScreen() {
  const params = useLocalSearchParams<{ id?: string }>();
  const id = idParam(params.id);
  if (id === null) return <NotAvailable />;
  return <ChannelLoader key={id} id={id} />;
}

function NotAvailable() {
  const { t } = useTranslation();
  return (
    <Screen>
      <EmptyState icon="megaphone-outline" title={t('common.notAvailable')} />
    </Screen>
  );
}

/**
 * The order of the checks matters: an error first, then the pending state, then an empty answer.
 * Testing the data before the error would keep drawing an old record after a failed reload. With
 * retry off, the first failure reaches the page at once.
 */
function ChannelLoader({ id }: { id: number }) {
  const query = useChannel(id, { retry: false });
  // A failure wins over a record held from before: the page shows what the last answer said.
  if (query.error) {
    // A channel that is gone gets the plain notice without a Retry button; other errors keep the
    // button, which runs the same query again.
    if (isGoneError(query.error)) return <NotAvailable />;
    return (
      <Screen>
        <ErrorView message={errorText(query.error)} onRetry={() => void query.refetch()} />
      </Screen>
    );
  }
  if (query.isPending) return <Loading />;
  if (!query.data) return <NotAvailable />;
  // Every request of the page goes to the route's checked id, never one the reply names.
  return <ChannelPage channel={{ ...query.data, id }} />;
}

function ChannelPage({ channel }: { channel: Channel }) {
  const { t } = useTranslation();
  // Shared with the header: it gets this flag and the callback that raises it, so the page holds
  // the one copy of the state.
  const [following, setFollowing] = useState(false);
  // Decides once per render which parts the page draws. A missing verified value counts as false.
  const sections = channelSections(channel, tickRowVisible(!!channel.verified));
  // Takes the work as a function, not as a running promise, so the flag is up before the work
  // starts.
  const onFollow = useCallback(async (run: () => Promise<void>) => {
    setFollowing(true);
    try {
      await run();
    } finally {
      // Runs on failure too, or the flag would stay up. The error isn't caught here and still
      // reaches the caller.
      setFollowing(false);
    }
  }, []);

  // A chat_id that is missing or 0 hides both the media strip and the mute switch.
  return (
    <Screen contentStyle={{ gap: S.lg, padding: S.lg }}>
      <ChannelHeader channel={channel} following={following} onFollow={onFollow} />
      {!!channel.admin_invite && <AdminInviteCard channel={channel} />}
      <AboutCard channel={channel} />
      {sections.comments && (
        <RowGroup>
          <ListItem
            icon="chatbubbles-outline"
            title={t(
              sections.comments === 'open' ? 'channels.openComments' : 'channels.enableComments',
            )}
            chevron
            onPress={() => comments(channel)}
          />
        </RowGroup>
      )}
      {!!channel.chat_id && (
        <View style={{ gap: S.sm }}>
          <MediaStrip chatId={channel.chat_id} />
          <ChatMuteSwitch chatId={channel.chat_id} />
        </View>
      )}
      {sections.settings && (
        <ChannelSettings
          channel={channel}
          rows={sections.settings}
          followersHint={sections.followersHint}
        />
      )}
      {sections.invite && <InviteLinkSection channel={channel} section={sections.invite} />}
      {sections.bottom === 'delete' ? (
        <Button title={t('channels.delete')} v="danger" onPress={() => remove(channel)} />
      ) : (
        <Button
          title={t('common.report')}
          v="secondary"
          onPress={() => openReport('channel', channel.id)}
        />
      )}
    </Screen>
  );
}

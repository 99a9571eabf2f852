// The managers' settings rows: edit, insights, the two switches, followers, admins and the tick.
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { hrefs } from '../../lib/navigate';
import { patch } from '../../store/channels/actions';
import type { Channel } from '../../store/channels/types';
import { IconSwitchRow, ListItem, RowGroup, Section } from '../ui';
import { reactionsOn, signingOn, type SettingRow } from './channelRules';

/**
 * Draws the rows in the order given and decides nothing about who may see them; the caller has
 * chosen the names. A row either opens another route or patches one field of the channel.
 */
export function ChannelSettings({
  channel,
  rows,
  followersHint,
}: {
  channel: Channel;
  rows: readonly SettingRow[];
  followersHint: boolean;
}) {
  const { t } = useTranslation();
  const id = channel.id;
  // The name doubles as the React key, so a name may appear once in the list. There is no default
  // case: a new SettingRow needs its own case here, or it draws nothing.
  const row = (name: SettingRow) => {
    switch (name) {
      case 'edit':
        return (
          <ListItem
            key={name}
            icon="create-outline"
            title={t('channels.edit')}
            chevron
            onPress={() => router.push(hrefs.channelEdit(id))}
          />
        );
      case 'stats':
        return (
          <ListItem
            key={name}
            icon="stats-chart-outline"
            title={t('channels.stats')}
            subtitle={t('channels.statsSub')}
            chevron
            onPress={() => router.push(hrefs.channelStats(id))}
          />
        );
      // The switch keeps no state here: its value is worked out from the channel at each render.
      // The patch carries this one field, so it doesn't send back stale values of the others.
      case 'sign':
        return (
          <IconSwitchRow
            key={name}
            icon="create-outline"
            title={t('channels.sign')}
            subtitle={t('channels.signHint')}
            value={signingOn(channel)}
            onChange={(value) => patch(id, { sign_messages: value })}
          />
        );
      case 'reactions':
        return (
          <IconSwitchRow
            key={name}
            icon="happy-outline"
            title={t('channels.reactions')}
            subtitle={t('channels.reactionsHint')}
            value={reactionsOn(channel)}
            onChange={(value) => patch(id, { reactions_enabled: value })}
          />
        );
      // The count goes to the translation as a number, and a record without one reads as 0. The
      // title therefore shows the record's count, not the length of a loaded list.
      case 'followers':
        return (
          <ListItem
            key={name}
            icon="people-outline"
            title={t('channels.subscribersTitle', { count: channel.subscriber_count ?? 0 })}
            subtitle={followersHint ? t('channels.subscribersHint') : undefined}
            chevron
            onPress={() => router.push(hrefs.channelSubscribers(id))}
          />
        );
      // Leads to the same route as the followers row, since an invitation starts with picking a
      // follower from that list.
      case 'inviteAdmin':
        return (
          <ListItem
            key={name}
            icon="person-add-outline"
            title={t('channels.inviteAdmin')}
            subtitle={t('channels.inviteAdminHint')}
            chevron
            onPress={() => router.push(hrefs.channelSubscribers(id))}
          />
        );
      // The verified flag changes the subtitle alone; the row opens the same route with or without
      // the tick.
      case 'tick':
        return (
          <ListItem
            key={name}
            icon="checkmark-circle-outline"
            title={t('ctick.row')}
            subtitle={t(channel.verified ? 'ctick.rowOn' : 'ctick.rowSub_channel')}
            chevron
            onPress={() => router.push(hrefs.chatTick('channel', id, channel.name))}
          />
        );
    }
  };
  return (
    <Section title={t('group.settings')}>
      <RowGroup>{rows.map(row)}</RowGroup>
    </Section>
  );
}

// First steps for the owner of a new channel, at the newest end of its list. Closed for good
// per channel on this phone, whichever account closes it.
import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { hrefs } from '../../../lib/navigate';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { api } from '../../../lib/api';
import { KEYS, kvGet, kvSet } from '../../../lib/storage';
import { channelKeys } from '../../../store/channels/keys';
import { S } from '../../../store/theme';
import { Card, IconButton, ListItem, T } from '../../ui';

export type ChannelStarterProps = { channelId: number; onShare: () => void };

type ChannelRecord = { description?: string | null; avatar_url?: string | null };

const dismissedKey = (channelId: number) => `${KEYS.channelStarter}.${channelId}`;

export function ChannelStarter({ channelId, onShare }: ChannelStarterProps) {
  const { t } = useTranslation();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let live = true;
    void kvGet<boolean>(dismissedKey(channelId), false).then((gone) => {
      if (live) setShown(!gone);
    });
    return () => {
      live = false;
    };
  }, [channelId]);
  const channel = useQuery({
    queryKey: channelKeys.detail(channelId),
    queryFn: () => api.get<ChannelRecord>(`/channels/${channelId}`),
    enabled: shown,
  }).data;
  if (!shown) return null;
  const close = () => {
    setShown(false);
    void kvSet(dismissedKey(channelId), true);
  };
  const complete = !!channel?.description && !!channel?.avatar_url;
  return (
    <Card style={{ margin: S.md, gap: S.xs, padding: S.md }}>
      <View testID="channel-starter" style={{ flexDirection: 'row', alignItems: 'center' }}>
        <T v="title" style={{ flex: 1 }}>
          {t('channels.starterTitle')}
        </T>
        <IconButton name="close" label={t('common.close')} onPress={close} />
      </View>
      <T v="muted">{t('channels.starterSub')}</T>
      {!complete && (
        <ListItem
          title={t('channels.starterDescription')}
          icon="create-outline"
          chevron
          onPress={() => router.push(hrefs.channelEdit(channelId))}
        />
      )}
      <ListItem
        title={t('channels.starterShare')}
        icon="share-social-outline"
        chevron
        onPress={onShare}
      />
      <ListItem
        title={t('channels.inviteAdmin')}
        icon="person-add-outline"
        chevron
        onPress={() => router.push(hrefs.channelSubscribers(channelId))}
      />
    </Card>
  );
}

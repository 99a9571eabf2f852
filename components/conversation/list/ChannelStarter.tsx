// First steps for the owner of a new channel, at the newest end of its list. Closed for good
// per channel on this phone, whichever account closes it.
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { hrefs } from '../../../lib/navigate';
import { KEYS, kvGet, kvSet } from '../../../lib/storage';
import { useChannel } from '../../../store/channels/queries';
import { S } from '../../../store/theme';
import { Card, IconButton, ListItem, T } from '../../ui';

export type ChannelStarterProps = { channelId: number; onShare: () => void };

/**
 * Holds the channel but no account, which is what makes closing count for the whole phone.
 */
const dismissedKey = (channelId: number) => `${KEYS.channelStarter}.${channelId}`;

export function ChannelStarter({ channelId, onShare }: ChannelStarterProps) {
  const { t } = useTranslation();
  // Starts hidden until storage has answered, so a card closed earlier does not flash up on
  // opening.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // Cleared when the channel changes or the card unmounts, so a late answer for the previous
    // channel cannot set the state.
    let live = true;
    void kvGet<boolean>(dismissedKey(channelId), false).then((gone) => {
      if (live) setShown(!gone);
    });
    return () => {
      live = false;
    };
  }, [channelId]);
  // Has to stay above the early return, because hooks must run on every render. It is enabled only
  // while the card is shown, so a closed card asks for nothing.
  const channel = useChannel(channelId, { enabled: shown }).data;
  if (!shown) return null;
  // Hides the card first and stores the flag without waiting, so the tap takes effect at once.
  const close = () => {
    setShown(false);
    void kvSet(dismissedKey(channelId), true);
  };
  // Both fields must be filled. Data that is loading or failed counts as incomplete, so the
  // description row stays until the channel proves otherwise.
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

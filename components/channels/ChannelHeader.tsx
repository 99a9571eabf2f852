// The top of a channel's page: the picture, the name, the kind line and the action tiles.
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { hrefs } from '../../lib/navigate';
import { shareText } from '../../lib/share';
import { follow, leave, patch } from '../../store/channels/actions';
import type { Channel } from '../../store/channels/types';
import { S } from '../../store/theme';
import { ActionTile, T, VerifiedIcon, type IconName } from '../ui';
import { EditableAvatar } from '../ui/EditableAvatar';
import { channelTiles, viewerOf, type TileId } from './channelRules';
import { openLinkPicker } from './linkPicker';

/**
 * Typed by TileId, so a new tile does not compile until it has an icon and a label here. The
 * labels are translation keys, resolved at render so that they follow the language.
 */
const TILES: Record<TileId, { icon: IconName; label: string }> = {
  openChat: { icon: 'chatbubble-outline', label: 'group.openChat' },
  following: { icon: 'checkmark-circle', label: 'channels.following' },
  follow: { icon: 'add-circle-outline', label: 'channels.follow' },
  forward: { icon: 'arrow-redo-outline', label: 'chat.forward' },
  share: { icon: 'share-social-outline', label: 'common.share' },
  search: { icon: 'search', label: 'common.search' },
};

/**
 * channelTiles picks the tiles and their order, TILES says how each looks and press what it does.
 * The header holds no state of its own: a running follow is the parent's, and comes back as
 * `following` to show the "…" line.
 */
export function ChannelHeader({
  channel,
  following,
  onFollow,
}: {
  channel: Channel;
  /** A follow request is running. */
  following: boolean;
  /**
   * Receives the request as a function not yet started, so the parent can mark it as running first
   * and can refuse a second one.
   */
  onFollow: (run: () => Promise<void>) => Promise<void>;
}) {
  const { t } = useTranslation();
  const viewer = viewerOf(channel);
  // Only managers get an upload handler for the picture; for anyone else it is undefined and the
  // avatar offers no choice of picture.
  const manager = viewer === 'owner' || viewer === 'admin';
  // Empty when the channel has no invite link; used by the share tile alone.
  const link = channel.invite_url ?? '';

  // Results are returned, so the promise of a leave or a follow reaches the tile's onPress instead
  // of being dropped here.
  const press = (tile: TileId) => {
    // May be missing, for example on a channel that is only previewed; the two chat tiles then do
    // nothing rather than build a route without an id.
    const chatId = channel.chat_id;
    switch (tile) {
      case 'openChat':
        if (chatId) router.push(hrefs.chat(chatId));
        return;
      case 'search':
        if (chatId) router.push(hrefs.chatSearch(chatId));
        return;
      case 'following':
        return leave(channel);
      case 'follow':
        // Wrapped in a closure: calling follow directly here would send the join before the parent
        // could mark it as running.
        return onFollow(() => follow(channel.id));
      case 'forward':
        return openLinkPicker(channel);
      case 'share':
        return shareText(channel.name, link);
    }
  };

  return (
    <View style={{ alignItems: 'center', gap: S.sm }}>
      <EditableAvatar
        uri={channel.avatar_url}
        name={channel.name}
        id={`c${channel.id}`}
        size={110}
        onUpload={
          manager
            ? (mediaId) => patch(channel.id, { avatar_media_id: mediaId }, { rethrow: true })
            : undefined
        }
      />
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.xs }}>
        <T v="h2" testID="channel-name">
          {channel.name}
        </T>
        {!!channel.verified && <VerifiedIcon size={18} />}
      </View>
      <T v="muted">
        {`${t('channels.kind')} · ${t('channels.followers', { count: channel.subscriber_count ?? 0 })}`}
      </T>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: S.sm }}>
        {channelTiles(channel).map((tile) => (
          <ActionTile
            key={tile}
            icon={TILES[tile].icon}
            label={t(TILES[tile].label)}
            onPress={() => press(tile)}
          />
        ))}
      </View>
      {following && (
        <T v="muted" testID="channel-following">
          …
        </T>
      )}
    </View>
  );
}

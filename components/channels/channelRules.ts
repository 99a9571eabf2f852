// What a channel's page offers each viewer, read from the record alone. The server decides the
// role; these rules only choose what to draw for it.
import type { Chat } from '../../store/chats/types';
import type { Channel } from '../../store/channels/types';

export type Viewer = 'owner' | 'admin' | 'follower' | 'visitor';

export function viewerOf(channel: Channel): Viewer {
  if (channel.my_role === 'owner') return 'owner';
  if (channel.my_role === 'admin') return 'admin';
  return channel.my_role || channel.chat_id ? 'follower' : 'visitor';
}

const managing = (viewer: Viewer) => viewer === 'owner' || viewer === 'admin';

export type TileId = 'openChat' | 'following' | 'follow' | 'forward' | 'share' | 'search';

export function channelTiles(channel: Channel): TileId[] {
  const owner = viewerOf(channel) === 'owner';
  const chat = !!channel.chat_id;
  const link = !!channel.invite_url;
  const tiles: (TileId | false)[] = [
    chat && owner && 'openChat',
    chat && !owner && 'following',
    !chat && 'follow',
    link && 'forward',
    link && 'share',
    chat && 'search',
  ];
  return tiles.filter((tile): tile is TileId => !!tile);
}

export type SettingRow =
  'edit' | 'stats' | 'sign' | 'reactions' | 'followers' | 'inviteAdmin' | 'tick';

/** The invite section: no link (managers only), or the link with what the viewer may do. */
export type InviteSection = 'noLink' | { hint: boolean; manage: boolean };

export type ChannelSections = {
  /** "open" with a comments group, "enable" for a manager without one. */
  comments: 'open' | 'enable' | null;
  /** Null for those who do not run the channel. */
  settings: SettingRow[] | null;
  /** The followers row's subtitle, the owner's alone. */
  followersHint: boolean;
  invite: InviteSection | null;
  bottom: 'delete' | 'report';
};

/** `tickShown`: the build offers the tick row for this channel's tick state. */
export function channelSections(channel: Channel, tickShown: boolean): ChannelSections {
  const viewer = viewerOf(channel);
  const manager = managing(viewer);
  const owner = viewer === 'owner';
  const hasComments = !!channel.comments_group_id;
  const link = !!channel.invite_url;
  const rows: (SettingRow | false)[] = [
    'edit',
    'stats',
    'sign',
    'reactions',
    'followers',
    owner && 'inviteAdmin',
    owner && tickShown && 'tick',
  ];
  return {
    comments: hasComments && viewer !== 'visitor' ? 'open' : manager ? 'enable' : null,
    settings: manager ? rows.filter((row): row is SettingRow => !!row) : null,
    followersHint: owner,
    invite:
      manager && !link
        ? 'noLink'
        : link && viewer !== 'visitor'
          ? { hint: !manager, manage: manager }
          : null,
    bottom: owner ? 'delete' : 'report',
  };
}

/** An absent flag counts as on. */
export const reactionsOn = (channel: Channel): boolean => channel.reactions_enabled !== false;
/** An absent flag counts as off. */
export const signingOn = (channel: Channel): boolean => channel.sign_messages === true;

/** The name on the admin invitation: the inviter, else the owner, else nobody. */
export const inviterName = (channel: Channel): string =>
  channel.admin_invite?.by || channel.owner?.nickname || '';

/**
 * Chats that may receive the channel's link: no channel, no chat left, and no read-only group
 * that the user does not run.
 */
export function offersLink(chat: Chat): boolean {
  if (chat.type === 'channel' || chat.left) return false;
  const group = chat.group;
  const readOnly = !!group && (!!group.announce_only || !!group.is_announcements);
  return !readOnly || group.my_role === 'owner' || group.my_role === 'admin';
}

/** The text each chosen chat gets: the name, a line break, the link. */
export const linkMessage = (channel: Channel, link: string): string => `${channel.name}\n${link}`;

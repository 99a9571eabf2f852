// Whose invite link the QR screen shows, by the route's kind, and who may make a missing one.
import type { MeUser } from '../../../store/auth';
import type { Channel } from '../../../store/channels/api';
import type { Community } from '../../../store/communities';
import type { Group } from '../../../store/groups/group';

export type QrKind = 'group' | 'channel' | 'community' | 'me';

export const QR_KINDS: readonly QrKind[] = ['group', 'channel', 'community', 'me'];

export const isQrKind = (value: unknown): value is QrKind => QR_KINDS.includes(value as QrKind);

type Records = { group: Group; channel: Channel; community: Community; me: MeUser };

/** What the screen draws of a record: name, avatar and its colour key, link, hint. */
export type QrSubject = {
  name: string;
  avatar: string | null;
  avatarKey: string;
  link: string | null;
  hint: string;
};

const manages = (role: unknown) => role === 'owner' || role === 'admin';

/** Nobody makes the own link: it is renewed instead. An announcements group has none. */
export function mayCreateLink<K extends QrKind>(kind: K, record: Records[K]): boolean {
  switch (kind) {
    case 'group': {
      const group = record as Group;
      return manages(group.my_role) && !group.is_announcements;
    }
    case 'channel':
      return manages((record as Channel).my_role);
    case 'community':
      return (record as Community).is_admin === true;
    default:
      return false;
  }
}

export function subjectOf<K extends QrKind>(kind: K, record: Records[K]): QrSubject {
  if (kind === 'me') {
    const me = record as MeUser;
    return {
      name: me.nickname,
      avatar: me.avatar?.thumb_url || me.avatar?.url || null,
      avatarKey: String(me.id),
      link: me.invite_url || null,
      hint: 'qr.hintMe',
    };
  }
  const shown = record as Group | Channel | Community;
  const letter = { group: 'g', channel: 'c', community: 'm' }[kind as Exclude<QrKind, 'me'>];
  return {
    name: shown.name,
    avatar: shown.avatar_url ?? null,
    avatarKey: `${letter}${shown.id}`,
    link: shown.invite_url || null,
    hint: { group: 'qr.hintGroup', channel: 'qr.hintChannel', community: 'qr.hintCommunity' }[
      kind as Exclude<QrKind, 'me'>
    ],
  };
}

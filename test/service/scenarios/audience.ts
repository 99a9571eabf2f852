import type { DbChannel } from '../channelTable';
import type { DbChat } from '../chats';
import { people, type Person } from '../people';
import { T0, msg, user, type ScenarioData } from './build';

// What a user's reach looks like from the inside: the people a referral code brought in, and a
// channel's figures and followers as its owner runs them.

const NOT_VERIFIED = { verified: false, required: false, masked: '+994 •• ••• •• 07' };

/** The channel's quieter followers: ids 301–319, "Follower 1" … "Follower 19". */
export const followers: Person[] = Array.from({ length: 19 }, (_, i) => ({
  id: 301 + i,
  nickname: `Follower ${i + 1}`,
  handle: `follower${i + 1}`,
}));

/**
 * Aysel (verified, code "AYSEL1", earning: 10 % of ticks, 2.5 % of shop purchases, up to
 * 10,00 ₼ a friend) invited, in this order, Nigar (10,00 ₼ earned), Elvin (2,50 ₼) and Kamran
 * (phone not verified). She owns channel 3 "City news" (chat 30): Murad is its admin, Leyla holds
 * an invitation, Orxan and the 19 followers follow it (23 with her); the four of them joined last,
 * Aysel the very last. Its 30 days: 23 followers, net −1, no views counted.
 */
export function audience(): ScenarioData {
  const aysel = user(people.aysel, {
    referral: { code: 'AYSEL1', earning: true, tick_percent: 10, shop_bps: 250, cap_qepik: 1000 },
    referral_code: 'AYSEL1',
  });
  const murad = user(people.murad);
  const leyla = user(people.leyla);
  const orxan = user(people.orxan);
  const invitee = (person: Person, earned: number, extra = {}) =>
    user(person, { referred_by_code: 'AYSEL1', earned_qepik: earned, ...extra });
  const nigar = invitee(people.nigar, 1000);
  const elvin = invitee(people.elvin, 250);
  const kamran = invitee(people.kamran, 0, { phone: NOT_VERIFIED });
  const quiet = followers.map((p) => user(p));
  const chat: DbChat = {
    id: 30,
    type: 'channel',
    title: 'City news',
    members: [...quiet.map((u) => u.id), orxan.id, leyla.id, murad.id, aysel.id],
    channel: { id: 3 },
    messages: [msg(3000, 30, aysel, 10, 'Welcome to City news')],
  };
  const channel: DbChannel = {
    id: 3,
    name: 'City news',
    slug: 'city_news',
    description: 'What happens in the city today.',
    avatar_url: null,
    verified: false,
    is_commercial: false,
    created_at: new Date(T0 - 60 * 86_400_000).toISOString(),
    comments_group_id: null,
    visibility: 'link_only',
    owner_id: aysel.id,
    admin_ids: [murad.id],
    admin_invites: [{ user_id: leyla.id, by: aysel.id }],
    invite_token: null,
    chat_id: 30,
    stats: {
      followers: 23,
      net_followers: -1,
      new_followers: 2,
      unfollows: 3,
      posts: 14,
      reactions: 1204,
    },
  };
  return {
    providers: ['dev'],
    users: [aysel, murad, leyla, orxan, nigar, elvin, kamran, ...quiet],
    chats: [chat],
    channels: [channel],
  };
}

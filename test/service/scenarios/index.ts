import * as accounts from './accounts';
import { audience } from './audience';
import type { ScenarioData } from './build';
import { broadcasts } from './broadcasts';
import { bubbles, reactions, voice } from './bubbles';
import { callers, calls } from './calls';
import { channels } from './channels';
import { clans } from './clans';
import { chatList, inbox } from './chatList';
import { communities } from './communities';
import { attach, emoji, forward, mentions, places } from './composer';
import { contacts } from './contacts';
import { conversation } from './conversation';
import { discovery } from './discovery';
import { events } from './events';
import { groups, topics } from './groups';
import { groupsTab } from './groupsTab';
import { help } from './help';
import { invites } from './invites';
import { gallery, scanner } from './media';
import { menus, messageInfo, reports, translate } from './messages';
import { privacy, profile } from './profile';
import { qrLinks } from './qr';
import { seller } from './seller';
import { settings } from './settings';
import { shop } from './shop';
import { statuses } from './statuses';
import { storage } from './storage';
import { userProfiles } from './userProfiles';
import { wallet } from './wallet';

// Named, seeded data sets, one file per area; the people in them are those of ../people.

export type { ScenarioData } from './build';
export { contactNumbers } from './contacts';
export { discoveryBook, discoveryNumbers } from './discovery';

export const scenarios = {
  /** Nobody signed up yet. */
  empty: accounts.empty,

  /** Two users who know each other. */
  basic: accounts.basic,

  /** What the web preview shows. */
  demo: accounts.demo,

  /**
   * Every answer of sign-in: members, a person still to sign up (by the developer sign-in and
   * by Google), an account with two-step verification and one whose deletion is pending.
   */
  signin: accounts.signin,

  /**
   * Account security: Aysel's number is not verified and is required; Murad's is, without
   * two-step verification; Leyla has it (PIN 246810) with a recovery address and a requested
   * reset of the PIN; Orxan, not verified either, has shops switched on.
   */
  security: accounts.security,

  /** 120 chats (pages of 50, 50 and 20) and one chat of 3,000 messages. */
  inbox: (): ScenarioData => inbox(119, 3000),

  /** 200 chats, for what is kept of a long list. */
  crowd: (): ScenarioData => inbox(199, 60),

  /** Aysel's chats tab: two unread chats, a group, a channel. */
  chatlist: chatList,

  /** Aysel's shared media, links and documents, and stars in a locked and an open chat. */
  gallery,

  /** A member with a linked computer, a second phone and two passkeys, one never used. */
  devices: accounts.devices,

  /** The demo users, on a server that no longer supports this app version. */
  outdated: accounts.outdated,

  /** Aysel's conversations: long histories, unread, topics, a channel, an album, expiry. */
  conversation,

  /** A group, a direct chat and a channel with a message of every kind a bubble draws. */
  bubbles,

  /** Messages to act on from their menus: recent ones, a group Aysel runs, disappearing ones. */
  menus,

  /** Emoji, stickers and GIFs from the composer's panel. */
  emoji,

  /** Mentions, quick replies and a seller's catalogue items in the composer. */
  mentions,

  /** Translations, a private reply from a group, a stranger, a block and in-chat search. */
  translate,

  /** Voice messages to play, in a direct chat and a channel. */
  voice,

  /** A plain member of a group with messages to report, and a voice message to transcribe. */
  reports,

  /** Reactions to tap and hold, albums, a video note, big emoji and anonymous reactions. */
  reactions,

  /** 1,000 chats of one message each. */
  thousand: (): ScenarioData => inbox(999, 1),

  /** 100 chats and one of 5,000 messages with Leyla, for bursts, a long open and its history. */
  busy: (): ScenarioData => inbox(99, 5000),

  /** A contact card to open, and a chat to share places and live locations in. */
  places,

  /** Attachments, send options, locations, contacts and reply ideas. */
  attach,

  /** Forwarding to chats, contacts and the saved chat; a message forwarded many times. */
  forward,

  /** Who read an own message, who reacted, and the earlier texts of an edited one. */
  messageInfo,

  /** PDFs to page through and mark up, and a chat to send scans into. */
  scanner,

  /** Six users with numbers and a phone book of 1,200 numbers, five of them theirs. */
  discovery,

  /**
   * Aysel's contacts screen: Murad a favourite under an alias, Leyla mutual, Orxan one way and
   * online, Kamran blocked, Nigar reachable by number, Rəşad still to join from her phone book.
   */
  contacts,

  /** Stored time zones to bring up to date, and a locked chat to hide behind its code. */
  profile,

  /**
   * Aysel's media by chat ("Book club" 12, Murad 13, Leyla 14 without media); Leyla with
   * two-step verification (PIN 246810); one mirror listed.
   */
  storage,

  /** A group Aysel owns with 130 members, one whose join request waits, one she left. */
  groups,

  /** Aysel's "Clan Hub" with topics to run and three join requests to decide. */
  topics,

  /** Aysel's community of three groups with its announcements, and one she is a member of. */
  communities,

  /** Aysel with shops switched on, a chat with Murad, and the support chat still to open. */
  help,

  /** Privacy settings to change: contacts and friends to except, two blocked users. */
  privacy,

  /**
   * Invite links: a channel, a group, a clan asking "Your rank?", a group that removed Aysel, a
   * community, Murad's and Leyla's personal links and Aysel's own (tokens in INVITE_TOKENS).
   */
  invites,

  /**
   * One-to-one calls among Aysel, Murad and Leyla; Orxan is on another call, Nigar silences
   * calls. Direct chats 10 (Aysel and Murad), 11 (Aysel, Leyla), 12 (Murad, Leyla), 13 (Aysel,
   * Orxan), 14 (Aysel, Nigar).
   */
  callers,

  /**
   * The users of `callers`; Aysel with 60 history entries (the newest ten one of each kind, see
   * scenarios/calls.ts), two missed calls, a live link and a spent one, and three contacts.
   */
  calls: () => calls(),

  /** Aysel's notification settings, two chat lists and two contacts; Orxan without lists. */
  settings,

  /**
   * Aysel owns the channel 5, runs Murad's 6 as an admin, follows Leyla's 7 and Murad's 9 (with
   * his invitation to be its admin) and visits Orxan's 8; a direct chat, a group, an
   * announce-only group and a group she left.
   */
  channels,

  /**
   * Aysel with shops on in chat 90 with Murad's shop (seller 70, item 31 "Hoodie"), Leyla's
   * shop (seller 71); payments "PAYpend1" (pending, chat 90) and "PAYdone2" (paid, order "T7"),
   * a shop order "A1b2" and an invoice of Murad's.
   */
  shop,

  /**
   * The shops of "shop" without its orders, payments and invoices: Aysel (commerce on, handle
   * "Aysel.M-1") opens one; Murad's (70) on tier 2 with the basic tick; Leyla's (71,
   * "leyla_books") on tier 1 with bank details, two-step PIN 123456 and KYC pending; Kamran's
   * (72) sells in the app with his commerce feature off.
   */
  seller,

  /**
   * Other users' profiles for Aysel: Murad a friend (phone-book number, socials, game ids, shop,
   * website, note, seen statuses; direct chat 20, groups 30 and 31), Leyla a contact only,
   * strangers Orxan (no word on messages), Nigar (takes calls), Səbinə (neither messages nor
   * adds) and Elvin (refuses adds; locked chat 21), Kamran a blocked contact, and her own shop.
   */
  'user-profiles': userProfiles,

  /**
   * Invite links as QR codes and call links: Aysel's personal link and Murad's, groups she runs
   * with and without a link, a room link "Standup" and the call links of two groups.
   */
  'qr-links': qrLinks,

  /**
   * Aysel's friends' statuses with every ring (Murad new, Leyla close friends, Orxan seen, Nigar
   * muted), her own, and group 61 "Book club"'s; Kamran did not add her back.
   */
  statuses,

  /**
   * Aysel's groups tab: 13 groups she runs (requests waiting in the first and the 13th), one
   * naming no role of hers, two clans, announcements, a channel's comments, a group she left,
   * two communities and her own requests to a group and a clan; contacts Murad and Leyla (who
   * takes invitations by link only).
   */
  'groups-tab': groupsTab,

  /**
   * Aysel owns the clan 21 "Qartallar" (12 members, Leyla a minor) and runs Kamran's 22; she
   * looks at Nigar's 23 "Bakı Wolves" (a question, a limit of 50), the full 24, the closed 25
   * and 26, where her request waits.
   */
  clans,

  /**
   * Aysel's wallet as a seller with shops on: 15,00 ₼, 5,00 ₼ pending, 20,00 ₼ available, code
   * 123456789, three movements, methods of every group and an unknown one (see scenarios/wallet.ts).
   */
  wallet,

  /**
   * Aysel's shop "Aysel Handmade" (75) and broadcast lists: friends Murad and Leyla, Orxan a
   * one-way contact, customers Nigar and Murad; list 7 "Book club friends" (Murad, Leyla and
   * Kamran, no friend any more) with 30 sends, list 8 "Empty".
   */
  broadcasts,

  /**
   * The clan "Clan Hub" (group 12, chat 120; Leyla leads, Aysel an admin, Murad a member) with a
   * recruiting message, a game clan id, rules, one pin and seven events from 1 December 2026.
   */
  events,

  /**
   * Aysel's reach: the friends her code brought in (Nigar capped, Elvin, Kamran unverified) and
   * her channel 3 "City news" with 23 followers (Murad an admin, Leyla invited).
   */
  audience,
} satisfies Record<string, () => ScenarioData>;

export type ScenarioName = keyof typeof scenarios;

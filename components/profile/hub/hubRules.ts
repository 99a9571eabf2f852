// The profile hub's decisions: its tiles, the search over them and its three menus.
import type { TFunction } from 'i18next';

import { canBuyDigital, tickRowVisible } from '../../../lib/flavour';
import { formatAzn, formatDate } from '../../../lib/format';
import { hrefs, type AppHref } from '../../../lib/navigate';
import { foldText } from '../../../lib/search';
import type { MeUser, StoredAccount } from '../../../store/auth';
import { MAX_ACCOUNTS } from '../../../store/auth';
import { languageName, type ProfileRing } from '../../../store/profile';
import { TILE } from '../../../store/theme';
import type { IconName } from '../../ui';

/**
 * These names also serve as React keys in the list, so a name may appear on one tile at most.
 */
export type HubTileKey =
  | 'tick'
  | 'wallet'
  | 'devices'
  | 'account'
  | 'privacy'
  | 'lists'
  | 'chats'
  | 'look'
  | 'notify'
  | 'storage'
  | 'contacts'
  | 'starred'
  | 'games'
  | 'seller'
  | 'checkup'
  | 'language'
  | 'more'
  | 'install'
  | 'help'
  | 'problem'
  | 'invite';

/** A tile opens an address, or runs the invite share or the install prompt. */
export type HubTile = {
  key: HubTileKey;
  color: string;
  icon: IconName;
  title: string;
  /**
   * Left out altogether when a tile has no second line, as with the invite tile.
   */
  subtitle?: string;
  /**
   * The two words mark tiles that run something in place. `openTile` tests for them by value, so a
   * new word needs a branch there before the push.
   */
  go: AppHref | 'invite' | 'install';
};

/**
 * Everything that comes from the screen is passed in, so the list can be built without rendering.
 * The build flavour is the exception: `tickRowVisible` and `canBuyDigital` supply it.
 */
export type HubInput = {
  me: MeUser | null;
  locale: string;
  t: TFunction;
  /**
   * Decides whether the install tile is in the list at all; there is no disabled form of it.
   */
  canInstall: boolean;
};

/** The hub's tiles in their order; none without `me`. */
export function hubTiles({ me, locale, t, canInstall }: HubInput): HubTile[] {
  // Lets the hub call this before its own null check, where hooks still have to run.
  if (!me) return [];
  // Used twice: its presence says that a tick is held, which feeds the visibility rule, and its
  // value is the date shown in place of the price.
  const until = me.tick?.until;
  // Builds one tile and leaves the `subtitle` key out when there is no text, rather than storing
  // it as undefined.
  const tile = (
    key: HubTileKey,
    color: string,
    icon: IconName,
    title: string,
    subtitle: string | undefined,
    go: HubTile['go'],
  ): HubTile =>
    subtitle === undefined
      ? { key, color, icon, title, go }
      : { key, color, icon, title, subtitle, go };
  // The order here is the order on screen. Conditional tiles evaluate to false and keep their
  // place until the filter below. Missing amounts count as 0, so the wallet tile has a sum even
  // before balances are known. Subtitles are searched along with titles, so a change of wording
  // here also changes what the search finds.
  const tiles: (HubTile | false)[] = [
    tickRowVisible(!!until) &&
      tile(
        'tick',
        TILE.blue,
        'checkmark-circle-outline',
        t('ptick.title'),
        until
          ? t('tick.activeUntil', { date: formatDate(until) })
          : t('ptick.rowSub', { sum: formatAzn(me.tick?.price_qepik ?? 0) }),
        hrefs.ownTick(),
      ),
    tile(
      'wallet',
      TILE.green,
      'wallet-outline',
      t('profile.customerBalance'),
      `${formatAzn(me.balances?.customer_balance ?? 0)} · ${t('hub.walletSub')}`,
      hrefs.wallet(),
    ),
    tile(
      'devices',
      TILE.slate,
      'laptop-outline',
      t('linked.title'),
      t('linked.sub'),
      hrefs.settings('devices'),
    ),
    tile(
      'account',
      TILE.indigo,
      'person-outline',
      t('settings.account'),
      t('settings.accountSub'),
      hrefs.settings('account'),
    ),
    tile(
      'privacy',
      TILE.blue,
      'lock-closed-outline',
      t('settings.privacy'),
      t('settings.privacySub'),
      hrefs.settings('privacy'),
    ),
    tile(
      'lists',
      TILE.orange,
      'list-outline',
      t('lists.title'),
      t('settings.listsSub'),
      hrefs.settings('lists'),
    ),
    tile(
      'chats',
      TILE.green,
      'chatbubbles-outline',
      t('settings.chats'),
      t('settings.chatsSub'),
      hrefs.settings('chats'),
    ),
    tile(
      'look',
      TILE.purple,
      'color-palette-outline',
      t('hub.appearance'),
      t('hub.appearanceSub'),
      hrefs.chatTheme(),
    ),
    tile(
      'notify',
      TILE.red,
      'notifications-outline',
      t('settings.notifications'),
      t('settings.notificationsSub'),
      hrefs.settings('notifications'),
    ),
    tile(
      'storage',
      TILE.teal,
      'server-outline',
      t('settings.storage'),
      t('settings.storageSub'),
      hrefs.settings('storage'),
    ),
    tile(
      'contacts',
      TILE.indigo,
      'people-outline',
      t('profile.contacts'),
      t('hub.contactsSub'),
      hrefs.contacts(),
    ),
    tile(
      'starred',
      TILE.amber,
      'star-outline',
      t('chat.starred'),
      t('hub.starredSub'),
      hrefs.starred(),
    ),
    tile(
      'games',
      TILE.pink,
      'game-controller-outline',
      t('profile.gameIds'),
      t('hub.gameIdsSub'),
      hrefs.gameIds(),
    ),
    tile(
      'seller',
      TILE.orange,
      'storefront-outline',
      me.seller ? t('profile.seller') : t('profile.becomeSeller'),
      me.seller ? t('hub.sellerSub') : t('hub.becomeSellerSub'),
      hrefs.seller(),
    ),
    tile(
      'checkup',
      TILE.green,
      'shield-checkmark-outline',
      t('checkup.title'),
      t('checkup.sub'),
      hrefs.settings('checkup'),
    ),
    tile(
      'language',
      TILE.purple,
      'language-outline',
      t('settings.language'),
      languageName(locale),
      hrefs.settings('language'),
    ),
    tile(
      'more',
      TILE.slate,
      'qr-code-outline',
      me.features?.terminal && canBuyDigital() ? t('hub.more') : t('hub.moreInvite'),
      t('hub.moreSub'),
      hrefs.profileMenu(),
    ),
    canInstall &&
      tile(
        'install',
        TILE.indigo,
        'download-outline',
        t('webLogin.install'),
        t('webLogin.installSub'),
        'install',
      ),
    tile(
      'help',
      TILE.slate,
      'help-circle-outline',
      t('settings.help'),
      t('settings.helpSub'),
      hrefs.settings('help'),
    ),
    tile(
      'problem',
      TILE.red,
      'bug-outline',
      t('problem.title'),
      t('problem.sub'),
      hrefs.settings('report-problem'),
    ),
    tile('invite', TILE.pink, 'person-add-outline', t('settings.invite'), undefined, 'invite'),
  ];
  // Drops the false entries; the type guard is what lets the result count as `HubTile[]`.
  return tiles.filter((x): x is HubTile => !!x);
}

/** The tiles whose title and subtitle hold the folded search; all of them for an empty one. */
export function matchTiles(tiles: readonly HubTile[], search: string | null): readonly HubTile[] {
  // Null and an empty string fold alike, so a closed search and a freshly opened one give the same
  // list.
  const folded = foldText(search ?? '');
  // Tested after folding, so a search that folds to nothing also shows everything. The given array
  // itself is returned, not a copy, which the readonly types guard.
  if (!folded) return tiles;
  // Both sides go through the same folding, otherwise they would not compare. The match is one
  // unbroken piece of text: with the title "Storage" and the subtitle "Network use", "age net" can
  // match across the joining space, while "network storage" does not, because the words stand in
  // the other order.
  return tiles.filter((tile) => foldText(`${tile.title} ${tile.subtitle ?? ''}`).includes(folded));
}

/**
 * The values are translation keys, and the hub also uses them to look up each entry's action.
 * Renaming one means changing the texts and `avatarActions` together.
 */
export type AvatarEntry =
  | 'creator.myStatus'
  | 'status.add'
  | 'creator.viewPhoto'
  | 'creator.changePhoto'
  | 'creator.removePhoto';

/** The avatar menu's entries, by their text keys, in order. */
export function avatarMenu(me: Pick<MeUser, 'avatar'>, ring: ProfileRing): AvatarEntry[] {
  // Viewing needs an address, while removing needs just the avatar object, so a photo without an
  // address can be removed but not opened. With no avatar and a ring of 'none', two entries
  // remain: 'status.add' and 'creator.changePhoto'.
  const entries: (AvatarEntry | false)[] = [
    ring !== 'none' && 'creator.myStatus',
    'status.add',
    !!me.avatar?.url && 'creator.viewPhoto',
    'creator.changePhoto',
    !!me.avatar && 'creator.removePhoto',
  ];
  return entries.filter((e): e is AvatarEntry => !!e);
}

/**
 * `kind` tells the two shapes apart. The "add" entry has no id or nickname, so callers must check
 * `kind` before reading them.
 */
export type AccountEntry =
  | { kind: 'account'; id: number; nickname: string; avatar: string | null; current: boolean }
  | { kind: 'add' };

/** One entry per stored account, and "add" while there is room for another. */
export function accountMenu(
  accounts: readonly StoredAccount[],
  meId: number | null | undefined,
): AccountEntry[] {
  // Copies just what a menu shows and needs for switching; the stored token stays behind. With
  // `meId` null or undefined no account is marked as current.
  const entries: AccountEntry[] = accounts.map((a) => ({
    kind: 'account',
    id: a.id,
    nickname: a.nickname,
    avatar: a.avatar_url,
    current: a.id === meId,
  }));
  // Added last, below the accounts. At the limit or above it the entry is missing rather than
  // disabled.
  if (accounts.length < MAX_ACCOUNTS) entries.push({ kind: 'add' });
  return entries;
}

/** The account menu's label of an account entry. */
export const accountLabel = (entry: { nickname: string; current: boolean }): string =>
  entry.current ? `${entry.nickname} ✓` : entry.nickname;

/** The PATCH body of a typed note: trimmed, and null (no note) when nothing is left. */
export function noteBody(text: string): { note: string | null } {
  const note = text.trim();
  // `||` and not `??`, because the trimmed text may be an empty string: "  hi " gives "hi", and "
  // " gives null.
  return { note: note || null };
}

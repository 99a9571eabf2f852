// The profile menu's decisions: the seller line, the referral card, the game-id switch, the links.
import type { TFunction } from 'i18next';

import { formatAzn } from '../../../lib/format';
import { hrefs, type AppHref } from '../../../lib/navigate';
import type { MeUser } from '../../../store/auth';
import type { MeSettings } from '../../../store/profile';
import { formatPercent, type Referrals } from '../../../store/shop';
import type { IconName } from '../../ui';

/** "Pending: … · Available: …" for a seller with commerce on or money in either balance. */
export function sellerLine(
  me: Pick<MeUser, 'seller' | 'balances'>,
  commerce: boolean,
  t: TFunction,
): string | null {
  // Being a seller comes first: amounts left in the balances of a non-seller are not shown.
  if (!me.seller) return null;
  // Missing balances count as 0, so the comparisons and formatAzn below get a number.
  const pending = me.balances?.seller_pending ?? 0;
  const available = me.balances?.seller_available ?? 0;
  // With commerce off, one positive amount is enough to keep the line: pending 0 and available 500
  // show it, 0 and 0 hide it. With commerce on, 0 and 0 still show as two zero amounts.
  if (!commerce && pending <= 0 && available <= 0) return null;
  return `${t('seller.pending')}: ${formatAzn(pending)} · ${t('seller.available')}: ${formatAzn(available)}`;
}

/**
 * The kind tells the two cards apart, so the menu can read code, share and totals only after
 * ruling out 'verify'. The hidden card is not a kind but the null that referralView returns.
 */
export type ReferralView =
  | { kind: 'verify' }
  | {
      kind: 'code';
      code: string;
      /** The share text and address; none without an invite address. */
      share: { text: string; url: string } | null;
      rates: string | null;
      rules: string | null;
      /**
       * Not nullable, unlike rates and rules: it titles the row that opens the referrals screen,
       * which every 'code' card has.
       */
      totals: string;
    };

/** The referral card; null (hidden) while loading or after a failure. */
export function referralView(
  ref: Referrals | undefined | null,
  t: TFunction,
  language: string,
): ReferralView | null {
  if (!ref) return null;
  // A verified user without a code also gets the 'verify' card, so the 'code' kind never carries
  // an empty code.
  if (!ref.verified || !ref.code) return { kind: 'verify' };
  const invited = ref.invited_count ?? 0;
  // shop_bps is divided by 100 before formatting, so 250 becomes 2.5 percent, while tick_percent
  // is passed as it is. When earning is off, rates and rules are null and totals gives only the
  // number invited.
  return {
    kind: 'code',
    code: ref.code,
    share: ref.invite_url
      ? {
          text: t('profile.refShareText', { url: ref.invite_url, code: ref.code }),
          url: ref.invite_url,
        }
      : null,
    rates: ref.earning
      ? t('profile.refRates', {
          tick: formatPercent(ref.tick_percent ?? 0, language),
          shop: formatPercent((ref.shop_bps ?? 0) / 100, language),
        })
      : null,
    rules: ref.earning ? t('profile.refRules', { cap: formatAzn(ref.cap_qepik ?? 0) }) : null,
    totals: ref.earning
      ? t('profile.refTotals', { invited, earned: formatAzn(ref.earned_qepik ?? 0) })
      : t('profile.refInvited', { invited }),
  };
}

export type VisibilityView = {
  on: boolean;
  locked: boolean;
  /**
   * Translation keys, not texts: the menu passes the chosen one to t.
   */
  subtitle: 'profile.visibilityLocked' | 'profile.visibilityPublic' | 'profile.visibilityFriends';
};

/** The game-id switch: on for "public", disabled while locked. */
export function visibilityView(settings: MeSettings | undefined): VisibilityView {
  // Missing settings give off, unlocked and the friends subtitle, since only an exact 'public'
  // counts as on.
  const on = settings?.game_ids_visibility === 'public';
  const locked = settings?.game_ids_visibility_locked === true;
  // The lock decides the subtitle before the value does: locked and public gives a switch that is
  // on and disabled, with the locked text.
  return {
    on,
    locked,
    subtitle: locked
      ? 'profile.visibilityLocked'
      : on
        ? 'profile.visibilityPublic'
        : 'profile.visibilityFriends',
  };
}

export type MenuLink = {
  /**
   * Serves as the React key, so it must be unique within one list. Both phone rows use 'phone',
   * but only one of them is ever put in.
   */
  key: string;
  title: string;
  subtitle?: string;
  icon: IconName;
  /** The warning or accent colour of the phone row; the kit's default otherwise. */
  tint?: 'accent' | 'warn';
  /** None: the row only shows. */
  href?: AppHref;
};

/** The section of links, in order. */
export function menuLinks(
  me: Pick<MeUser, 'phone' | 'seller' | 'has_shop_orders'>,
  commerce: boolean,
  t: TFunction,
): MenuLink[] {
  const verified = !!me.phone?.verified;
  // Conditional rows leave false in their place, so the array order is the screen order. The
  // verified phone row has no href and cannot be pressed. Past orders keep the orders link even
  // with commerce off.
  const links: (MenuLink | false)[] = [
    verified
      ? {
          key: 'phone',
          title: t('phone.status'),
          subtitle: me.phone?.masked || t('phone.alreadyVerified'),
          icon: 'shield-checkmark-outline',
          tint: 'accent',
        }
      : {
          key: 'phone',
          title: t('phone.status'),
          subtitle: t('phone.notVerified'),
          icon: 'call-outline',
          tint: 'warn',
          href: hrefs.verifyPhone(),
        },
    {
      key: 'contacts',
      title: t('profile.contacts'),
      icon: 'people-outline',
      href: hrefs.contacts(),
    },
    { key: 'starred', title: t('chat.starred'), icon: 'star-outline', href: hrefs.starred() },
    {
      key: 'checkup',
      title: t('checkup.title'),
      subtitle: t('checkup.sub'),
      icon: 'shield-checkmark-outline',
      href: hrefs.settings('checkup'),
    },
    (commerce || !!me.has_shop_orders) && {
      key: 'orders',
      title: t('profile.orders'),
      icon: 'bag-outline',
      href: hrefs.orders(),
    },
    {
      key: 'seller',
      title: me.seller ? t('profile.seller') : t('profile.becomeSeller'),
      icon: 'storefront-outline',
      href: hrefs.seller(),
    },
    !!me.seller && {
      key: 'tools',
      title: t('tools.title'),
      subtitle: t('tools.hubSub'),
      icon: 'construct-outline',
      href: hrefs.sellerTools(),
    },
    {
      key: 'devices',
      title: t('linked.title'),
      icon: 'laptop-outline',
      href: hrefs.settings('devices'),
    },
    {
      key: 'settings',
      title: t('profile.settings'),
      icon: 'settings-outline',
      href: hrefs.settings(),
    },
  ];
  // Drops the false entries, and the type guard narrows the array to MenuLink. A non-seller
  // without commerce or orders loses two of the nine entries and sees seven rows.
  return links.filter((l): l is MenuLink => !!l);
}

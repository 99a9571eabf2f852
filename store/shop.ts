// Shops in the app: whether they are on for the user, the actions a seller chat runs, and the
// referral programme.
import { useQuery } from '@tanstack/react-query';

import { accountEpoch, isCurrent } from '../lib/accountScope';
import { ApiError, api } from '../lib/api';
import { i18n } from '../lib/i18n';
import { notify } from '../lib/notify';
import { forThisAccount } from '../lib/query';
import { useAuth } from './auth';
import { useChats } from './chats';
import type { Message } from './chats/types';

export type ChatActionReply = { messages?: Message[]; redirect_url?: string | null };

/**
 * Runs a shop action of the chat ("shop.open" …). The messages it answers with join the chat;
 * a failure is shown and answers null. An answer that lands after a change of account is dropped.
 */
export async function runChatAction(
  chatId: number,
  action: string,
  extra: { message_id?: number; data?: unknown } = {},
): Promise<ChatActionReply | null> {
  const epoch = accountEpoch();
  try {
    const reply = await api.post<ChatActionReply | null>(`/chats/${chatId}/actions`, {
      action,
      ...extra,
    });
    if (!isCurrent(epoch)) return null;
    const { upsertMessage } = useChats.getState();
    for (const message of reply?.messages ?? []) {
      if (message && typeof message.id === 'number') upsertMessage(message);
    }
    return reply ?? {};
  } catch (error) {
    if (!isCurrent(epoch)) return null;
    if (error instanceof ApiError && error.status === 404) {
      notify.toast(i18n.t('shop.shopUnavailable'), 'error');
    } else {
      notify.toastError(error);
    }
    return null;
  }
}

/** True when shops and orders are switched on for the signed-in user. */
export function useCommerce(): boolean {
  return useAuth((s) => !!s.me?.features?.commerce);
}

export const shopKeys = {
  referrals: () => ['referrals'] as const,
};

/** The own referral record; amounts in qepik, `shop_bps` in hundredths of a percent. */
export type Referrals = {
  verified: boolean;
  code: string | null;
  invite_url: string | null;
  earning: boolean;
  tick_percent: number;
  shop_bps: number;
  cap_qepik: number;
  invited_count: number;
  earned_qepik: number;
};

export function fetchReferrals(): Promise<Referrals> {
  return api.get<Referrals>('/referrals');
}

/** Not retried: a failure only leaves the referral card out. */
export function useReferrals() {
  return useQuery({
    queryKey: shopKeys.referrals(),
    queryFn: () => forThisAccount(fetchReferrals),
    retry: false,
  });
}

/**
 * A percentage rounded to two decimals without trailing zeros, with a decimal comma unless the
 * language is English. Rounded on the decimal text, so that 1.005 gives 1,01 as written.
 */
export function formatPercent(value: number, language: string): string {
  if (!Number.isFinite(value)) return '0';
  const size = Math.abs(value);
  // The shortest text that reads back as the value, in plain digits where it has an exponent.
  const plain = String(size).includes('e') ? size.toFixed(12) : String(size);
  const [whole = '0', fraction = ''] = plain.split('.');
  let cents = Number(whole) * 100 + Number((fraction + '00').slice(0, 2));
  if ((fraction[2] ?? '0') >= '5') cents += 1;
  const decimals = String(cents % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  const sign = value < 0 && cents > 0 ? '-' : '';
  const point = language.startsWith('en') ? '.' : ',';
  return `${sign}${Math.floor(cents / 100)}${decimals ? point + decimals : ''}`;
}

/** The public business block of a seller. */
export type Business = {
  about?: string | null;
  category?: string | null;
  address?: string | null;
  website?: string | null;
  instagram?: string | null;
  facebook?: string | null;
  email?: string | null;
  phone?: string | null;
  hours?: unknown;
  open_now?: boolean | null;
  opens_next?: string | null;
  cover_url?: string | null;
  verified?: boolean;
};

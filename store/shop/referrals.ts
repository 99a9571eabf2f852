// The referral programme: the own record and its percentages.
import { useQuery } from '@tanstack/react-query';

import { api } from '../../lib/api';
import { forThisAccount } from '../../lib/query';
import { shopKeys } from './queries';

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

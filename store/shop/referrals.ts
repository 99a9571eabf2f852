// The referral programme: the own record, its percentages and the progress towards a cap.
import { useQuery } from '@tanstack/react-query';

import { api } from '../../lib/api';
import { forThisAccount } from '../../lib/query';
import { shopKeys } from './queries';

/** One person who joined with the user's code. */
export type Invitee = {
  id: number;
  nickname: string;
  /** Their phone is verified: the user earns from them only then. */
  verified: boolean;
  /** "capped" once they have earned the user the cap; other values carry no label. */
  status: string;
  earned_qepik: number;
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
  /** In the order of the reply. */
  invited: Invitee[];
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

/** The value's decimal text moved by `places` digits, so that no binary product rounds it. */
function shifted(value: number, places: number): number {
  const [digits = '0', exponent = '0'] = String(value).split('e');
  return Number(`${digits}e${Number(exponent) + places}`);
}

/**
 * A percentage rounded to two decimals (halves up) without trailing zeros, with a decimal comma
 * unless the language is English. Rounded on the decimal text: 1.005 × 100 is 100.4999… in
 * floating point, yet 1.005 is written to give 1,01.
 */
export function formatPercent(value: number, language: string): string {
  if (!Number.isFinite(value)) return '0';
  const rounded = shifted(Math.round(shifted(value, 2)), -2);
  // Math.round(-0.4) is -0, which would print as "-0".
  const text = String(rounded === 0 ? 0 : rounded);
  return language.startsWith('en') ? text : text.replace('.', ',');
}

/** The share of the cap earned, 0 to 1; 0 without a cap. */
export function capProgress(earned: number, cap: number): number {
  if (!(cap > 0) || !Number.isFinite(earned)) return 0;
  return Math.min(1, Math.max(0, earned / cap));
}

import { DEFAULT_PHONE, type User } from './db';
import { UNAUTHENTICATED, ok, type Router } from './router';

/** A user's place in the referral programme, as a scenario seeds it (the `referral` marker). */
export type ReferralMarker = {
  code: string;
  earning?: boolean;
  tick_percent?: number;
  shop_bps?: number;
  cap_qepik?: number;
  /** Absent: the code's own invite address; null: none. */
  invite_url?: string | null;
};

const marker = (user: User): ReferralMarker | null =>
  typeof user.referral === 'object' && user.referral !== null
    ? (user.referral as ReferralMarker)
    : null;

const phoneVerified = (user: User) => (user.phone ?? DEFAULT_PHONE).verified;

/** What an invitee has earned the one who invited them (the `earned_qepik` marker). */
const earnedBy = (user: User) => (typeof user.earned_qepik === 'number' ? user.earned_qepik : 0);

export function register(router: Router): void {
  // The own referral record; the people invited are those who signed up with the code, in
  // sign-up order.
  router.on('GET', '/referrals', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const own = marker(req.user);
    const code = own?.code ?? null;
    const cap = own?.cap_qepik ?? 0;
    const invited = code ? db.users.filter((u) => u.referred_by_code === code) : [];
    const earned = invited.reduce((sum, u) => sum + earnedBy(u), 0);
    return ok({
      data: {
        verified: phoneVerified(req.user),
        code,
        invite_url:
          own && own.invite_url !== undefined
            ? own.invite_url
            : code
              ? `https://zavi.az/invite/u/${code}`
              : null,
        earning: own?.earning ?? false,
        tick_percent: own?.tick_percent ?? 0,
        shop_bps: own?.shop_bps ?? 0,
        cap_qepik: cap,
        invited_count: invited.length,
        earned_qepik: earned,
        invited: invited.map((u) => ({
          id: u.id,
          nickname: u.nickname,
          verified: phoneVerified(u),
          earned_qepik: earnedBy(u),
          status: earnedBy(u) >= cap ? 'capped' : 'active',
        })),
      },
    });
  });
}

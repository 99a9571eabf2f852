// The wallet: balances in whole qepik on the user record (they travel in "/me" too), and the
// methods, movements and limits a scenario seeds under the `wallet` marker.
import type { Db, User } from './db';
import { originOf } from './media';
import { onPaymentSucceeded, shopRoute, startPayment, type DbPayment } from './payments';
import { UNAUTHENTICATED, fail, ok, type Router } from './router';

/**
 * `account` names the balance that moved, and the sign of `amount_qepik` gives the direction:
 * negative when money leaves it.
 */
export type DbWalletTransaction = {
  id: number;
  kind: string;
  description: string | null;
  created_at: string;
  account: string;
  amount_qepik: number;
};

/**
 * Apart from `methods` and `transactions`, whatever is set here goes out in the GET /wallet reply
 * as a limit, so a new field becomes visible to the client.
 */
export type WalletMarker = {
  methods?: { code: string; name: string; group: string }[];
  /** Newest first. */
  transactions?: DbWalletTransaction[];
  topup_min_qepik?: number;
  topup_max_qepik?: number;
  code_min_qepik?: number;
  terminal_daily_cap_qepik?: number;
  terminal_loaded_today_qepik?: number;
};

type Balances = { customer_balance: number; seller_pending: number; seller_available: number };

/**
 * Defaults for a user whose marker sets no top-up limits; both ends are allowed.
 */
const TOPUP_MIN = 100;
const TOPUP_MAX = 50_000;

/**
 * Returns the live object on the user, creating it if needed, so changes made through the result
 * are kept.
 */
function marker(user: User): WalletMarker {
  if (typeof user.wallet !== 'object' || user.wallet === null) user.wallet = {};
  return user.wallet as WalletMarker;
}

/**
 * Fills missing balances with 0 and puts a fresh object on the user. Callers change the result
 * directly, but each call replaces the object, so a reference from an earlier call no longer
 * reaches the user.
 */
function balances(user: User): Balances {
  const held = (user.balances ?? {}) as Partial<Balances>;
  const full = {
    customer_balance: held.customer_balance ?? 0,
    seller_pending: held.seller_pending ?? 0,
    seller_available: held.seller_available ?? 0,
  };
  user.balances = full;
  return full;
}

/** Adds a movement at the top, as the newest. */
function record(user: User, entry: Omit<DbWalletTransaction, 'id' | 'created_at'>): void {
  const wallet = marker(user);
  // `??=` attaches a new list to the marker; a plain fallback array would lose the entry.
  const list = (wallet.transactions ??= []);
  // Taken from the highest id, not the list's order: ids 4 and 9 give 10, an empty list gives 1.
  const id = list.reduce((top, tx) => Math.max(top, tx.id), 0) + 1;
  list.unshift({ id, created_at: new Date().toISOString(), ...entry });
}

const invalid = (field: string, message: string) =>
  fail(422, message, { errors: { [field]: [message] } });

const wholeQepik = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);

/** A succeeded top-up raises the balance it was paid for. */
function toppedUp(db: Db, payment: DbPayment): void {
  // A payment whose user is no longer found is dropped without any credit or movement.
  const user = db.users.find((u) => u.id === payment.user_id);
  if (!user) return;
  balances(user).customer_balance += payment.amount_qepik;
  record(user, {
    kind: 'topup',
    description: 'Balance top-up',
    account: 'customer_balance',
    amount_qepik: payment.amount_qepik,
  });
}

export function register(router: Router): void {
  // The key must equal the `purpose` that the top-up route passes to `startPayment`, as it ties a
  // succeeded payment to its credit.
  onPaymentSucceeded('topup', toppedUp);

  router.on('GET', '/wallet', (req) => {
    if (!req.user) return UNAUTHENTICATED;
    // Only limits set on the marker are sent; the default top-up bounds are not filled in.
    const { methods, transactions, ...limits } = marker(req.user);
    return ok({
      data: {
        balances: balances(req.user),
        customer_code: req.user.customer_code ?? null,
        methods: methods ?? [],
        transactions: transactions ?? [],
        ...limits,
      },
    });
  });

  router.on('POST', '/wallet/spend-commission', (req) => {
    if (!req.user) return UNAUTHENTICATED;
    if (!req.user.seller) return fail(403, 'Only sellers have earnings to move.');
    const amount = (req.body as { amount_qepik?: unknown } | null)?.amount_qepik;
    const held = balances(req.user);
    // Zero and negatives are refused here because a negative amount would pass the next check and
    // move money the other way.
    if (!wholeQepik(amount) || amount <= 0) {
      return invalid('amount_qepik', 'The amount must be a whole number of qepik above zero.');
    }
    if (amount > held.seller_available) {
      return invalid('amount_qepik', 'The amount is more than your available earnings.');
    }
    // The sum of the two balances stays the same: moving 300 from 500 available to a balance of
    // 200 leaves 200 and 500.
    held.seller_available -= amount;
    held.customer_balance += amount;
    const moved = { kind: 'commission_spend', description: 'Earnings moved to balance' };
    // One transfer makes two movements, one per account. The credit is recorded last and so ends
    // up on top.
    record(req.user, { ...moved, account: 'seller_available', amount_qepik: -amount });
    record(req.user, { ...moved, account: 'customer_balance', amount_qepik: amount });
    return ok({ data: { ok: true } });
  });

  // The limits are the server's: a hand-made request outside them starts nothing.
  router.on(
    'POST',
    '/wallet/topups',
    shopRoute((req, { db }) => {
      if (!req.user) return UNAUTHENTICATED;
      const body = (req.body ?? {}) as { amount_qepik?: unknown; method?: unknown };
      const wallet = marker(req.user);
      const min = wallet.topup_min_qepik ?? TOPUP_MIN;
      const max = wallet.topup_max_qepik ?? TOPUP_MAX;
      const amount = body.amount_qepik;
      if (!wholeQepik(amount) || amount < min || amount > max) {
        return invalid('amount_qepik', `The amount must be from ${min} to ${max} qepik.`);
      }
      // A user without seeded methods cannot top up here, and a method of group 'code' is refused
      // even though GET /wallet lists it.
      const method = (wallet.methods ?? []).find((m) => m.code === body.method);
      if (!method || method.group === 'code') {
        return invalid('method', 'The selected method is invalid.');
      }
      // No balance changes yet; `toppedUp` adds the amount once the payment succeeds.
      const { redirect_url } = startPayment(db, {
        user_id: req.user.id,
        amount_qepik: amount,
        purpose: 'topup',
        origin: originOf(req),
      });
      return ok({ data: { redirect_url } });
    }),
  );
}

// Paying on a payment page outside the app: the hand-off stored before the page opens, and the
// status screen's poll of the payment until it is settled.
import { useCallback, useEffect, useRef, useState } from 'react';

import { accountEpoch, isCurrent } from '../../lib/accountScope';
import { ApiError, api } from '../../lib/api';
import { idOf, webAddress } from '../../lib/links';
import { hrefs, navigate } from '../../lib/navigate';
import { queryClient } from '../../lib/query';
import { openExternal } from '../../lib/share';
import { kvGet, kvSet } from '../../lib/storage';
import { useAuth } from '../auth';
import { shopKeys } from './queries';
import { paymentReturnKey } from './stored';

/** What a purchase answers when the user pays on a page: at the top or in `payment`. */
export type PaymentStart = {
  redirect_url?: string | null;
  payment?: { redirect_url?: string | null } | null;
};

/** The payment last handed to a payment page, and the chat the purchase started in. */
export type PaymentReturn = { paymentId: string | null; chatId: number | null };

export type Payment = {
  status: 'pending' | 'succeeded' | 'failed' | 'cancelled' | 'charged_back' | string;
  amount_qepik: number;
  order_id?: string | null;
  purpose?: string | null;
  chat_id?: number | null;
};

/** A payment id as the status screen takes it into a path. */
export const PAYMENT_ID = /^[A-Za-z0-9_-]{1,128}$/;
export const PAYMENT_POLL_MS = 2000;
/** Answers per series; failed requests do not count. */
export const PAYMENT_POLL_ANSWERS = 60;

/** The last path segment of the page's address, past an optional "/" and query. */
export function paymentIdFromUrl(address: string): string | null {
  return /\/([A-Za-z0-9_-]+)\/?(?:\?.*)?$/.exec(address)?.[1] ?? null;
}

/** A server address that is no web page is never opened. */
export class UnsafeAddress extends Error {
  constructor() {
    super('The payment page has no web address.');
    this.name = 'UnsafeAddress';
  }
}

/**
 * Stores the hand-off, opens the page in the in-app browser and, when the address names a
 * payment, pushes its status screen, which polls under the browser while the user pays. A
 * browser failure rejects, with nothing pushed.
 */
export async function openPayment(address: string, chatId?: number | null): Promise<void> {
  const page = webAddress(address);
  if (!page) throw new UnsafeAddress();
  const paymentId = paymentIdFromUrl(page);
  const chat = chatId ?? null;
  const me = useAuth.getState().me?.id;
  if (me) await kvSet(paymentReturnKey(me), { paymentId, chatId: chat } satisfies PaymentReturn);
  await openExternal(page);
  if (paymentId) navigate(hrefs.payment(paymentId, { chat }));
}

export function fetchPayment(id: string): Promise<Payment> {
  return api.get<Payment>(`/payments/${encodeURIComponent(id)}`);
}

/** The current account's stored hand-off, or null when none is readable. */
export async function loadPaymentReturn(): Promise<PaymentReturn | null> {
  const me = useAuth.getState().me?.id;
  if (!me) return null;
  const stored = await kvGet<unknown>(paymentReturnKey(me), null);
  if (typeof stored !== 'object' || stored === null) return null;
  const { paymentId, chatId } = stored as Record<string, unknown>;
  return {
    paymentId: typeof paymentId === 'string' ? paymentId : null,
    chatId: idOf(chatId),
  };
}

export type PollState = { payment: Payment | null; notFound: boolean; count: number };

const EMPTY: PollState = { payment: null, notFound: false, count: 0 };

export type PaymentPoll = { checkAgain(): Promise<void>; stop(): void };

const isPayment = (value: unknown): value is Payment =>
  typeof value === 'object' && value !== null && typeof (value as Payment).status === 'string';

/** A status that ends the polling; the screen may not know it by name. */
export const isFinal = (payment: Payment | null): boolean =>
  payment !== null && payment.status !== 'pending';

/**
 * Polls one payment as a timer chain: one request in flight, the next 2000 ms after it settles,
 * so that a slow reply can never land after a newer one. A final status sticks. Replies after
 * `stop` or a change of account are dropped.
 */
export function pollPayment(id: string, report: (state: PollState) => void): PaymentPoll {
  const epoch = accountEpoch();
  let state = EMPTY;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let asking = false;
  let stopped = false;
  const live = () => !stopped && isCurrent(epoch);
  const settled = () => state.notFound || isFinal(state.payment);
  const show = (next: PollState) => {
    state = next;
    report(next);
  };
  const later = () => {
    timer = setTimeout(() => {
      timer = null;
      void ask();
    }, PAYMENT_POLL_MS);
  };

  async function ask(): Promise<void> {
    if (asking || !live() || settled()) return;
    asking = true;
    try {
      const payment = await fetchPayment(id);
      if (!live() || settled()) return;
      if (!isPayment(payment)) {
        later();
        return;
      }
      show({ ...state, payment, count: state.count + 1 });
      if (isFinal(payment)) finish();
      else if (state.count < PAYMENT_POLL_ANSWERS) later();
    } catch (error) {
      if (!live() || settled()) return;
      if (error instanceof ApiError && error.status === 404) show({ ...state, notFound: true });
      else later();
    } finally {
      asking = false;
    }
  }

  function finish(): void {
    const auth = useAuth.getState();
    auth.refreshMe().catch(() => {});
    const me = auth.me?.id;
    if (me) void kvSet(paymentReturnKey(me), null);
    void queryClient.invalidateQueries({ queryKey: shopKeys.wallet() });
  }

  void ask();
  return {
    checkAgain: () => {
      if (asking || settled() || !live()) return Promise.resolve();
      if (timer) clearTimeout(timer);
      timer = null;
      show({ ...state, count: 0 });
      return ask();
    },
    stop: () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}

/** The status screen's poll of one payment, started again when the id changes. */
export function usePaymentPoll(id: string) {
  const [shown, setShown] = useState<{ id: string; state: PollState } | null>(null);
  const control = useRef<PaymentPoll | null>(null);
  useEffect(() => {
    const poll = pollPayment(id, (state) => setShown({ id, state }));
    control.current = poll;
    return () => {
      poll.stop();
      if (control.current === poll) control.current = null;
    };
  }, [id]);
  const checkAgain = useCallback(() => control.current?.checkAgain() ?? Promise.resolve(), []);
  const state = shown?.id === id ? shown.state : EMPTY;
  const exhausted =
    !state.notFound && state.payment?.status === 'pending' && state.count >= PAYMENT_POLL_ANSWERS;
  return { ...state, exhausted, checkAgain };
}

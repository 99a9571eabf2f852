// What the screens derive from the seller tools record, decided once here. An absent record
// (not arrived, or failed) counts as every flag false.
import { tickRowVisible } from '../../lib/flavour';
import type { SellerTools } from './api';

type Tools = Partial<SellerTools> | null | undefined;

/** Selling screens open with the user's commerce feature, or with in-app sales of the shop. */
export function sellingGate(commerce: boolean, tools: Tools): boolean {
  return commerce || tools?.in_app_sales === true;
}

export function isApiPlan(tools: Tools): boolean {
  return tools?.verified === true && tools.verified_plan === 'api';
}

/** A tick already held shows; one to buy shows where the build may sell it. */
export function tickRowShown(tools: Tools): boolean {
  return tickRowVisible(tools?.verified === true);
}

export type Delivery = {
  fee_qepik: number;
  free_from_qepik: number | null;
  note: string | null;
  accepts_online: boolean;
  accepts_cash: boolean;
};

/** Each field its default when missing: no fee, no free threshold, both ways of paying. */
export function deliveryOf(tools: Tools): Delivery {
  const d = tools?.delivery ?? {};
  return {
    fee_qepik: d.fee_qepik ?? 0,
    free_from_qepik: d.free_from_qepik ?? null,
    note: d.note ?? null,
    accepts_online: d.accepts_online ?? true,
    accepts_cash: d.accepts_cash ?? true,
  };
}

export type Verification = { price_qepik: number; api_price_qepik: number; days: number };

/** The tick offer, each field its default when missing: both prices 0, a period of 30 days. */
export function verificationOf(tools: Tools): Verification {
  const v = tools?.verification ?? {};
  return {
    price_qepik: v.price_qepik ?? 0,
    api_price_qepik: v.api_price_qepik ?? 0,
    days: v.days ?? 30,
  };
}

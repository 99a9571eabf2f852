// What the shop keeps on the phone, one record per account: the last delivery details and the
// payment last handed to a payment page. Kept apart from the shop's screens, since start-up
// joins it to the account scope.
import type { AccountParticipant } from '../../lib/accountScope';
import { perAccountKey } from '../../lib/accountScope';
import { KEYS, kvSet } from '../../lib/storage';

export const shopAddressKey = (userId: number) => perAccountKey(KEYS.shopAddress, userId);
export const paymentReturnKey = (userId: number) => perAccountKey(KEYS.paymentReturn, userId);

/** An account leaving the phone takes its address and its payment hand-off along. */
export const shopRecordsParticipant: AccountParticipant = {
  name: 'shop records',
  forget: async (userId) => {
    await kvSet(shopAddressKey(userId), null);
    await kvSet(paymentReturnKey(userId), null);
  },
};

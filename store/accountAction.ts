// The shape of a user's action on the service: a failure is shown, and a reply that lands after
// a change of account does nothing at all.
import { accountEpoch, isCurrent } from '../lib/accountScope';
import { notify } from '../lib/notify';

/**
 * Runs the request; on success, and only in the same account, `then`. True when it went
 * through; a failure is shown (in the same account) and answers false.
 */
export async function actInAccount<T>(
  request: () => Promise<T>,
  then: (reply: T) => unknown,
): Promise<boolean> {
  const epoch = accountEpoch();
  let reply: T;
  try {
    reply = await request();
  } catch (error) {
    if (isCurrent(epoch)) notify.toastError(error);
    return false;
  }
  if (!isCurrent(epoch)) return false;
  await then(reply);
  return true;
}

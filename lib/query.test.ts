/*
 * Checks that a reply is rejected and left out of the cache when the account epoch rises while it
 * is under way.
 */
import { withService } from '../test/helpers';
import { signedInPhone } from '../test/phone';
import { raiseAccountEpoch } from './accountScope';
import { api } from './api';
import { StaleReply, forThisAccount, queryClient } from './query';

const service = withService('messageInfo');

beforeEach(() => {
  signedInPhone();
});

test('a reply that lands after a change of account fails and is never cached', async () => {
  service().fault({ method: 'GET', path: '/messages/80/reactions', delayMs: 200 });
  const key = ['reactions', 80];
  // The shared client retries a failed query once. A second attempt would note the new epoch and
  // succeed, so retries are off here.
  const late = queryClient.fetchQuery({
    queryKey: key,
    queryFn: () => forThisAccount(() => api.get('/messages/80/reactions')),
    retry: false,
  });
  // The 200 ms delay keeps the reply under way at this point.
  raiseAccountEpoch();
  await expect(late).rejects.toBeInstanceOf(StaleReply);
  expect(queryClient.getQueryData(key)).toBeUndefined();

  // Asked under the account that is current, the same reply is kept.
  await queryClient.fetchQuery({
    queryKey: key,
    queryFn: () => forThisAccount(() => api.get('/messages/80/reactions')),
  });
  expect(queryClient.getQueryData(key)).toHaveLength(2);
});

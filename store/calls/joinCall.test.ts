/*
 * Checks which way `joinCall` takes a chat: the start of a one-to-one call, the join of a room, or
 * neither. Both ends are replaced by spies on the stores, so the tests see the arguments without a
 * call being placed, while chat look-ups go to the service double. Each test starts with the
 * initial chats and no room.
 */
import { resetAccountState } from '../../lib/accountScope';
import { withService } from '../../test/helpers';
import { signedInPhone } from '../../test/phone';
import { useChats } from '../chats';
import { initialChats } from '../chats/store';
import { useRoom } from '../rooms';
import { useCall } from './index';
import { joinCall } from './joinCall';

const service = withService('bubbles');
let start: jest.SpyInstance;
let join: jest.SpyInstance;

beforeEach(() => {
  useChats.setState(initialChats());
  useRoom.setState({ room: null });
  signedInPhone();
  start = jest.spyOn(useCall.getState(), 'start').mockImplementation(async () => {});
  join = jest.spyOn(useRoom.getState(), 'join').mockImplementation(() => {});
});

test('a group not held is looked up, and its room joined as a call under its title', async () => {
  await joinCall(50, 'video', 'Fallback');
  expect(service().requests.map((r) => r.path)).toContain('/chats/50');
  expect(join).toHaveBeenCalledWith(50, 'call', 'video', 'Bubble club');
});

test('a held direct chat calls the other user, asking nothing', async () => {
  // Loading the list puts chat 51 where `heldChat` finds it; the request count is taken after
  // that, so a look-up by `joinCall` would show.
  await useChats.getState().loadList();
  const asked = service().requests.length;
  await joinCall(51, 'voice', '');
  expect(service().requests).toHaveLength(asked);
  expect(start).toHaveBeenCalledWith(
    expect.objectContaining({ id: 2, nickname: 'Murad' }),
    'voice',
  );
  expect(join).not.toHaveBeenCalled();
});

test('a chat that cannot be looked up joins nothing', async () => {
  await joinCall(999, 'voice', 'Nowhere');
  expect(join).not.toHaveBeenCalled();
  expect(start).not.toHaveBeenCalled();
});

test('a look-up answered after a change of account joins nothing', async () => {
  // The delay keeps the look-up on its way while the account is reset, so `isCurrent` fails once
  // the chat arrives.
  service().fault({ method: 'GET', path: '/chats/50', delayMs: 200 });
  const joining = joinCall(50, 'voice', '');
  await resetAccountState();
  await joining;
  expect(join).not.toHaveBeenCalled();
});

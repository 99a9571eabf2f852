/*
 * Checks what notifications lead to: whether one shows while the app runs, which deliveries are
 * confirmed, and where taps, replies and call actions go. Responses are passed straight to
 * handleResponse or openFromNativeNotification, while arriving notifications go through the fake
 * notification module to the handlers that initPushRoutes installed. Results are read from the
 * requests the fake service recorded, the recorded navigation and spies on the stores. The
 * handlers are installed once for all tests; the stores and fakes they reach are set up again
 * before each one.
 */
import { setReportAddress } from '../lib/diagnostics';
import { installFakeZaviSim } from '../lib/platform/zaviSim';
import { fakeNotifications } from '../lib/platform/notifications.fake';
import { registerPush, resetPushSetup } from '../lib/push';
import { until, withService } from '../test/helpers';
import { recordNavigation } from '../test/navigation';
import { signedInPhone } from '../test/phone';
import { useAuth, type MeUser } from './auth';
import { useCall } from './calls';
import { useChats } from './chats';
import {
  handleResponse,
  initPushRoutes,
  openFromNativeNotification,
  watchNativeNotificationTaps,
} from './pushRoutes';

jest.mock('../lib/build', () => ({
  ...jest.requireActual('../lib/build'),
  PUSH_PROJECT_ID: 'project-1',
}));

const service = withService('basic');
const fake = fakeNotifications;
const TAP = 'expo.modules.notifications.actions.DEFAULT';
const initialAuth = useAuth.getState();

const aysel = { id: 1, nickname: 'Aysel', handle: 'aysel', avatar: null } as unknown as MeUser;

function posted(path: string) {
  return service().requests.filter((r) => r.method === 'POST' && r.path === path);
}

let push: jest.Mock;
let identity: jest.Mock;

beforeAll(() => initPushRoutes());

beforeEach(() => {
  setReportAddress(service().apiUrl);
  resetPushSetup();
  fake.reset();
  // The second argument replaces the whole state instead of merging. The spread gives the store a
  // fresh object, so jest.spyOn swaps methods on that copy and leaves initialAuth as it was.
  useAuth.setState({ ...initialAuth }, true);
  signedInPhone(aysel);
  identity = jest.fn();
  installFakeZaviSim({ setPushIdentity: identity, nativeCalls: false });
  ({ push } = recordNavigation());
});

afterEach(() => {
  installFakeZaviSim(undefined);
});

describe('notifications that arrive while the app runs', () => {
  beforeEach(async () => {
    await registerPush(1);
    // Emptied in place, so the requests made by the registration above do not count in the tests.
    service().requests.length = 0;
  });

  test('the chat on screen shows nothing, another chat everything', () => {
    // openChats maps a chat id to a count, and a chat counts as on screen while its count is above
    // 0. Here chat 10 is silent and chat 11 is shown, although the notification carries its id as
    // a string.
    useChats.setState({ openChats: { 10: 1 } });
    expect(fake.state.foreground?.({ chat_id: '10' })).toBe(false);
    expect(fake.state.foreground?.({ chat_id: '11' })).toBe(true);
  });

  test.each([
    ['the current account', 1, 1],
    ['no account', undefined, 1],
    ['another account', 2, 0],
    ['an addressee that names no account', -1, 0],
    ['an addressee that is no id', 'abc', 0],
  ])('delivery is confirmed for %s', async (_name, to, expected) => {
    fake.arrive({ chat_id: 10, message_id: 5, to_user_id: to });
    // A request that is never sent cannot be waited for, so the rows that expect 0 need a fixed
    // pause before counting.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(posted('/chats/10/delivered')).toHaveLength(expected);
  });
});

describe('taps and actions', () => {
  test('a blank reply sends nothing but still marks the message read', async () => {
    const send = jest.spyOn(useChats.getState(), 'send');
    await handleResponse({
      action: 'reply',
      text: '  ',
      id: 'n1',
      data: { chat_id: 10, message_id: 5 },
    });
    // Two spaces make no reply, but the route keeps its message id: performRoute skips the send
    // and still posts the read mark.
    expect(send).not.toHaveBeenCalled();
    expect(posted('/chats/10/read').map((r) => r.body)).toEqual([{ message_id: 5 }]);
    expect(fake.state.dismissed).toEqual(['n1']);
  });

  test('a reply addressed to an account that is not on the phone is dropped', async () => {
    const send = jest.spyOn(useChats.getState(), 'send');
    await handleResponse({
      action: 'reply',
      text: 'hi',
      id: 'n2',
      data: { chat_id: 10, message_id: 5, to_user_id: 7 },
    });
    // Account 7 cannot be made current, so asAddressee answers false and performRoute returns
    // before both the send and the read mark.
    expect(send).not.toHaveBeenCalled();
    expect(posted('/chats/10/read')).toEqual([]);
  });

  test.each([-1, 'abc', 1.5, []])(
    'a reply whose addressee is %p is dropped; a url that leaves the app is not followed',
    async (to) => {
      const send = jest.spyOn(useChats.getState(), 'send');
      await handleResponse({
        action: 'reply',
        text: 'hi',
        id: 'n3',
        data: { chat_id: 10, message_id: 5, to_user_id: to as number },
      });
      // The string holds a slash and one backslash. URL parsers treat the backslash as a second
      // slash, which would turn the path into the address of another host.
      await handleResponse({ action: TAP, text: null, id: 'n4', data: { url: '/\\evil.example' } });
      expect(send).not.toHaveBeenCalled();
      expect(posted('/chats/10/read')).toEqual([]);
      expect(push).not.toHaveBeenCalled();
    },
  );

  test.each([
    [TAP, false],
    ['answer', true],
  ])(
    'a call notification (%s) goes to the call runtime without an account switch',
    async (action, answer) => {
      const resume = jest.spyOn(useCall.getState(), 'resume');
      const switchAccount = jest.spyOn(useAuth.getState(), 'switchAccount');
      // The call is addressed to account 2, yet performRoute hands calls on without asAddressee,
      // so no switch happens. The call id arrives as the string '8' and reaches resume as the
      // number 8.
      await handleResponse({
        action,
        text: null,
        id: 'c',
        data: { kind: 'call', call_id: '8', to_user_id: 2 },
      });
      expect(resume).toHaveBeenCalledWith(8, answer);
      expect(switchAccount).not.toHaveBeenCalled();
    },
  );

  test('decline posts the decline', async () => {
    await handleResponse({
      action: 'decline',
      text: null,
      id: 'c',
      data: { kind: 'call', call_id: 8 },
    });
    expect(posted('/calls/8/decline')).toHaveLength(1);
  });

  test('a message for another stored account switches before the chat opens', async () => {
    // Both mocks write into this one list, because separate call counts could not show that the
    // switch came before the navigation.
    const order: string[] = [];
    useAuth.setState({
      accounts: [
        { id: 1, nickname: 'Aysel', avatar_url: null, token: 'token-aysel' },
        { id: 2, nickname: 'Murad', avatar_url: null, token: 'token-murad' },
      ],
    });
    jest.spyOn(useAuth.getState(), 'switchAccount').mockImplementation(async (id) => {
      order.push(`switch ${id}`);
      useAuth.setState({ me: { ...aysel, id } as MeUser });
    });
    push.mockImplementation((path) => void order.push(`open ${String(path)}`));
    await handleResponse({
      action: TAP,
      text: null,
      id: 'm',
      data: { chat_id: 10, to_user_id: 2 },
    });
    expect(order).toEqual(['switch 2', 'open /chat/10']);
  });

  test('a missed call is called back with its type', async () => {
    const start = jest.spyOn(useCall.getState(), 'start');
    // callBack is a user id: the route first loads user 2 from the service and then starts the
    // call with the loaded user, hence the partial match.
    await openFromNativeNotification({ chatId: 10, callBack: 2, callType: 'video' });
    expect(start).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }), 'video');
  });

  test('a pending native tap is routed when taps are watched', async () => {
    // Installed before the watch starts, because watchNativeNotificationTaps asks for a pending
    // tap once, at its beginning.
    installFakeZaviSim({ takeOpenChat: () => ({ chatId: 10, toUserId: null }) });
    const stop = watchNativeNotificationTaps();
    // The watch does not wait for the routing of the pending tap, so the test polls until the
    // navigation has happened.
    await until(() => push.mock.calls.length === 1);
    expect(push).toHaveBeenCalledWith('/chat/10');
    stop();
  });
});

/*
 * Runs openSupportChat against a fake service with recorded navigation and notices, and checks
 * when a chat route is pushed and when an error is shown. A test first arranges a delay, a fault
 * or a reply on the service, then calls the function and reads the recorders. The chat store and
 * the recorders are renewed before each test, so the counts belong to one test.
 */
import { raiseAccountEpoch } from '../../lib/accountScope';
import { withService } from '../../test/helpers';
import { recordNavigation } from '../../test/navigation';
import { recordNotices, type Notices } from '../../test/notices';
import { signedInPhone } from '../../test/phone';
import { ok } from '../../test/service/router';
import { useChats } from '../chats';
import { openSupportChat } from './support';

const service = withService('help');

let notices: Notices;
let nav: ReturnType<typeof recordNavigation>;
const opened = () => nav.push.mock.calls.map(([href]) => String(href));
const supportPosts = () => service().requests.filter((r) => r.path === '/support/chat');

beforeEach(() => {
  notices = recordNotices();
  nav = recordNavigation();
  useChats.getState().reset();
  signedInPhone();
});
afterEach(() => notices.release());

test('the chat opens once the reloaded list holds it', async () => {
  // The list answers after 300 ms and the checks run at 150 ms, with the post sent and loadList
  // still waiting. A navigation made too early would show up there.
  service().fault({ method: 'GET', path: '/chats', delayMs: 300 });
  const opening = openSupportChat();
  await new Promise((resolve) => setTimeout(resolve, 150));
  expect(supportPosts()).toHaveLength(1);
  expect(opened()).toEqual([]);
  await opening;
  const id = service().db.chats.at(-1)!.id;
  expect(opened()).toEqual([`/chat/${id}`]);
  expect(useChats.getState().list.map((c) => c.id)).toContain(id);
  expect(notices.errors).toEqual([]);
});

// The later rows reply with values that are no usable chat id: 9007199254740993 is 2 to the power
// of 53 plus 1, which a JavaScript number cannot hold exactly.
test.each<[string, () => void]>([
  ['a 500', () => service().fault({ path: '/support/chat', status: 500 })],
  ['a failing list', () => service().fault({ method: 'GET', path: '/chats', status: 500 })],
  ...(['12abc', -4, 1.5, null, '../settings', '9007199254740993'] as unknown[]).map(
    (chat_id): [string, () => void] => [
      `a reply with chat_id ${JSON.stringify(chat_id)}`,
      () => service().route('POST', '/support/chat', () => ok({ data: { chat_id } })),
    ],
  ),
])('%s shows the error and opens nothing', async (_name, arrange) => {
  arrange();
  await openSupportChat();
  expect(notices.errors).toHaveLength(1);
  expect(opened()).toEqual([]);
});

test.each([
  ['the post', { path: '/support/chat' }],
  ['the list', { method: 'GET', path: '/chats' }],
])('an account change during %s opens and shows nothing', async (_name, where) => {
  service().fault({ ...where, delayMs: 200 });
  const opening = openSupportChat();
  // At 50 ms the request held back for 200 ms is still pending, so the epoch changes in the middle
  // of that wait.
  setTimeout(raiseAccountEpoch, 50);
  await opening;
  expect(opened()).toEqual([]);
  expect(notices.errors).toEqual([]);
});

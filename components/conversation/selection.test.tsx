/*
 * The bar is rendered with messages loaded from the test service, and its buttons are pressed as a
 * user would. What comes out is read from the `onClear` mock, the requests the service recorded,
 * and the chats and dialogs stores. Messages and faults have to be prepared on the service before
 * `bar` runs, since `bar` loads the history it shows.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { i18n } from '../../lib/i18n';
import { useChats } from '../../store/chats';
import { initialChats } from '../../store/chats/store';
import type { Chat } from '../../store/chats/types';
import { until, withService } from '../../test/helpers';
import { signedInPhone } from '../../test/phone';
import { renderWithProviders } from '../../test/render';
import type { DbChat } from '../../test/service/chats';
import { useDialogs } from '../ui/dialogs';
import { chatFlags } from './headerRules';
import { SelectionBar } from './SelectionBar';

const service = withService('conversation');
const DIRECT = 20;
const dbChat = (id: number) => service().db.chats.find((c) => c.id === id) as DbChat;
const held = () => useChats.getState().msgs[DIRECT]!.items;
/**
 * The ids of the star requests in the order they arrived, failed ones included.
 * '/messages/12/star' splits into '', 'messages', '12', 'star', so index 2 is the id.
 */
const starPosts = () =>
  service()
    .requests.filter((r) => r.method === 'POST' && /^\/messages\/\d+\/star$/.test(r.path))
    .map((r) => Number(r.path.split('/')[2]));

beforeEach(async () => {
  await i18n.changeLanguage('en');
  useChats.setState(initialChats());
  useDialogs.setState({ toast: null, sheet: null });
  signedInPhone();
});

async function bar(selection: number[]) {
  await act(() => useChats.getState().loadMessages(DIRECT));
  // Only the messages were loaded, so the store may have no detail of the chat; a bare direct chat
  // then stands in.
  const chat = useChats.getState().details[DIRECT] ?? ({ id: DIRECT, type: 'direct' } as Chat);
  const onClear = jest.fn();
  renderWithProviders(
    <SelectionBar
      selection={selection}
      visible={held()}
      chat={chat}
      meId={1}
      flags={chatFlags(chat, null)}
      onClear={onClear}
    />,
  );
  return onClear;
}

describe('the selection bar', () => {
  test('shows the count; the close button empties the selection', async () => {
    const ids = dbChat(DIRECT)
      .messages!.slice(-2)
      .map((m) => m.id);
    const onClear = await bar(ids);
    expect(screen.getByText('2 selected')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(onClear).toHaveBeenCalledTimes(1);
  });

  test('Star: ascending ids, past starred and deleted ones; a failure toasts and the rest go on', async () => {
    const [a, b, c, d, e] = dbChat(DIRECT).messages!.slice(-5);
    c!.starred_by = [1];
    d!.deleted = true;
    service().fault({ method: 'POST', path: `/messages/${b!.id}/star`, status: 500 });
    // Given out of order on purpose: the ascending requests below can then come only from the
    // code.
    const onClear = await bar([e!.id, c!.id, b!.id, d!.id, a!.id]);
    fireEvent.press(screen.getByLabelText('Star'));
    // Star empties the selection after its whole run, so this call marks the moment when all
    // requests are done.
    await act(() => until(() => onClear.mock.calls.length === 1));
    // `c` is starred already and `d` is deleted, so neither is sent; `b` fails and `e` still
    // follows.
    expect(starPosts()).toEqual([a!.id, b!.id, e!.id]);
    expect(useDialogs.getState().toast?.kind).toBe('error');
    const starred = held()
      .filter((m) => m.starred)
      .map((m) => m.id);
    // `c` counts as starred from the start. Both sides are sorted the same way, so only membership
    // matters.
    expect(starred.sort()).toEqual([a!.id, c!.id, e!.id].sort());
  });
});

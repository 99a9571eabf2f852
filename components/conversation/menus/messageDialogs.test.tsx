/*
 * Mounts a real dialog host over the service double and checks what each of the three message
 * dialogs shows while its query loads, succeeds or fails. A test opens a dialog through its
 * exported function, waits until the screen or the query cache reaches a state, then compares the
 * texts in the order they are drawn. The tests share the query cache, the dialogs store and the
 * double's request log, so a count of requests takes in retries as well as first tries. Some tests
 * change the double's data or set a fault, which has to happen before the request it should
 * affect.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { resetAccountState } from '../../../lib/accountScope';
import { api } from '../../../test/client';
import { initQueryCache, queryClient } from '../../../lib/query';
import type { Message } from '../../../store/chats/types';
import { chatKeys } from '../../../store/chats/keys';
import { editMessage } from '../../../store/composer';
import { until, withService } from '../../../test/helpers';
import { signedInPhone } from '../../../test/phone';
import { renderWithProviders } from '../../../test/render';
import type { Fault } from '../../../test/service';
import type { DbChat } from '../../../test/service/chats';
import { useTexts } from '../../../test/texts';
import { DialogHost } from '../../ui/DialogHost';
import { useDialogs } from '../../ui/dialogs';
import { openEditHistory, openMessageInfo, openReactionList } from './messageDialogs';

// The dialogs against the double's "messageInfo" scenario (see its builder).
const service = withService('messageInfo');
const settle = (check: () => boolean) => act(() => until(check));
/**
 * A plain string has to match a whole text node, so "Read by" would not find "Read by · 2".
 */
const shown = (text: string) => screen.queryByText(text) !== null;
/**
 * Counts by exact path whatever the answer was, so a failed try and its retry make 2.
 */
const asked = (path: string) => service().requests.filter((r) => r.path === path).length;
const noToast = () => expect(useDialogs.getState().toast).toBeNull();
const open = (run: () => void) => act(run);

/**
 * Holds the function that initQueryCache returns, so the cache set up once for the whole suite can
 * be released at its end.
 */
let releaseCache: () => void;
beforeAll(async () => {
  await useTexts('en');
  releaseCache = initQueryCache();
});
afterAll(() => releaseCache());
// The account is set before the host renders, because a dialog remembers the account it mounted
// under. Clearing the toast lets noToast speak for the current test alone.
beforeEach(() => {
  signedInPhone();
  useDialogs.setState({ custom: null, toast: null });
  renderWithProviders(<DialogHost />);
});

/** The header, names and handles of a section of the info dialog. */
const section = (kind: string) =>
  within(screen.getByTestId(`info-${kind}`))
    .queryAllByText(/ · |^@|^[A-Z][a-z]/)
    .map((node) => node.props.children);

describe('message info', () => {
  test('read by both members of the group: one section with their names and handles', async () => {
    open(() => openMessageInfo(81));
    expect(screen.getByText('Message info')).toBeTruthy();
    await settle(() => shown('Read by · 2'));
    // The section helper picks the header by its " · ", handles by "@" and names by their capital
    // letter, so the array also fixes the order: each name is followed by its own handle.
    expect(section('read')).toEqual(['Read by · 2', 'Murad', '@murad', 'Leyla', '@leyla']);
    // A kind with nobody in it has no block at all, rather than one with a count of 0.
    for (const kind of ['played', 'delivered', 'pending']) {
      expect(screen.queryByTestId(`info-${kind}`)).toBeNull();
    }
    expect(shown('Nothing here yet')).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('message-info')).toBeNull();
  });

  test('a voice message listened to by one and delivered to the other: listened first, no read', async () => {
    open(() => openMessageInfo(82));
    await settle(() => shown('Listened · 1'));
    const headers = screen.getAllByText(/ · \d+$/).map((node) => node.props.children);
    // Comparing the whole list of headers fixes the order and also rules out a read section.
    expect(headers).toEqual(['Listened · 1', 'Delivered to · 1']);
    expect(section('played')).toContain('Murad');
    expect(section('delivered')).toContain('Leyla');
  });

  test('a group that hides its members: the numbers without rows, and the note', async () => {
    open(() => openMessageInfo(95));
    await settle(() => shown('Read by · 5'));
    // The header's number comes from the section's count and not from its rows, so 5 can stand
    // over an empty list.
    expect(section('read')).toEqual(['Read by · 5']);
    expect(section('delivered')).toEqual(['Delivered to · 2']);
    expect(screen.queryByTestId('info-pending')).toBeNull();
    expect(shown('Members are hidden in this group: only the numbers are shown.')).toBe(true);
  });

  test('nobody else in the chat: only the empty text', async () => {
    open(() => openMessageInfo(90));
    await settle(() => shown('Nothing here yet'));
    expect(screen.queryAllByText(/ · \d+$/)).toEqual([]);
  });

  test('a failure after its one retry shows the network text, no toast', async () => {
    // The fault has to last for two requests: with one, the retry would succeed and the error text
    // would never show.
    service().fault({ method: 'GET', path: '/messages/81/info', status: 500, times: 2 });
    open(() => openMessageInfo(81));
    await settle(() => shown('No internet connection. Please try again.'));
    expect(asked('/messages/81/info')).toBe(2);
    noToast();
  });

  test('reopened within its fresh time: the cached reply at once, no second request', async () => {
    open(() => openMessageInfo(81));
    await settle(() => shown('Read by · 2'));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    open(() => openMessageInfo(81));
    // There is no wait here on purpose: the text must be there on the first render after
    // reopening, which only cached data can give.
    expect(shown('Read by · 2')).toBe(true);
    expect(asked('/messages/81/info')).toBe(1);
  });

  test('a change of account closes it; reopened, it asks anew as the new account', async () => {
    open(() => openMessageInfo(81));
    await settle(() => shown('Read by · 2'));
    // The new account id makes the open dialog close itself, and after the reset the first
    // account's reply must be gone from the cache, or Leyla would see it on reopening.
    await act(async () => {
      signedInPhone({ id: 3, handle: 'leyla' });
      await resetAccountState();
    });
    expect(screen.queryByTestId('message-info')).toBeNull();
    expect(queryClient.getQueryData(chatKeys.messageInfo(81))).toBeUndefined();

    // The server tells Leyla nothing of Aysel's message.
    open(() => openMessageInfo(81));
    await settle(() => shown('No internet connection. Please try again.'));
    expect(shown('Read by · 2')).toBe(false);
    // One request was made by the first account, then a first try and its retry by the second: 1 +
    // 2 = 3.
    expect(asked('/messages/81/info')).toBe(3);
    noToast();
  });
});

describe('reactions list', () => {
  test('loading under a count of 0, then one row per person with the emoji', async () => {
    // The delay keeps the reply back long enough to see the title while there is no data, when it
    // counts an empty list.
    service().fault({ method: 'GET', path: '/messages/80/reactions', delayMs: 200 });
    open(() => openReactionList(80));
    expect(shown('Reactions · 0')).toBe(true);
    await settle(() => shown('Reactions · 2'));
    const list = within(screen.getByTestId('reaction-list'));
    expect(list.getAllByText(/Murad|Leyla|👍/).map((node) => node.props.children)).toEqual([
      'Murad',
      '👍',
      'Leyla',
      '👍',
    ]);
  });

  test('a channel of anonymous reactions: refused to a member (an empty list, no toast), shown to its owner', async () => {
    open(() => openReactionList(96));
    // The dialog draws no error text for this query, so the test waits on the cached query's state
    // instead of the screen.
    await settle(() => queryClient.getQueryState(chatKeys.reactions(96))?.status === 'error');
    expect(shown('Reactions · 0')).toBe(true);
    expect(shown('Leyla')).toBe(false);
    noToast();

    // This is the double's own record, so changing the role in place changes how it answers the
    // next request.
    const channel = service().db.chats.find((c) => c.id === 15) as DbChat;
    channel.channel = { ...(channel.channel as object), my_role: 'owner' };
    // Drops the refused query, so that the next opening starts from nothing and asks again.
    queryClient.clear();
    open(() => openReactionList(96));
    await settle(() => shown('Reactions · 2'));
    // The own row says "You", as the other lists of people do.
    expect(shown('You') && shown('Leyla')).toBe(true);
    expect(shown('Aysel')).toBe(false);
  });

  test('its anonymous counts in the channel’s pages say only whether one is the viewer’s', async () => {
    const page = await api.get<Message[]>('/chats/15/messages');
    // An extra key with a value would fail this comparison, so it also proves that no names come
    // along.
    expect(page.find((m) => m.id === 96)?.reactions).toEqual([
      { emoji: '😮', count: 2, anonymous: true, mine: true },
    ]);
  });
});

describe('edit history', () => {
  const current = 'We meet on Friday at 7';

  test('the current text, then each earlier one with its time, latest first', async () => {
    open(() => openEditHistory(81, current));
    await settle(() => shown('Before · 01.12.2026 10:05'));
    const texts = within(screen.getByTestId('edit-history'))
      .getAllByText(/./)
      .map((node) => node.props.children);
    // The pattern matches every text that isn't empty, so the array checks completeness as well as
    // order.
    expect(texts).toEqual([
      'Edit history',
      'Current',
      current,
      'Before · 01.12.2026 10:05',
      'We meet on Friday',
      'Before · 01.12.2026 10:00',
      'We meet on Thursday',
      'Close',
    ]);
  });

  test.each<[string, Partial<Fault>]>([
    ['loading', { hang: true }],
    ['failed', { status: 500, times: 2 }],
  ])('%s: only the current text, no toast', async (_name, fault) => {
    service().fault({ method: 'GET', path: '/messages/81/edits', ...fault });
    open(() => openEditHistory(81, current));
    // The hanging request has no end state to wait for, so its checks run at once.
    if (fault.status) {
      await settle(() => queryClient.getQueryState(chatKeys.edits(81))?.status === 'error');
    }
    // The current text is handed over by the caller, so it shows without any reply.
    expect(shown('Current') && shown(current)).toBe(true);
    expect(screen.queryAllByText(/^Before/)).toEqual([]);
    noToast();
  });

  test('the words an edit replaced are what the history shows', async () => {
    const sent = await api.post<Message>('/chats/12/messages', { type: 'text', text: 'Draft one' });
    expect(await editMessage(sent, 'Draft two')).toBe(true);
    // The object in sent still holds "Draft one", so the second edit is given a copy carrying the
    // text of the first.
    expect(await editMessage({ ...sent, payload: { text: 'Draft two' } }, 'Final')).toBe(true);
    open(() => openEditHistory(sent.id, 'Final'));
    await settle(() => shown('Draft one'));
    const earlier = within(screen.getByTestId('edit-history')).getAllByText(/^Draft/);
    // "Final" doesn't match the pattern, which leaves just the replaced texts, latest first.
    expect(earlier.map((node) => node.props.children)).toEqual(['Draft two', 'Draft one']);
  });
});

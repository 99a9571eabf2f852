/*
 * Exercises the bar of topic chips above a group's chat: choosing a topic, an admin's sheet of
 * actions, deletion, and the editor for new and renamed topics. The bar runs against a test
 * service, while sheets and confirmations are read from the dialog store and answered through it.
 * After a change the cases look in three places: the request that was sent, the topics or messages
 * that are held, and the calls to onChange. The order of steps matters where a sheet has to close
 * before an editor opens, or where a request must be under way before the account changes.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { raiseAccountEpoch } from '../../../lib/accountScope';
import { i18n } from '../../../lib/i18n';
import { queryClient } from '../../../lib/query';
import { useChats, type Message } from '../../../store/chats';
import { emptyChatStore } from '../../../test/chats';
import { api } from '../../../test/client';
import { failure, fakeTimers, until, withService } from '../../../test/helpers';
import { signedInPhone } from '../../../test/phone';
import { pressTwiceInOneFrame } from '../../../test/press';
import { Providers } from '../../../test/render';
import type { Fault } from '../../../test/service';
import type { DbChat } from '../../../test/service/chats';
import { DialogHost } from '../../ui/DialogHost';
import { useDialogs } from '../../ui/dialogs';
import { TopicBar } from './TopicBar';

const service = withService('topics');
/**
 * The service's record of the chat that the bar is drawn for; its topics show whether a change was
 * really stored. It is looked up at each call, so it is never an old copy.
 */
const hub = () => (service().db.chats as DbChat[]).find((c) => c.id === 40)!;
const sent = (method: string, path: string) =>
  service().requests.filter((r) => r.method === method && r.path === path);
/**
 * Cases note this count before acting and expect one more afterwards, which is how a reload of the
 * topics is told from the first load.
 */
const topicGets = () => sent('GET', '/groups/7/topics').length;
const toastText = () => useDialogs.getState().toast?.text;
const chipLabels = () =>
  within(screen.getByTestId('topic-bar'))
    .getAllByRole('button')
    .map((chip) => chip.props.accessibilityLabel as string);
const selectedChip = () =>
  within(screen.getByTestId('topic-bar'))
    .getAllByRole('button')
    .filter((chip) => chip.props.accessibilityState?.selected)
    .map((chip) => chip.props.accessibilityLabel as string);

/**
 * The icon has no text or label, so it is sought by its name prop. Several nested components may
 * carry that prop, hence a check for more than zero and not for exactly one.
 */
const locked = (label: string) =>
  within(screen.getByLabelText(label)).UNSAFE_queryAllByProps({ name: 'lock-closed' }).length > 0;

/**
 * General in front, then the service's topics. A topic without an icon gets "#" in its place.
 */
const LISTED = ['💬 General', '🏆 Matches', '# Random', '# Archive'];

/**
 * The choice belongs to the parent: onChange is a mock, so a tap is recorded but the selected chip
 * stays the one given in value.
 */
function bar({ isAdmin = true, value = null as number | null } = {}) {
  const onChange = jest.fn();
  const view = render(
    <Providers>
      <TopicBar groupId={7} chatId={40} value={value} onChange={onChange} isAdmin={isAdmin} />
      <DialogHost />
    </Providers>,
  );
  return { onChange, view };
}

async function listed(options?: Parameters<typeof bar>[0]) {
  const shown = bar(options);
  // Archive is the last topic, so once its chip is there the whole list has been drawn.
  await screen.findByLabelText('# Archive');
  return shown;
}

function longPress(label: string) {
  fireEvent(screen.getByLabelText(label), 'longPress');
}

/** Taps a row of the open sheet, as the host does: the sheet goes, then the row's work runs. */
async function choose(label: string) {
  const option = useDialogs.getState().sheet?.options.find((o) => o.label === label);
  // Without this a renamed or missing row would surface later as a puzzling timeout.
  if (!option) throw new Error(`no sheet row "${label}"`);
  await act(async () => {
    useDialogs.setState({ sheet: null });
    // Ends when the row's work ends. For a deletion that includes the question to the user, so
    // such callers keep the promise, answer the question, and only then await it.
    await option.onPress();
  });
}

async function answer(ok: boolean) {
  // The question appears some moments after the row was tapped, as the tap is not awaited by the
  // caller.
  await until(() => !!useDialogs.getState().confirm);
  const confirm = useDialogs.getState().confirm!;
  await act(async () => confirm.answer(ok));
}

/**
 * A message as the chat store keeps it; a topic_id of null places it in General.
 */
const held = (id: number, chatId: number, topicId: number | null): Message => ({
  id,
  chat_id: chatId,
  topic_id: topicId,
  type: 'text',
  payload: { text: `m${id}` },
  sender: { id: 2, nickname: 'Murad' },
  created_at: '2026-12-01T10:00:00.000Z',
});
/**
 * A window marked as loaded, with no older messages and no gap, so it stands for a chat whose
 * history is all there.
 */
const windowOf = (items: Message[]) => ({
  items,
  hasMore: false,
  loading: false,
  loaded: true,
  gapAbove: false,
});
const topicsOf = (chatId: number) =>
  useChats.getState().msgs[chatId]!.items.map((m) => [m.id, m.topic_id]);

beforeEach(async () => {
  await i18n.changeLanguage('en');
  emptyChatStore();
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
  signedInPhone();
});

afterEach(() => {
  // Some cases switch to fake timers and may fail before switching back, which would leave the
  // next case's waits stuck.
  jest.useRealTimers();
});

describe('the chips', () => {
  test.each([
    ['an admin', true, [...LISTED, 'New topic']],
    ['a member', false, LISTED],
  ])(
    '%s sees General, the topics in order and a lock on the closed one',
    async (_who, isAdmin, labels) => {
      await listed({ isAdmin });
      expect(chipLabels()).toEqual(labels);
      expect(selectedChip()).toEqual(['💬 General']);
      expect(locked('# Archive')).toBe(true);
      expect(locked('# Random')).toBe(false);
    },
  );

  test('a tap chooses a topic, a closed one too; General chooses null', async () => {
    // Topic 3 is Archive, the closed one. Closing a topic does not stop it from being chosen, and
    // a tap on the chip already selected is reported too.
    const { onChange } = await listed({ value: 3 });
    expect(selectedChip()).toEqual(['# Archive']);
    fireEvent.press(screen.getByLabelText('# Archive'));
    fireEvent.press(screen.getByLabelText('🏆 Matches'));
    fireEvent.press(screen.getByLabelText('💬 General'));
    expect(onChange.mock.calls).toEqual([[3], [1], [null]]);
  });

  test("a member's long press opens nothing", async () => {
    await listed({ isAdmin: false });
    longPress('🏆 Matches');
    longPress('💬 General');
    expect(useDialogs.getState().sheet).toBeNull();
  });

  test.each([
    ['loading', { hang: true } as Partial<Fault>],
    ['failing', { status: 500 } as Partial<Fault>],
  ])(
    'while the list is %s only General shows, with the new-topic chip for an admin',
    async (_what, fault) => {
      // The fault holds for two requests, so a single repeat would not bring the list either.
      service().fault({ method: 'GET', path: '/groups/7/topics', ...fault, times: 2 });
      bar();
      await until(() => topicGets() >= 1);
      // A request that reached the service has not yet failed in the app, so the failing case also
      // waits for the query to record its error. The hanging one never gets that far.
      if (fault.status)
        await until(() => queryClient.getQueryState(['topics', 7])?.status === 'error');
      expect(chipLabels()).toEqual(['💬 General', 'New topic']);
    },
  );
});

describe("an admin's sheet", () => {
  test('the rename opens the editor once the sheet has closed: not at 249 ms, at 250 ms', async () => {
    await listed();
    longPress('# Random');
    expect(useDialogs.getState().sheet?.title).toBe('Random');
    expect(useDialogs.getState().sheet?.options.map((o) => o.label)).toEqual([
      'Edit topic',
      'Close topic',
      'Delete topic',
    ]);
    // Switched after the list has loaded, which needs the real clock, but before the row is
    // tapped, as that starts the delay being measured.
    fakeTimers();
    await choose('Edit topic');
    // 249 ms and then one more land exactly on the 250 ms at which the editor may open. Opening it
    // sooner would put it up while the sheet is still closing.
    act(() => jest.advanceTimersByTime(249));
    expect(screen.queryByTestId('topic-editor')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('topic-editor')).toBeTruthy();
  });

  test.each([
    ['closes "Matches"', '🏆 Matches', 'Close topic', '/groups/7/topics/1', true],
    ['reopens "Archive"', '# Archive', 'Reopen topic', '/groups/7/topics/3', false],
  ])('%s, then asks for the topics again', async (_what, chip, row, path, closed) => {
    await listed();
    // Noted before the long press, so the first load of the list is not taken for the reload.
    const gets = topicGets();
    longPress(chip);
    await choose(row);
    // The body holds the closed flag alone, so the title and the icon are not sent along with it.
    expect(sent('PATCH', path).map((r) => r.body)).toEqual([{ closed }]);
    await until(() => topicGets() === gets + 1);
    expect(hub().topics!.find((t) => `/groups/7/topics/${t.id}` === path)!.closed).toBe(closed);
  });

  test('a refused close is shown and changes nothing', async () => {
    service().fault({
      method: 'PATCH',
      path: '/groups/7/topics/1',
      status: 403,
      body: { message: 'Only admins.' },
    });
    await listed();
    const gets = topicGets();
    longPress('🏆 Matches');
    await choose('Close topic');
    expect(toastText()).toBe('Only admins.');
    // A reload that must not come gives nothing to wait for, so a short pause lets it show up if
    // it does.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(topicGets()).toBe(gets);
    expect(screen.getByLabelText('🏆 Matches')).toBeTruthy();
  });
});

describe('deleting a topic', () => {
  // Chat 40 holds two messages of topic 1, one of topic 2 and one in General. Chat 41 holds one
  // with the same topic number, to show that the move stays within the bar's own chat.
  const holdMessages = () =>
    useChats.setState({
      msgs: {
        40: windowOf([
          held(4005, 40, 1),
          held(4004, 40, 2),
          held(4003, 40, 1),
          held(4002, 40, null),
        ]),
        41: windowOf([held(4100, 41, 1)]),
      },
    });

  test('it asks first; declined, nothing is sent', async () => {
    await listed();
    longPress('🏆 Matches');
    // Not awaited yet: the work behind this row is waiting for the confirmation, so awaiting it
    // here would never end.
    const asked = choose('Delete topic');
    await until(() => !!useDialogs.getState().confirm);
    expect(useDialogs.getState().confirm).toMatchObject({
      title: 'Delete "Matches"?',
      message: 'Messages won\'t be deleted — they\'ll move to "General".',
      okLabel: 'Delete',
      danger: true,
    });
    await answer(false);
    await asked;
    expect(sent('DELETE', '/groups/7/topics/1')).toEqual([]);
  });

  // Topic 1 is deleted in both cases. When it is also the selected one the parent is told to fall
  // back to null, which is General; with topic 2 selected there is no call at all.
  test.each([
    ['the selected topic: General is chosen', 1, [[null]]],
    ['another topic: the choice stays', 2, []],
  ])(
    'accepted, the held messages of that topic in this chat move to General; %s',
    async (_what, value, calls) => {
      holdMessages();
      const { onChange } = await listed({ value });
      const gets = topicGets();
      // Kept by reference, so the later toBe shows that the other chat's window was left untouched
      // and not rebuilt with equal contents.
      const other = useChats.getState().msgs[41];
      longPress('🏆 Matches');
      const asked = choose('Delete topic');
      await answer(true);
      await asked;
      expect(sent('DELETE', '/groups/7/topics/1')).toHaveLength(1);
      // The messages 4005 and 4003 of topic 1 move to null; 4004 keeps topic 2, and 4002 was in
      // General already.
      expect(topicsOf(40)).toEqual([
        [4005, null],
        [4004, 2],
        [4003, null],
        [4002, null],
      ]);
      expect(useChats.getState().msgs[41]).toBe(other);
      expect(onChange.mock.calls).toEqual(calls);
      await until(() => topicGets() === gets + 1);
      // The reload was asked for; its reply draws a moment later.
      await waitFor(() => expect(screen.queryByLabelText('🏆 Matches')).toBeNull());
      expect(screen.getByLabelText('# Random')).toBeTruthy();
    },
  );

  test('a failed deletion is shown and moves no message', async () => {
    holdMessages();
    // The held messages may move only once the service has accepted the deletion. After this
    // refusal they keep their topics and the selection is not changed.
    service().fault({ method: 'DELETE', path: '/groups/7/topics/1', status: 500 });
    const { onChange } = await listed({ value: 1 });
    longPress('🏆 Matches');
    const asked = choose('Delete topic');
    await answer(true);
    await asked;
    expect(toastText()).toBe('Server error. Please try again later.');
    expect(topicsOf(40)).toEqual([
      [4005, 1],
      [4004, 2],
      [4003, 1],
      [4002, null],
    ]);
    expect(onChange).not.toHaveBeenCalled();
  });

  test('a deletion accepted after a change of account moves nothing', async () => {
    holdMessages();
    // The delay leaves room to change the account after the request has arrived and before it is
    // answered.
    service().fault({ method: 'DELETE', path: '/groups/7/topics/1', delayMs: 300 });
    const { onChange } = await listed({ value: 1 });
    longPress('🏆 Matches');
    const asked = choose('Delete topic');
    await answer(true);
    await until(() => sent('DELETE', '/groups/7/topics/1').length === 1);
    // The whole map of windows, compared by reference below: even a write that changed no topic
    // would be noticed.
    const before = useChats.getState().msgs;
    raiseAccountEpoch();
    // Resolves after the late reply has been dealt with, so the checks that nothing happened need
    // no extra pause.
    await asked;
    expect(useChats.getState().msgs).toBe(before);
    expect(onChange).not.toHaveBeenCalled();
    expect(toastText()).toBeUndefined();
  });
});

describe('the editor', () => {
  const editor = () => within(screen.getByTestId('topic-editor'));
  const chosenIcon = () =>
    editor()
      .getAllByRole('radio')
      .filter((r) => r.props.accessibilityState?.selected)
      .map((r) => r.props.accessibilityLabel as string);
  const titleField = () => screen.getByTestId('topic-title');
  const action = (label: string) => editor().getByRole('button', { name: label });

  // Opens the editor through the sheet. The clock is faked just for the 250 ms wait and set back
  // before the search for the editor, as the requests that follow need real time.
  async function openRename(chip: string) {
    longPress(chip);
    fakeTimers();
    await choose('Edit topic');
    act(() => jest.advanceTimersByTime(250));
    jest.useRealTimers();
    await screen.findByTestId('topic-editor');
  }

  test.each([
    ['a new topic starts at the trophy, empty', null, '🏆', ''],
    ['"Random", without an icon, starts at the trophy with its title', '# Random', '🏆', 'Random'],
    ['"Matches" starts at its own icon', '🏆 Matches', '🏆', 'Matches'],
  ])('%s', async (_what, chip, icon, title) => {
    await listed();
    if (chip === null) fireEvent.press(screen.getByLabelText('New topic'));
    else await openRename(chip);
    await screen.findByTestId('topic-editor');
    expect(editor().getByText(chip === null ? 'New topic' : 'Edit topic')).toBeTruthy();
    expect(
      editor()
        .getAllByRole('radio')
        .map((r) => r.props.accessibilityLabel),
    ).toEqual(['🏆', '⚔️', '🎯', '🛒', '📢', '🎮', '🗓️', '💬', '🔥', '🤝']);
    expect(chosenIcon()).toEqual([icon]);
    expect(titleField().props.value).toBe(title);
  });

  test('Create waits for a title that is more than blanks, posts it trimmed once, selects the new topic and closes', async () => {
    const { onChange } = await listed();
    fireEvent.press(screen.getByLabelText('New topic'));
    await screen.findByTestId('topic-editor');
    expect(action('Create').props.accessibilityState.disabled).toBe(true);
    // Three blanks are text but trim to nothing, so Create has to stay disabled for them as it
    // does for the empty field.
    fireEvent.changeText(titleField(), '   ');
    expect(action('Create').props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(titleField(), '  Finals ');
    const gets = topicGets();
    // Both presses fall in one frame, before a new render could disable the button, and still one
    // POST is expected.
    pressTwiceInOneFrame(action('Create'));
    await until(() => !screen.queryByTestId('topic-editor'));
    expect(sent('POST', '/groups/7/topics').map((r) => r.body)).toEqual([
      { title: 'Finals', icon: '🏆' },
    ]);
    // Found by the trimmed title, which shows that the service stored it that way. Its id comes
    // from the service and is what onChange must be given.
    const created = hub().topics!.find((t) => t.title === 'Finals')!;
    expect(onChange.mock.calls).toEqual([[created.id]]);
    await until(() => topicGets() === gets + 1);
    await screen.findByLabelText('🏆 Finals');
  });

  test('a rename sends the title and the chosen icon', async () => {
    await listed();
    // Random has no icon of its own, so the editor starts at the trophy; picking another one shows
    // that the choice made is sent and not that default.
    await openRename('# Random');
    fireEvent.changeText(titleField(), 'Off-topic');
    fireEvent.press(editor().getByLabelText('🔥'));
    expect(chosenIcon()).toEqual(['🔥']);
    fireEvent.press(action('Save'));
    await until(() => !screen.queryByTestId('topic-editor'));
    expect(sent('PATCH', '/groups/7/topics/2').map((r) => r.body)).toEqual([
      { title: 'Off-topic', icon: '🔥' },
    ]);
    await screen.findByLabelText('🔥 Off-topic');
  });

  test('a refused save is shown; the editor stays open with what was typed', async () => {
    const { onChange } = await listed();
    fireEvent.press(screen.getByLabelText('New topic'));
    await screen.findByTestId('topic-editor');
    // 64 characters is the longest title the service takes, so the refusal below comes from the
    // fault and not from the length. It also gives the editor a long text to keep.
    fireEvent.changeText(titleField(), 'x'.repeat(64));
    fireEvent.press(editor().getByLabelText('🎮'));
    service().fault({
      method: 'POST',
      path: '/groups/7/topics',
      status: 422,
      body: { message: 'Too many topics.', errors: { title: ['Too many topics.'] } },
    });
    fireEvent.press(action('Create'));
    await until(() => toastText() === 'Too many topics.');
    // Closing on a refusal would lose the title and the icon, and the user would have to enter
    // both again.
    expect(screen.getByTestId('topic-editor')).toBeTruthy();
    expect(titleField().props.value).toBe('x'.repeat(64));
    expect(chosenIcon()).toEqual(['🎮']);
    expect(onChange).not.toHaveBeenCalled();
  });

  // Pins down the test service's own rules, on which the cases above rest. Murad sends a title
  // that would be accepted from an admin, so his 403 is about his role; the other two requests
  // come from the signed-in admin and fail on the title, one blank and one a single character too
  // long.
  test('the double refuses a member, an empty title and one over 64 characters', async () => {
    const asMurad = { headers: { Authorization: 'Bearer token-murad' } };
    const codes = [
      (await failure(api.raw('POST', '/groups/7/topics', { title: 'Fine' }, asMurad))).status,
      (await failure(api.post('/groups/7/topics', { title: ' ' }))).status,
      (await failure(api.post('/groups/7/topics', { title: 'x'.repeat(65) }))).status,
    ];
    expect(codes).toEqual([403, 422, 422]);
  });
});

/*
 * Tests the home-screen widget's feed in two layers. `shapeWidget` is called directly with built
 * rows and plain tools, which pins the exact JSON, the row filter, the previews and the titles.
 * The running feed is then driven through the real stores under fake timers, with a fake native
 * module collecting each text handed over. The feed keeps its state at module level, so every test
 * of the second group has to stop it before the next one starts.
 */
import { initials } from '../lib/format';
import { i18n } from '../lib/i18n';
import { reset as resetLifecycle, setAppState } from '../lib/platform/lifecycle.fake';
import { installFakeZaviSim } from '../lib/platform/zaviSim';
import { fakeTimers } from '../test/helpers';
import { AYSEL, signedInPhone, signedOutPhone } from '../test/phone';
import { useTexts } from '../test/texts';
import { resetAppLock, useAppLock } from './appLock';
import { useAuth } from './auth';
import { useBookNames } from './bookNames';
import { useChats } from './chats';
import type { Chat, LastMessage } from './chats/types';
import { chatAvatarKey } from './direct';
import { shapeWidget, startHomeWidget, type WidgetInput, type WidgetTools } from './widget';

const ME = 1;

/**
 * Comes from user 7, not from `ME`, so a group row shows the "Rauf: " prefix unless a test
 * overrides the sender.
 */
const said = (text: string, sender: Partial<LastMessage> = {}): LastMessage => ({
  id: 1,
  type: 'text',
  snippet: text,
  sender_id: 7,
  sender_nickname: 'Rauf',
  created_at: '2026-12-26T10:00:00Z',
  ...sender,
});

const row = (id: number, extra: Partial<Chat> = {}): Chat => ({
  id,
  type: 'group',
  title: `Chat ${id}`,
  last_message: said('hi'),
  unread_count: 0,
  ...extra,
});

// The avatar colour is its key, so that the texts below read plainly.
const tools: WidgetTools = {
  // Looked up on each call, so the texts follow the language set in `beforeAll`.
  t: (key, options) => i18n.t(key, options),
  initials,
  color: (key) => `#${key}`,
  avatarKey: chatAvatarKey,
};

/**
 * The defaults describe a signed-in user with the lock off and previews on; each case changes just
 * what it is about.
 */
const shape = (input: Partial<WidgetInput>) =>
  shapeWidget(
    { meId: ME, list: [], appLocked: false, previews: true, bookNames: {}, ...input },
    tools,
  );
const only = (chat: Chat, input: Partial<WidgetInput> = {}) =>
  shape({ list: [chat], ...input }).chats[0]!;

beforeAll(() => useTexts('en'));

describe('shapeWidget', () => {
  // Compared as strings and not as objects, because the native side receives text: the order of
  // the members counts too. In the last case an unread count of -2 is raised to 0, so chat 7 gets
  // an empty preview instead of a count.
  test.each<[string, Partial<WidgetInput>, string]>([
    [
      'signed out',
      { meId: null, list: [row(1)] },
      '{"v":1,"state":"signedOut","userId":0,"previews":false,"chats":[]}',
    ],
    [
      'the app lock on',
      { appLocked: true, list: [row(1)] },
      '{"v":1,"state":"locked","userId":1,"previews":false,"chats":[]}',
    ],
    [
      'one chat, members in order',
      { list: [row(5, { title: 'Friends', unread_count: 2, marked_unread: true, muted: true })] },
      '{"v":1,"state":"ok","userId":1,"previews":true,"chats":[{"id":5,"title":"Friends",' +
        '"initials":"FR","color":"#5","preview":"Rauf: hi","unread":2,"marked":true,"muted":true}]}',
    ],
    [
      'previews off',
      {
        previews: false,
        list: [row(5, { unread_count: 3 }), row(6), row(7, { unread_count: -2 })],
      },
      '{"v":1,"state":"ok","userId":1,"previews":false,"chats":[' +
        '{"id":5,"title":"Chat 5","initials":"C5","color":"#5","preview":"3 new messages","unread":3,"marked":false,"muted":false},' +
        '{"id":6,"title":"Chat 6","initials":"C6","color":"#6","preview":"","unread":0,"marked":false,"muted":false},' +
        '{"id":7,"title":"Chat 7","initials":"C7","color":"#7","preview":"","unread":0,"marked":false,"muted":false}]}',
    ],
  ])('%s', (_, input, text) => {
    expect(JSON.stringify(shape(input))).toBe(text);
  });

  // Ids 1 and 2 are locked and 3 is archived. The limit counts the rows kept, not the rows looked
  // at, so four still come out: 4, 5, 6, 7.
  test('locked and archived rows are skipped, left chats kept, four at most', () => {
    const list = Array.from({ length: 10 }, (_, i) =>
      row(i + 1, { locked: i < 2, archived: i === 2, left: i === 4 }),
    );
    expect(shape({ list }).chats.map((c) => c.id)).toEqual([4, 5, 6, 7]);
  });

  const long = 'x'.repeat(200);
  // The emoji takes two code units, at indexes 139 and 140. A cut at 140 would keep only its first
  // half, so the line ends at 139.
  const emojiAtCut = `${'x'.repeat(139)}😀 and more`;
  // The "You: " text brings its own colon and space, since the code joins it directly to the body.
  // Cases without a nickname get no prefix, which leaves the bare body to compare.
  test.each<[string, Partial<Chat>, string]>([
    ['own message in a group', { last_message: said('hi', { sender_id: ME }) }, 'You: hi'],
    [
      'own message in a direct chat',
      { type: 'direct', last_message: said('hi', { sender_id: ME }) },
      'hi',
    ],
    ["the partner's message in a direct chat", { type: 'direct' }, 'hi'],
    ["another member's message", {}, 'Rauf: hi'],
    ['a system message', { last_message: said('Rauf joined', { type: 'system' }) }, 'Rauf joined'],
    ['no sender nickname', { last_message: said('hi', { sender_nickname: null }) }, 'hi'],
    ['no last message', { last_message: null }, 'No messages yet'],
    ['white space runs', { last_message: said('a\n\n b  c ', { sender_id: ME }) }, 'You: a b c'],
    ['rich text', { last_message: said('*bold*', { sender_nickname: null }) }, 'bold'],
    ['a long text', { last_message: said(long, { sender_nickname: null }) }, 'x'.repeat(140)],
    [
      'a cut inside an emoji ends before it',
      { last_message: said(emojiAtCut, { sender_nickname: null }) },
      'x'.repeat(139),
    ],
  ])('preview: %s', (_, chat, preview) => {
    expect(only(row(9, chat)).preview).toBe(preview);
  });

  // The body is first cut to 140, then the joined line again: "Rauf: " takes 6 units and leaves
  // 134 for the text.
  test('the preview with a prefix is cut to 140 too', () => {
    const preview = only(row(9, { last_message: said(long) })).preview;
    expect(preview).toBe(`Rauf: ${'x'.repeat(134)}`);
  });

  // User 7 is in the phone book in every case. The seller chat still keeps its own title, and
  // saved messages take the translated name over the row's title.
  test.each<[string, Partial<Chat>, string]>([
    ['saved messages', { is_self: true, title: 'aysel' }, 'Saved Messages'],
    ['a direct partner in the phone book', { type: 'direct', other_user: { id: 7 } }, 'Rauf Ə.'],
    [
      'a seller chat',
      { type: 'direct', is_seller_chat: true, other_user: { id: 7 }, title: 'Shop' },
      'Shop',
    ],
    ['no title', { title: undefined }, ''],
  ])('title: %s', (_, chat, title) => {
    expect(only(row(9, chat), { bookNames: { 7: 'Rauf Ə.' } }).title).toBe(title);
  });
});

describe('the feed', () => {
  let sent: string[];
  let stop: () => void;
  const states = () =>
    sent.map((text) => JSON.parse(text) as { state: string; chats: { id: number }[] });
  // Equals `WIDGET_SETTLE_MS`, so a timer set just before the call fires within it.
  const settle = () => jest.advanceTimersByTime(1500);

  beforeEach(async () => {
    fakeTimers();
    sent = [];
    installFakeZaviSim({ setWidgetChats: (text: string) => void sent.push(text) });
    await signedOutPhone();
    resetAppLock();
    resetLifecycle();
    useChats.setState({ list: [], listLoaded: false });
    useBookNames.setState({ byId: {} });
  });

  afterEach(async () => {
    // Stopping clears the timer, the subscriptions and the last text. Without it the next
    // `startHomeWidget` would return this same feed, and an equal text would be dropped as already
    // sent.
    stop?.();
    installFakeZaviSim(undefined);
    await useTexts('en');
    jest.useRealTimers();
  });

  /** Starts the feed with the app lock's record read (off unless told). */
  const start = async (lockOn = false) => {
    stop = startHomeWidget();
    await Promise.resolve();
    // The change of `loaded` reaches the feed's lock subscription, which publishes at once,
    // without the settle delay.
    useAppLock.setState({ enabled: lockOn, loaded: true, locked: lockOn });
  };
  const loadList = (list: Chat[]) => useChats.setState({ list, listLoaded: true });

  // With no user there is nothing to wait for, so the check for a loaded lock and list is passed
  // over.
  test('signed out: handed over without a chat list', async () => {
    await start();
    expect(sent).toEqual(['{"v":1,"state":"signedOut","userId":0,"previews":false,"chats":[]}']);
    settle();
    expect(sent).toHaveLength(1);
  });

  // Skips `start` and awaits nothing, so the lock's record stays unread. A loaded list alone must
  // not publish, as the chats might belong behind the lock.
  test('signed in with the lock not loaded: nothing', async () => {
    signedInPhone();
    stop = startHomeWidget();
    loadList([row(1)]);
    settle();
    expect(sent).toEqual([]);
  });

  test('the lock on: "locked" at once, also after an unlock and before the list loads', async () => {
    signedInPhone();
    await start(true);
    expect(sent).toEqual(['{"v":1,"state":"locked","userId":1,"previews":false,"chats":[]}']);
    // The feed looks at `enabled`, not at `locked`: opening the app does not put chats on the
    // widget. The list change that follows yields the same text, which is dropped.
    useAppLock.getState().unlock();
    loadList([row(1)]);
    settle();
    expect(sent).toHaveLength(1);
  });

  test('a burst of list changes: one hand-over, 1500 ms after the last; the same text: none', async () => {
    signedInPhone();
    await start();
    expect(sent).toEqual([]);
    for (let i = 0; i < 20; i++) {
      loadList([row(1, { unread_count: i })]);
      jest.advanceTimersByTime(50);
    }
    // The loop already ran 50 ms past the last change, so 1449 more makes 1499, one short of the
    // delay.
    jest.advanceTimersByTime(1449);
    expect(sent).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0]!).chats[0].unread).toBe(19);
    // A new array with equal content sets the timer again, but the resulting JSON matches the last
    // text and is not handed over.
    loadList([row(1, { unread_count: 19 })]);
    settle();
    expect(sent).toHaveLength(1);
  });

  test("a change of account takes A's chats off at once; B's follow once loaded", async () => {
    signedInPhone();
    await start();
    loadList([row(1)]);
    settle();
    // The list is emptied before the account changes, so the publish that comes due finds
    // `listLoaded` false and returns. The blank text stays the last one until B's list loads.
    useChats.setState({ list: [], listLoaded: false });
    signedInPhone({ id: 2, handle: 'murad' });
    expect(sent.at(-1)).toBe('{"v":1,"state":"ok","userId":2,"previews":false,"chats":[]}');
    settle();
    expect(sent).toHaveLength(2);
    loadList([row(8)]);
    jest.advanceTimersByTime(1499);
    expect(sent).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(
      states()
        .at(-1)!
        .chats.map((c) => c.id),
    ).toEqual([8]);
    // Signing out blanks at once too.
    void useAuth.setState({ token: null, me: null });
    expect(sent.at(-1)).toBe('{"v":1,"state":"signedOut","userId":0,"previews":false,"chats":[]}');
  });

  test('notify_preview changed: at once', async () => {
    const me = signedInPhone();
    await start();
    loadList([row(1, { unread_count: 2 })]);
    settle();
    // No `settle` follows: turning previews off has to take the message text off the widget
    // without delay.
    useAuth.setState({ me: { ...me, settings: { notify_preview: false } } });
    expect(sent).toHaveLength(2);
    expect(JSON.parse(sent[1]!).chats[0].preview).toBe('2 new messages');
  });

  test('a language change: the new language 1500 ms later', async () => {
    // Previews are off so that the line is a translated count; "Rauf: hi" would read the same in
    // both languages.
    signedInPhone({ ...AYSEL, settings: { notify_preview: false } });
    await start();
    loadList([row(1, { unread_count: 2 })]);
    settle();
    await i18n.changeLanguage('ru');
    jest.advanceTimersByTime(1499);
    expect(sent).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(JSON.parse(sent[1]!).chats[0].preview).toBe(i18n.t('widget.newMessages', { count: 2 }));
    // Makes sure the Russian text really differs, since the line above would also hold if both
    // languages gave the same words.
    expect(sent[1]).not.toBe(sent[0]);
  });

  test('a return to the foreground: the same text once more', async () => {
    signedInPhone();
    await start();
    loadList([row(1)]);
    settle();
    setAppState('background');
    // Becoming active forgets the last text, so an unchanged feed passes the duplicate check once
    // more. Going to the background triggers nothing.
    setAppState('active');
    settle();
    expect(sent).toHaveLength(2);
    expect(sent[1]).toBe(sent[0]);
  });

  test('started twice: one set of subscriptions', async () => {
    signedInPhone();
    await start();
    // The very same function comes back, so whichever caller stops the feed stops the one that
    // runs.
    expect(startHomeWidget()).toBe(stop);
    loadList([row(1)]);
    settle();
    expect(sent).toHaveLength(1);
  });

  // `hand` catches nothing itself, so a missing or failing module must be absorbed by
  // `nativeMessages`. The signed-out text is already handed over inside `start`, where an error
  // thrown would fail the test too.
  test.each([
    ['absent', null],
    ['rejecting', { setWidgetChats: () => Promise.reject(new Error('gone')) }],
    [
      'throwing',
      {
        setWidgetChats: () => {
          throw new Error('gone');
        },
      },
    ],
  ])('a module that is %s: nothing thrown', async (_, module) => {
    installFakeZaviSim(module);
    await start();
    expect(() => settle()).not.toThrow();
  });
});

/*
 * Runs the chat actions against a service double and the real stores, then checks the requests the
 * service recorded, the state the stores hold and what the dialogs store shows. Navigation and the
 * browser are spied on, so nothing leaves the test. An action that asks first stays pending on its
 * confirmation: the test starts it without awaiting, answers through the dialogs store, and only
 * then awaits it. The chat list is loaded before each test, because the rows handed to the actions
 * are read from it.
 */
import { router } from 'expo-router';

import { resetAccountState } from '../../../lib/accountScope';
import { browser } from '../../../lib/platform/browser';
import { useAuth, type MeUser } from '../../../store/auth';
import { useChats } from '../../../store/chats';
import { initialChats } from '../../../store/chats/store';
import type { Chat, Message } from '../../../store/chats/types';
import { useStrangerDismissed } from '../../../store/strangerDismissed';
import { until, withService } from '../../../test/helpers';
import { signedInPhone } from '../../../test/phone';
import type { DbChat } from '../../../test/service/chats';
import { useTexts } from '../../../test/texts';
import { useDialogs } from '../../ui/dialogs';
import {
  addContact,
  block,
  clearHistory,
  deleteLeftChat,
  exportChat,
  leaveChat,
  mute,
  openComments,
  setDisappearing,
} from './chatActions';

const service = withService('conversation');
/**
 * These ids belong to the 'conversation' data. The assertions also lean on what hangs from them
 * there: CLUB is the chat of group 31 and STRANGER is the direct chat with user 7.
 */
const MURAD = 20;
const CLUB = 27;
const NEWS = 23;
const STRANGER = 28;
let replace: jest.SpyInstance;
let push: jest.SpyInstance;

/**
 * The service's own record, not the store's copy: a change made to it shows up in the app only
 * with a later reply. The cast hides a missing id, which then fails at the first property read.
 */
const dbChat = (id: number) => service().db.chats.find((c) => c.id === id) as DbChat;
/**
 * Matches the path exactly and without its query, which is recorded apart; the export test reads
 * it from `query`.
 */
const sent = (method: string, path: string) =>
  service().requests.filter((r) => r.method === method && r.path === path);
/**
 * Looks the row up anew at each call, so calling it after an action gives the row as it is by
 * then.
 */
const row = (id: number) => useChats.getState().list.find((c) => c.id === id)!;
const toast = () => useDialogs.getState().toast;

/** Answers the confirmation on screen, as the user would. */
async function answer(ok: boolean): Promise<void> {
  // The action was only started, so its confirmation may not be up yet; reading it at once could
  // meet null.
  await until(() => useDialogs.getState().confirm !== null);
  useDialogs.getState().confirm!.answer(ok);
}

beforeAll(() => useTexts('en'));

// The order matters: stores are emptied first, then the phone signs in, and the list is loaded
// last, as that account.
beforeEach(async () => {
  useChats.setState(initialChats());
  signedInPhone({ id: 1, handle: 'aysel', nickname: 'Aysel' });
  useDialogs.setState({ toast: null, confirm: null });
  replace = jest.spyOn(router, 'replace').mockImplementation(() => {});
  push = jest.spyOn(router, 'push').mockImplementation(() => {});
  await useChats.getState().loadList();
});

describe('mute', () => {
  // Columns: name, the `minutes` argument, the expected method and body, and the muted flag
  // afterwards. Undefined and null are different requests: undefined reaches setMuted as null and
  // posts {}, while null reaches it as false and sends a DELETE.
  test.each<[string, number | null | undefined, string, unknown, boolean]>([
    ['an hour', 60, 'POST', { minutes: 60 }, true],
    ['eight hours', 480, 'POST', { minutes: 480 }, true],
    ['a week', 10080, 'POST', { minutes: 10080 }, true],
    ['for ever', undefined, 'POST', {}, true],
    ['unmuted', null, 'DELETE', undefined, false],
  ])('%s', async (_name, minutes, method, body, muted) => {
    await mute(row(MURAD), minutes);
    // Comparing the whole mapped list also proves that exactly one request went out. A body
    // recorded as null is read as undefined, to match the DELETE row.
    expect(sent(method, `/chats/${MURAD}/mute`).map((r) => r.body ?? undefined)).toEqual([body]);
    expect(row(MURAD).muted).toBe(muted);
    // mute does not wait for its reload of the detail, so the request is polled for instead of
    // expected at once.
    await until(() => sent('GET', `/chats/${MURAD}`).length === 1);
  });

  test('a refusal is shown and the row stays as it was', async () => {
    service().fault({ method: 'POST', path: `/chats/${MURAD}/mute`, status: 500 });
    await mute(row(MURAD), 60);
    expect(toast()?.kind).toBe('error');
    expect(row(MURAD).muted).toBe(false);
  });
});

test('disappearing messages: the choice is sent and the detail asked again', async () => {
  await setDisappearing(row(MURAD), 604800);
  expect(sent('PATCH', `/chats/${MURAD}/disappearing`)[0]!.body).toEqual({ seconds: 604800 });
  // The new value comes from the reloaded detail, which setDisappearing starts without awaiting.
  await until(() => useChats.getState().details[MURAD]?.disappear_seconds === 604800);
});

describe('clearing the history', () => {
  // A message still on its way out: it has a negative id and a client_id, and the service has
  // never heard of it. Clearing must not lose it.
  const unsent: Message = {
    id: -3,
    client_id: 'c-3',
    chat_id: MURAD,
    type: 'text',
    payload: { text: 'still going' },
    sender: { id: 1 },
    created_at: new Date().toISOString(),
  };

  test('keeping starred messages: the window empties but for unsent copies, then the starred come back', async () => {
    // Starred on the service by user 1, the signed-in account, before anything is loaded, so that
    // this message survives the clear there.
    const starred = dbChat(MURAD).messages![3]!;
    starred.starred_by = [1];
    await useChats.getState().loadMessages(MURAD);
    useChats.getState().upsertMessage(unsent);
    // Spied on after the load in beforeEach, so the call seen below is the one clearHistory makes.
    const list = jest.spyOn(useChats.getState(), 'loadList');
    const windows: unknown[] = [];
    // Records the window at each store change. The emptied state lasts only until the starred
    // messages arrive, so the final state could not show it.
    const stop = useChats.subscribe((s) => windows.push(s.msgs[MURAD]));
    await clearHistory(row(MURAD), true);
    stop();
    expect(sent('POST', `/chats/${MURAD}/clear`)[0]!.body).toEqual({
      keep_chat: true,
      keep_starred: true,
    });
    // With starred messages kept, the window is marked as not loaded and as having more, which
    // leaves the loadMessages call that follows something to fetch.
    expect(windows[0]).toEqual({
      items: [unsent],
      hasMore: true,
      loading: false,
      loaded: false,
      gapAbove: false,
    });
    const held = useChats.getState().msgs[MURAD]!.items.map((m) => m.id);
    expect(held).toEqual([-3, starred.id]);
    expect(list).toHaveBeenCalled();
  });

  test('clearing everything leaves an empty window with nothing more to load', async () => {
    await useChats.getState().loadMessages(MURAD);
    await clearHistory(row(MURAD), false);
    expect(sent('POST', `/chats/${MURAD}/clear`)[0]!.body).toEqual({ keep_chat: true });
    // Nothing is left on the service, so the window counts as loaded and no further fetch is
    // needed.
    expect(useChats.getState().msgs[MURAD]).toMatchObject({
      items: [],
      hasMore: false,
      loaded: true,
    });
  });
});

describe('leaving and deleting', () => {
  test('a left chat is deleted after asking, the list reloaded, then home', async () => {
    const done = deleteLeftChat({ ...row(CLUB), left: true });
    await answer(true);
    await done;
    expect(useDialogs.getState().confirm).toBeNull();
    // No keep_chat here, unlike clearHistory: that is the difference between emptying a chat and
    // removing it from the list.
    expect(sent('POST', `/chats/${CLUB}/clear`)[0]!.body).toEqual({});
    expect(useChats.getState().list.some((c) => c.id === CLUB)).toBe(false);
    expect(replace).toHaveBeenCalledWith('/');
  });

  test('a no sends nothing; a yes after a change of account sends nothing either', async () => {
    let done = deleteLeftChat({ ...row(CLUB), left: true });
    await answer(false);
    await done;
    done = leaveChat(row(CLUB));
    await until(() => useDialogs.getState().confirm !== null);
    // The account changes while the question is still open. The yes that follows belongs to the
    // earlier account, so agreedInAccount must not let it through.
    await resetAccountState();
    useDialogs.getState().confirm!.answer(true);
    await done;
    expect(sent('POST', `/chats/${CLUB}/clear`)).toEqual([]);
    expect(sent('DELETE', `/groups/31/members/1`)).toEqual([]);
    expect(replace).not.toHaveBeenCalled();
  });

  test('a group is left as its member, a channel unfollowed, with the admin told what it means', async () => {
    let done = leaveChat(row(CLUB));
    await answer(true);
    await done;
    expect(sent('DELETE', '/groups/31/members/1')).toHaveLength(1);
    // The role is set on the row passed in, because leaveChat picks the admin hint and the channel
    // id from its argument.
    const channel = { ...row(NEWS), channel: { id: 40, my_role: 'admin' } } as Chat;
    done = leaveChat(channel);
    await until(() => useDialogs.getState().confirm !== null);
    expect(useDialogs.getState().confirm).toMatchObject({
      title: 'Unfollow "City news"?',
      message: expect.stringContaining('admin'),
    });
    useDialogs.getState().confirm!.answer(true);
    await done;
    expect(sent('POST', '/channels/40/leave')).toHaveLength(1);
    // One replace for the group and one for the channel: both branches end in the same reload and
    // return home.
    expect(replace).toHaveBeenCalledTimes(2);
  });
});

describe('block and contacts', () => {
  test('a block is asked, sent, told and the chat reloaded; a failed reload is no failure', async () => {
    // The detail reload comes after the block has gone through, so its failure is swallowed and
    // the success toast must stand.
    service().fault({ method: 'GET', path: `/chats/${STRANGER}`, status: 500 });
    const done = block(row(STRANGER));
    await answer(true);
    await done;
    expect(sent('POST', '/blocks')[0]!.body).toEqual({ user_id: 7 });
    expect(toast()).toMatchObject({ text: 'User blocked', kind: 'success' });
    expect(dbChat(STRANGER).i_blocked).toBe(true);
  });

  test('adding the stranger dismisses the banner and says so; no other user sends nothing', async () => {
    // Chat 99 has no detail, no list row and no other_user, so addContact returns before sending
    // anything.
    await addContact({ id: 99, type: 'direct' } as Chat);
    expect(sent('POST', '/contacts')).toEqual([]);
    await addContact(row(STRANGER));
    expect(sent('POST', '/contacts')[0]!.body).toEqual({ user_id: 7 });
    expect(useStrangerDismissed.getState().ids).toContain(STRANGER);
    expect(toast()?.text).toBe('Added to contacts');
  });
});

describe('export', () => {
  test("opens the service's file on the API's server, asked in the phone's zone", async () => {
    const open = jest.spyOn(browser, 'open').mockResolvedValue();
    await exportChat(row(MURAD));
    // getTimezoneOffset is negative east of UTC, so the action flips the sign: at UTC+4 it gives
    // -240 and 240 is sent. The expectation holds only when the tests run in such a zone.
    expect(sent('GET', `/chats/${MURAD}/export`)[0]!.query).toBe('?tz=240');
    expect(open).toHaveBeenCalledWith(`${service().url}/files/exports/chat-${MURAD}.txt`);
  });

  // The last column is the address that must be opened, or null when nothing may open and an error
  // toast is due.
  test.each<[string, unknown, string | null]>([
    ['an https address as it is', 'https://files.zavi.az/e/1.txt', 'https://files.zavi.az/e/1.txt'],
    ['an http address as it is', 'http://files.zavi.az/e/1.txt', 'http://files.zavi.az/e/1.txt'],
    ['another scheme never', 'javascript:alert(1)', null],
    ['an intent never', 'intent://x#Intent;end', null],
    ['a path of another host never', '//evil.example/x', null],
    ['no address never', null, null],
  ])('%s', async (_name, url, opened) => {
    const open = jest.spyOn(browser, 'open').mockResolvedValue();
    service().route('GET', '/chats/:id/export', () => ({ status: 200, body: { data: { url } } }));
    await exportChat(row(MURAD));
    if (opened) expect(open).toHaveBeenCalledWith(opened);
    else {
      expect(open).not.toHaveBeenCalled();
      expect(toast()).toMatchObject({ text: 'Something went wrong', kind: 'error' });
    }
  });

  test('a failure is shown; a reply after a change of account opens nothing', async () => {
    const open = jest.spyOn(browser, 'open').mockResolvedValue();
    service().fault({ method: 'GET', path: `/chats/${MURAD}/export`, status: 500 });
    await exportChat(row(MURAD));
    expect(toast()?.kind).toBe('error');
    // Drops the first failure's toast, so that the null expected at the end speaks for the second
    // export.
    useDialogs.setState({ toast: null });
    service().fault({ method: 'GET', path: `/chats/${MURAD}/export`, delayMs: 200 });
    const done = exportChat(row(MURAD));
    // Two, because the failed export above was recorded as well. The delay keeps this reply in
    // flight while the account changes.
    await until(() => sent('GET', `/chats/${MURAD}/export`).length === 2);
    await resetAccountState();
    await done;
    expect(open).not.toHaveBeenCalled();
    expect(toast()).toBeNull();
  });
});

test("comments: the channel's discussion opens", async () => {
  const group = dbChat(CLUB).group as { id: number };
  dbChat(NEWS).channel = { ...(dbChat(NEWS).channel as object), comments_group_id: group.id };
  useAuth.setState({ me: { id: 1 } as MeUser });
  await openComments({ ...row(NEWS), channel: { id: 40, comments_group_id: group.id } } as Chat);
  // The route takes the chat id from the join reply, which is not the discussion group's own id.
  expect(push).toHaveBeenCalledWith(`/chat/${CLUB}`);
});

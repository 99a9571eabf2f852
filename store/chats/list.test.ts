/*
 * Checks the chat list of the store against a fake service: loading it page by page, merging
 * fetched rows with held ones, loading a chat's detail, patching rows and delaying reloads. Most
 * tests put rows into the store or change the service, run a store action, and then read the
 * store's state or the requests the service recorded. The merge is also compared with a plain
 * model of its rule on generated rows. The store is shared by all tests, so it is reset and an
 * account signed in before each one.
 */
import * as fc from 'fast-check';

import { i18n } from '../../lib/i18n';
import { fakeTimers, until, withService } from '../../test/helpers';
import { sortChats } from './activity';
import { listAfterDelete, mergeRows, reloadListSoon, scheduleListReload } from './list';
import { useChats } from './store';
import { AYSEL, signIn } from './testing';
import type { Chat } from './types';

const service = withService('inbox');

// The deleted-message test at the end compares an English text, so the language is fixed first.
beforeAll(() => i18n.changeLanguage('en'));
const state = () => useChats.getState();
/**
 * The path must match exactly, so requests for one chat's detail are not counted. A full load of
 * the 120 chats counts as three, one for each page.
 */
const listGets = () => service().requests.filter((r) => r.method === 'GET' && r.path === '/chats');

beforeEach(() => {
  useChats.getState().reset();
  signIn(AYSEL);
});

/**
 * Rows share one time unless `extra` gives another, so a test about order has to set the times
 * itself.
 */
function row(id: number, extra: Partial<Chat> = {}): Chat {
  return { id, type: 'direct', last_message_at: '2026-01-01T00:00:00.000Z', ...extra };
}

describe('loadList', () => {
  test('pages of 50, 50 and 20 keep unfetched held rows until the last page', async () => {
    // What an earlier load left: a chat the server no longer lists, and one with a newer message.
    const newer = {
      id: 999999,
      type: 'text',
      snippet: 'live',
      sender_id: 2,
      sender_nickname: 'Murad',
      created_at: '2030-01-01T00:00:00.000Z',
    };
    useChats.setState({
      list: [
        row(42),
        row(1000, {
          last_message: newer,
          last_message_at: newer.created_at,
          unread_count: 7,
        }),
      ],
    });
    const sizes: number[] = [];
    // The list is compared by reference, so a state change that leaves it as it was adds no size.
    const unsub = useChats.subscribe((s, prev) => {
      if (s.list !== prev.list) sizes.push(s.list.length);
    });
    await state().loadList();
    unsub();
    const pages = listGets().map((r) => new URLSearchParams(r.query));
    // The first request has no cursor, which `get` answers with null; the later ones carry the
    // cursor as text.
    expect(pages.map((q) => [q.get('archived'), q.get('limit'), q.get('cursor')])).toEqual([
      ['0', '50', null],
      ['0', '50', '50'],
      ['0', '50', '100'],
    ]);
    // 50 fetched + 2 held (1000 is among the first page's? it is the oldest, so not yet)
    expect(sizes).toEqual([52, 102, 120]);
    expect(state().list.map((c) => c.id)).not.toContain(42);
    const kept = state().list.find((c) => c.id === 1000)!;
    expect(kept.last_message?.snippet).toBe('live');
    expect(kept.unread_count).toBe(7);
    // The row keeps its live message's time in 2030 along with the message, which sorts it above
    // everything fetched.
    expect(state().list[0]!.id).toBe(1000);
    expect(state()).toMatchObject({ listLoaded: true, listError: null });
  });

  test('of two loads in a row only the second writes', async () => {
    let n = 0;
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    service().route('GET', '/chats', async () => {
      // The run is numbered before the wait, so the first request still answers "run 1" although
      // it is released last. If that late answer were written, the title would go back to it.
      const run = ++n;
      if (run === 1) await firstHeld;
      return { body: { data: [row(1, { title: `run ${run}` })], next_cursor: null } };
    });
    const titles: unknown[] = [];
    const unsub = useChats.subscribe((s) => titles.push(s.list[0]?.title));
    const first = state().loadList();
    const second = state().loadList();
    await second;
    releaseFirst();
    await first;
    unsub();
    // Every notice from the store adds a title, so a single entry also shows that the two loads
    // together changed the state just once.
    expect(titles).toEqual(['run 2']);
  });

  test('a failure on page 2 keeps page 1 and records the error', async () => {
    // The first state change is the writing of page 1, so the fault set here meets the request for
    // page 2. Unsubscribing at once matters: the later write of the error would otherwise set
    // another fault.
    const unsub = useChats.subscribe(() => {
      service().fault({ path: '/chats', status: 500 });
      unsub();
    });
    await state().loadList();
    expect(state().list).toHaveLength(50);
    expect(state().listLoaded).toBe(true);
    // Server errors carry no text of their own.
    expect(state().listError).toBe('error');
  });

  test('a page answered after reset writes nothing', async () => {
    // The load is left unawaited, so the reset happens while its first page is still under way.
    // Awaiting it afterwards also shows that it ends without rejecting.
    const load = state().loadList();
    state().reset();
    await load;
    expect(state()).toMatchObject({ list: [], listLoaded: false, listError: null });
  });

  test('archived rows load apart and a failed archived load changes nothing', async () => {
    service().db.chats.find((c) => c.id === 1003)!.state = { 1: { archived: true } };
    await state().loadList(true);
    expect(state().archived.map((c) => c.id)).toEqual([1003]);
    service().fault({ path: '/chats', status: 503 });
    await state().loadList(true);
    expect(state().archived.map((c) => c.id)).toEqual([1003]);
    // Unlike a failure of the main list, one of the archived list leaves no error in the state.
    expect(state().listError).toBeNull();
  });
});

describe('mergeRows', () => {
  // Few distinct times, so that ties and pinned rows are common.
  const time = fc.constantFrom(undefined, '2026-01-01', '2026-01-02', '2026-01-03');
  // A `last` of 0 stands for a row without a last message; otherwise it is the message's id.
  const rowOf = (id: number, last: number, pinned?: string, at?: string): Chat => ({
    id,
    type: 'direct',
    pinned_at: pinned ?? null,
    last_message_at: at ?? null,
    last_message: last
      ? {
          id: last,
          type: 'text',
          snippet: `m${last}`,
          sender_id: 2,
          sender_nickname: null,
          created_at: at ?? '',
        }
      : null,
  });
  // Ids are unique within one list, but both lists draw from the same 40, so a row can be both
  // fetched and held. Last-message ids from 0 to 5 make the held one older, equal or newer.
  const rows = fc
    .uniqueArray(
      fc.record({ id: fc.integer({ min: 1, max: 40 }), last: fc.nat(5), pinned: time, at: time }),
      { selector: (r) => r.id, maxLength: 25 },
    )
    .map((list) => list.map((r) => rowOf(r.id, r.last, r.pinned, r.at)));

  /** The rule as written: fetched rows over held, then one stable sort of everything kept. */
  function byDefinition(fetched: Chat[], held: Chat[], lastPage: boolean): Chat[] {
    // The held message wins only when its id is higher: 5 over a fetched 3 keeps the held message,
    // time, counts and `arrived`, while 3 against 3 takes the fetched row whole. All other fields,
    // such as the pin, come from the fetched row.
    const heldById = new Map(held.map((r) => [r.id, r]));
    const taken = fetched.map((r) => {
      const mine = heldById.get(r.id);
      if (!mine || (mine.last_message?.id ?? 0) <= (r.last_message?.id ?? 0)) return r;
      const { last_message, last_message_at, unread_count, unread_mentions, arrived } = mine;
      return { ...r, last_message, last_message_at, unread_count, unread_mentions, arrived };
    });
    const ids = new Set(fetched.map((r) => r.id));
    // Fetched rows stand before the held ones, so a stable sort leaves them first on a tie. Held
    // rows that were not fetched stay until the last page, when their absence means the server no
    // longer lists them.
    return sortChats([...taken, ...(lastPage ? [] : held.filter((r) => !ids.has(r.id)))]);
  }

  test('gives the order and rows of one stable sort, for any pages and held rows', () => {
    fc.assert(
      fc.property(rows, rows, fc.boolean(), (fetched, held, lastPage) => {
        // Both inputs are sorted first, so the property says nothing about unsorted ones.
        const sortedHeld = sortChats(held);
        const page = sortChats(fetched);
        expect(mergeRows(page, sortedHeld, lastPage)).toEqual(
          byDefinition(page, sortedHeld, lastPage),
        );
      }),
    );
  });

  // The generated rows carry no counts, so the property above cannot show which side's counts are
  // kept.
  test('a held row with a newer message keeps its counts of unread and of mentions', () => {
    const fetched = { ...rowOf(1, 3), unread_count: 1, unread_mentions: 0 };
    const held = { ...rowOf(1, 5), unread_count: 3, unread_mentions: 2 };
    expect(mergeRows([fetched], [held], true)[0]).toMatchObject({
      last_message: { id: 5 },
      unread_count: 3,
      unread_mentions: 2,
    });
  });

  test('keeps held records that come back unchanged, and the held list when nothing changed', () => {
    const held = [row(1, { title: 'A' }), row(2, { title: 'B' })];
    const again = held.map((r) => ({ ...r }));
    // The copies are equal in content but are new objects, so getting the held array itself back
    // shows that rows are compared by content.
    expect(mergeRows(again, held, true)).toBe(held);
    const changed = mergeRows([again[0]!, { ...again[1]!, title: 'B2' }], held, true);
    expect(changed[0]).toBe(held[0]);
    expect(changed[1]).toEqual({ ...held[1], title: 'B2' });
  });
});

describe('loadDetail', () => {
  test('a server error answers the held detail; 404 and 403 reject', async () => {
    const detail = await state().loadDetail(1001);
    expect(detail).toMatchObject({ id: 1001, pinned_message: null });
    expect(state().details[1001]).toEqual(detail);
    service().fault({ path: '/chats/1001', status: 500 });
    await expect(state().loadDetail(1001)).resolves.toEqual(detail);
    service().fault({ path: '/chats/1002', status: 500 });
    // No detail of 1002 has been loaded, so there is none to fall back on and the answer is null
    // instead of a rejection.
    await expect(state().loadDetail(1002)).resolves.toBeNull();
    await expect(state().loadDetail(77)).rejects.toMatchObject({ status: 404 });
    // Chat 78 exists but its members are users 2 and 3, which gives 403; 77 is not there at all,
    // which gives 404.
    service().db.chats.push({ id: 78, type: 'direct', members: [2, 3] });
    await expect(state().loadDetail(78)).rejects.toMatchObject({ status: 403 });
  });
});

describe('row patches', () => {
  // Row 2 is older but pinned, so it comes first until a patch removes its pin; then the times
  // decide and row 1 leads.
  const rows = () => [
    row(1, { last_message_at: '2026-03-01T00:00:00Z' }),
    row(2, { last_message_at: '2026-02-01T00:00:00Z', pinned_at: '2026-01-05T00:00:00Z' }),
  ];

  test.each([
    [{ pinned_at: null }, [1, 2]],
    [{ muted: true }, [2, 1]],
    [{ last_message_at: '2027-01-01T00:00:00Z' }, [2, 1]],
  ])('patchListItem(2, %j) gives order %j', (patch, order) => {
    // Row 2 is put in both lists, so that one patch is seen to reach each of them.
    useChats.setState({ list: [rows()[1]!, rows()[0]!], archived: [row(2)] });
    state().patchListItem(2, patch);
    expect(state().list.map((c) => c.id)).toEqual(order);
    expect(state().archived[0]).toMatchObject(patch);
  });

  test('a row that is not listed leaves the lists as they were', () => {
    useChats.setState({ list: rows() });
    const before = state().list;
    state().patchListItem(9, { muted: true });
    expect(state().list).toBe(before);
  });
});

describe('delayed reloads', () => {
  beforeEach(() => fakeTimers());
  afterEach(() => jest.useRealTimers());

  test('reloadListSoon three times within 600 ms loads once, 600 ms after the first', async () => {
    reloadListSoon();
    jest.advanceTimersByTime(250);
    reloadListSoon();
    jest.advanceTimersByTime(250);
    reloadListSoon();
    // The calls fall at 0, 250 and 500 ms, and this reaches 599. The load comes 1 ms later, so the
    // later calls neither postpone it nor add another.
    jest.advanceTimersByTime(99);
    expect(listGets()).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await until(() => state().list.length === 120);
    // Lets any further waiting reload fire before the requests are counted.
    jest.advanceTimersByTime(2000);
    expect(listGets()).toHaveLength(3); // one load: its three pages
  });

  test('scheduleListReload three times 100 ms apart loads once, 400 ms after the last', async () => {
    scheduleListReload();
    jest.advanceTimersByTime(100);
    scheduleListReload();
    jest.advanceTimersByTime(100);
    scheduleListReload();
    // The calls fall at 0, 100 and 200 ms, and this reaches 599, well past 400 ms from the first.
    // That nothing has loaded yet shows each call starts the wait again.
    jest.advanceTimersByTime(399);
    expect(listGets()).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await until(() => state().list.length === 120);
    jest.advanceTimersByTime(2000);
    expect(listGets()).toHaveLength(3);
  });

  test('a change of account drops the reloads the former account was waiting for', () => {
    reloadListSoon();
    scheduleListReload();
    state().reset();
    jest.advanceTimersByTime(2000);
    expect(listGets()).toHaveLength(0);
    // The timers themselves must be gone; a reload that fired and then did nothing would not pass.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('listAfterDelete: "everyone" shows the deleted text, "me" reloads, others nothing', async () => {
    const last = {
      id: 5,
      type: 'text',
      snippet: 'hi',
      sender_id: 2,
      sender_nickname: 'M',
      created_at: 'x',
    };
    useChats.setState({ list: [row(1000, { last_message: last })] });
    // Message 4 is not the row's last one, so the snippet stays; deleting 5 for everyone replaces
    // it at once, without a request.
    listAfterDelete(1000, 4, 'everyone');
    expect(state().list[0]!.last_message?.snippet).toBe('hi');
    listAfterDelete(1000, 5, 'everyone');
    expect(state().list[0]!.last_message?.snippet).toBe('Message deleted');
    // The replacement for a message deleted only for oneself comes from the server, after the same
    // 400 ms wait as `scheduleListReload`.
    listAfterDelete(1000, 5, 'me');
    jest.advanceTimersByTime(399);
    expect(listGets()).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await until(() => state().list.length === 120);
  });
});

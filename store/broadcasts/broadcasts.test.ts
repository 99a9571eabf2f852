/*
 * Calls the broadcast requests against a service double and checks the replies together with the
 * chats the double holds. The tests cover who may see a list, what a list may contain, how history
 * is paged and counted, and whom a send reaches. Sends are checked twice, by the counts in the
 * reply and by the messages found in the direct chats, because a reply alone would not show a
 * duplicate or a missing message.
 */
import { failure, withService } from '../../test/helpers';
import { signedInPhone } from '../../test/phone';
import type { DbChat } from '../../test/service/chats';
import { people } from '../../test/service/people';
import { fetchSellerCustomers } from '../seller';
import {
  createBroadcast,
  deleteBroadcast,
  fetchBroadcastHistory,
  fetchBroadcasts,
  fetchSendInfo,
  sendBroadcast,
  updateBroadcast,
} from '.';

// The broadcast endpoints as the app calls them, against the double's "broadcasts" data.
const service = withService('broadcasts');
const { aysel, murad, leyla, nigar, kamran } = people;
const chats = () => service().db.chats as DbChat[];
/**
 * Seller chats are left out even when both people are members, so a message found here did arrive
 * in the ordinary direct chat.
 */
const directWith = (userId: number) =>
  chats().filter(
    (c) =>
      c.type === 'direct' &&
      c.is_seller_chat !== true &&
      c.members.includes(aysel.id) &&
      c.members.includes(userId),
  );
/**
 * Undefined when there is no direct chat or it has no messages.
 */
const lastText = (userId: number) => directWith(userId)[0]?.messages?.at(-1)?.payload.text;

// Some tests sign in as Murad partway; this signs the default user in again before the next one.
beforeEach(() => {
  signedInPhone();
});

test('the lists, with members in their order; another user sees none of them', async () => {
  expect(await fetchBroadcasts()).toEqual([
    {
      id: 7,
      name: 'Book club friends',
      members: [
        { id: murad.id, nickname: 'Murad', avatar_url: null },
        { id: leyla.id, nickname: 'Leyla', avatar_url: null },
        { id: kamran.id, nickname: 'Kamran', avatar_url: null },
      ],
    },
    { id: 8, name: 'Empty', members: [] },
  ]);
  // Murad is a member of list 7, but being a recipient gives no view of it: the list is absent for
  // him and requests on it answer 404.
  signedInPhone({ id: murad.id, handle: murad.handle });
  expect(await fetchBroadcasts()).toEqual([]);
  expect((await failure(fetchBroadcastHistory(7, null))).status).toBe(404);
  expect((await failure(deleteBroadcast(7))).status).toBe(404);
});

// Each body breaks one rule. The 51 ids all name user 2, who exists, so an unknown user cannot be
// the cause of that refusal; one unknown id, 999, is enough to refuse a list whose other id is
// valid.
test.each([
  ['a blank name', { name: '   ', user_ids: [2] }, 'name'],
  ['a name over 40 characters', { name: 'x'.repeat(41), user_ids: [2] }, 'name'],
  ['no recipient', { name: 'A', user_ids: [] }, 'user_ids'],
  ['51 recipients', { name: 'A', user_ids: Array.from({ length: 51 }, () => 2) }, 'user_ids'],
  ['an unknown user', { name: 'A', user_ids: [2, 999] }, 'user_ids'],
])('a list with %s is refused on its field', async (_, body, field) => {
  const error = await failure(createBroadcast(body));
  expect(error.status).toBe(422);
  expect(error.errors?.[field]).toBeTruthy();
  // Changing an existing list is held to the same rules as making one.
  expect((await failure(updateBroadcast(7, body))).status).toBe(422);
});

test('a list is made, changed and deleted', async () => {
  const { id } = await createBroadcast({ name: 'Yeni', user_ids: [nigar.id, murad.id] });
  // The update replaces the members instead of adding to them: Nigar is gone afterwards, since
  // toMatchObject requires arrays of equal length.
  await updateBroadcast(id, { name: 'Müştərilər', user_ids: [murad.id] });
  expect((await fetchBroadcasts()).find((l) => l.id === id)).toMatchObject({
    name: 'Müştərilər',
    members: [{ id: murad.id }],
  });
  await deleteBroadcast(id);
  expect((await fetchBroadcasts()).map((l) => l.id)).toEqual([7, 8]);
});

test('the customers: those who wrote to the shop, in order; a non-seller is refused', async () => {
  expect((await fetchSellerCustomers()).map((c) => c.id)).toEqual([nigar.id, murad.id]);
  signedInPhone({ id: murad.id, handle: murad.handle });
  expect((await failure(fetchSellerCustomers())).status).toBe(403);
});

test('history: 30 sends a page, newest first, then an empty page; counts from the marks', async () => {
  const first = await fetchBroadcastHistory(7, null);
  expect(first).toHaveLength(30);
  // A read message also counts as delivered: Murad has read it and Leyla has only received it,
  // giving delivered 2 and read 1. Kamran's is merely sent, so he counts only among the 3
  // recipients.
  expect(first[0]).toMatchObject({ id: 30, delivered: 2, read: 1, recipients: 3 });
  expect(first.at(-1)?.id).toBe(1);
  // The first page was full and also the last, so only the empty page shows that the history has
  // ended.
  expect(await fetchBroadcastHistory(7, 1)).toEqual([]);
  expect(await fetchSendInfo(7, 30)).toEqual([
    { status: 'read', user: expect.objectContaining({ id: murad.id }) },
    { status: 'delivered', user: expect.objectContaining({ id: leyla.id }) },
    { status: 'sent', user: expect.objectContaining({ id: kamran.id }) },
  ]);
});

test('a send reaches friends and customers in their direct chats; the rest are skipped', async () => {
  const { id } = await createBroadcast({
    name: 'Hamı',
    user_ids: [murad.id, nigar.id, kamran.id, people.orxan.id],
  });
  // Nigar has no direct chat yet; the send has to create one for her message to be found below.
  expect(directWith(nigar.id)).toEqual([]);
  const reply = await sendBroadcast(id, { type: 'text', text: ' Endirim! ' });
  // Two of the four members are reached and two skipped. The history row then has 2 recipients: it
  // counts those reached, not the size of the list.
  expect(reply).toEqual({ sent: 2, skipped: 2 });
  expect(lastText(murad.id)).toBe('Endirim!');
  expect(lastText(nigar.id)).toBe('Endirim!');
  expect(lastText(kamran.id)).not.toBe('Endirim!');
  const [row] = await fetchBroadcastHistory(id, null);
  expect(row).toMatchObject({ delivered: 0, read: 0, recipients: 2 });
  expect(row?.message).toEqual({ type: 'text', payload: { text: 'Endirim!' } });
});

test('a repeated key answers the first reply and sends nothing, also when that reply was lost', async () => {
  // The double carries out the send but cuts its reply, so the caller sees a network failure
  // although Murad already has the message.
  service().fault({ method: 'POST', path: '/broadcasts/7/send', cutReply: true });
  const body = { type: 'text' as const, text: 'Bir dəfə', idempotency_key: '1767000000000-abc' };
  expect((await failure(sendBroadcast(7, body))).isNetwork).toBe(true);
  expect(lastText(murad.id)).toBe('Bir dəfə');
  // The counts are those of the first send, two of list 7's three members reached and one skipped;
  // the single copy in Murad's chat shows that nothing went out again.
  expect(await sendBroadcast(7, body)).toEqual({ sent: 2, skipped: 1 });
  const copies = directWith(murad.id)[0]!.messages!.filter((m) => m.payload.text === 'Bir dəfə');
  expect(copies).toHaveLength(1);
  // The key decides, not the text: the same words under a new key are a new send, which leaves
  // Murad with two copies.
  expect(await sendBroadcast(7, { ...body, idempotency_key: '1767000000001-abc' })).toEqual({
    sent: 2,
    skipped: 1,
  });
  expect(
    directWith(murad.id)[0]!.messages!.filter((m) => m.payload.text === 'Bir dəfə'),
  ).toHaveLength(2);
});

import type { DbBroadcastSend } from '../broadcasts';
import type { DbChat } from '../chats';
import { people } from '../people';
import { at, fullUser, msg, user, type ScenarioData } from './build';

// Aysel's broadcast lists. She runs the shop "Aysel Handmade" (seller 75); Murad and Leyla are
// her friends, Orxan a contact who did not add her back; Nigar and Murad wrote to her shop
// (chats 20 and 21). List 7 "Book club friends" holds Murad, Leyla and Kamran, who is no friend
// any more, with 30 past sends (Murad read them all, Leyla has them delivered); list 8 "Empty"
// holds nobody. Direct chats: 10 with Murad, 11 with Leyla, 12 with Kamran; none with Nigar.

const { aysel, murad, leyla, orxan, nigar, kamran } = people;

const SENDS = 30;
const FIRST_MESSAGE = 5001;

export function broadcasts(): ScenarioData {
  const me = fullUser(aysel, {
    seller: {
      id: 75,
      display_name: 'Aysel Handmade',
      status: 'active',
      storefront_slug: 'aysel_handmade',
    },
    contacts: [{ id: murad.id }, { id: leyla.id }, { id: orxan.id }],
  });
  const muradUser = user(murad, { contacts: [{ id: aysel.id }] });
  const nigarUser = user(nigar);
  const direct = (id: number, other: number): DbChat => ({
    id,
    type: 'direct',
    members: [aysel.id, other],
    messages: [],
  });
  const chats: Record<number, DbChat> = {
    [murad.id]: direct(10, murad.id),
    [leyla.id]: direct(11, leyla.id),
    [kamran.id]: direct(12, kamran.id),
  };
  const sends: DbBroadcastSend[] = [];
  let messageId = FIRST_MESSAGE;
  for (let n = 1; n <= SENDS; n += 1) {
    const text = `Kitab klubu #${n}`;
    const deliveries = [murad.id, leyla.id, kamran.id].map((userId) => {
      const chat = chats[userId]!;
      const m = msg(messageId, chat.id, me, n * 60, text);
      chat.messages!.push(m);
      messageId += 1;
      return { userId, chatId: chat.id, messageId: m.id };
    });
    sends.push({
      id: n,
      listId: 7,
      ownerId: aysel.id,
      created_at: at(n * 60),
      message: { type: 'text', payload: { text } },
      deliveries,
      skipped: 0,
    });
  }
  const last = messageId - 1;
  chats[murad.id]!.state = { [murad.id]: { last_read_message_id: last, delivered_up_to: last } };
  chats[leyla.id]!.state = { [leyla.id]: { delivered_up_to: last } };
  const shopChat = (id: number, from: typeof nigarUser, minutes: number, text: string) => ({
    id,
    type: 'direct',
    members: [from.id, aysel.id],
    is_seller_chat: true,
    seller: { id: 75, storefront_slug: 'aysel_handmade' },
    messages: [msg(id * 100, id, from, minutes, text)],
  });
  return {
    users: [
      me,
      muradUser,
      user(leyla, { contacts: [{ id: aysel.id }] }),
      user(orxan),
      nigarUser,
      user(kamran),
    ],
    chats: [
      ...Object.values(chats),
      shopChat(20, nigarUser, 3000, 'Salam, bu çanta var?'),
      shopChat(21, muradUser, 3100, 'Sifariş vermək istəyirəm'),
    ],
    broadcasts: [
      {
        id: 7,
        ownerId: aysel.id,
        name: 'Book club friends',
        members: [murad.id, leyla.id, kamran.id],
      },
      { id: 8, ownerId: aysel.id, name: 'Empty', members: [] },
    ],
    broadcastSends: sends,
    providers: ['dev'],
  };
}

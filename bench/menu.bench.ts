import { performance } from 'node:perf_hooks';

import { chatFlags } from '../components/conversation/header/headerRules';
import { forwardIds, menuPlan } from '../components/conversation/menus/menuRules';
import type { Chat, Message } from '../store/chats/types';

// Opening the menu of an album photo among 10,000 held messages: the item rule and the album's
// gathering over the visible list, which is what the long press costs before the sheet draws.
const HELD = 10_000;
const ROUNDS = 500;
const NOW = Date.UTC(2026, 11, 1);

function history(): Message[] {
  const items: Message[] = [];
  for (let i = HELD; i >= 1; i--) {
    const inAlbum = i <= 800;
    items.push({
      id: i,
      chat_id: 1,
      type: inAlbum ? 'image' : 'text',
      payload: inAlbum ? { album: `a${Math.ceil(i / 4)}` } : { text: `m${i}` },
      sender: { id: i % 3 === 0 ? 1 : 2 },
      created_at: new Date(NOW - (HELD - i) * 60_000).toISOString(),
    });
  }
  return items;
}

test('the menu of an album photo over 10,000 held messages', () => {
  const visible = history();
  const chat: Chat = { id: 1, type: 'group', can_post: true, group: { my_role: 'admin' } };
  const input = { chat, flags: chatFlags(chat, null), me: { id: 1 }, pinned: new Set<number>() };
  const photo = visible.find((m) => m.id === 402)!;
  const open = () => {
    menuPlan(photo, { ...input, now: NOW });
    return forwardIds(photo, visible);
  };
  for (let i = 0; i < 50; i++) open();
  const started = performance.now();
  for (let i = 0; i < ROUNDS; i++) open();
  const ms = (performance.now() - started) / ROUNDS;
  console.log(`message menu, album photo, ${HELD} held messages: ${ms.toFixed(3)} ms (target < 4)`);
});

import { performance } from 'node:perf_hooks';

import { listedGroups, searchGroups } from '../components/groups/tab/groupsTabRules';
import type { Chat } from '../store/chats/types';
import type { CommunitySummary } from '../store/communities';

// The groups tab for one keystroke of its search: 10,000 chat rows (3,000 of them groups, some
// clans, announcements and left ones among them) and 50 communities.
const CHATS = 10_000;
const GROUP_EVERY = 10;
const COMMUNITIES = 50;
const ROUNDS = 200;
const TARGET_MS = 3;
const NAMES = ['Kitab', 'İstanbul', 'Şahmat', 'Qartal', 'Film', 'Jazz', 'ISTI', 'Çay'];

// Three of every ten rows are groups: a plain one, a clan or announcements, a left one.
const rows: Chat[] = Array.from({ length: CHATS }, (_, i) => {
  const kind = i % GROUP_EVERY;
  const title = `${NAMES[i % NAMES.length]} ${i}`;
  if (kind > 2) return { id: i + 1, type: 'direct', title } as Chat;
  return {
    id: i + 1,
    type: 'group',
    title,
    left: kind === 2,
    group: {
      id: 100_000 + i,
      is_clan: kind === 1 && i % 20 === 1,
      is_announcements: kind === 1 && i % 20 === 11,
      my_role: i % 3 === 0 ? 'owner' : 'member',
    },
  } as Chat;
});
const communities: CommunitySummary[] = Array.from({ length: COMMUNITIES }, (_, i) => ({
  id: i + 1,
  name: `${NAMES[(i + 3) % NAMES.length]} dostları ${i}`,
}));

function timePer(run: () => unknown): number {
  for (let i = 0; i < 20; i++) run();
  const started = performance.now();
  for (let i = 0; i < ROUNDS; i++) run();
  return (performance.now() - started) / ROUNDS;
}

test('the groups tab lists and searches 10,000 chat rows and 50 communities per keystroke', () => {
  for (const [query, locale] of [
    ['', 'az'],
    ['i', 'az'],
    ['istanbul 12', 'az'],
    ['jazz', 'en'],
  ] as const) {
    const each = timePer(() => searchGroups(listedGroups(rows), communities, query, locale));
    const found = searchGroups(listedGroups(rows), communities, query, locale);
    console.log(
      `groups tab, search ${JSON.stringify(query)} (${locale}): ${found.groups.length} groups, ` +
        `${found.communities.length} communities in ${each.toFixed(2)} ms ` +
        `(target: under ${TARGET_MS} ms) ${each < TARGET_MS ? 'PASS' : 'FAIL'}`,
    );
  }
});

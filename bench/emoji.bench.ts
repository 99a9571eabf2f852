import { performance } from 'node:perf_hooks';

import {
  emojiWord,
  mentionCandidates,
  mentionQuery,
  type GroupMember,
} from '../components/composer/bar/suggestRules';
import { searchEmoji } from '../lib/emoji/search';
import { suggestEmoji } from '../lib/emoji/suggest';

// One keystroke of each typed lookup, against a 16 ms frame: the emoji grid's search, the
// suggestions for a ":word", the member list after "@" in a large group, and the tests a
// keystroke runs on a long text.

/** Milliseconds per call, after a warm-up. */
function perCall(fn: () => unknown, rounds: number): number {
  for (let i = 0; i < Math.min(rounds, 50); i++) fn();
  const start = performance.now();
  for (let i = 0; i < rounds; i++) fn();
  return (performance.now() - start) / rounds;
}

const ms = (n: number) => `${n.toFixed(4)} ms`;

test('emoji search and suggestions per keystroke', () => {
  const queries = ['h', 'he', 'hea', 'heart', 'face', 'zz'];
  const search = Math.max(...queries.map((q) => perCall(() => searchEmoji(q), 500)));
  const words = ['gü', 'gül', 'fla', 'bayraq', 'güldürmək', 'xyz'];
  const suggest = Math.max(...words.map((w) => perCall(() => suggestEmoji(w), 500)));
  console.log(
    `emoji search over 1,812 entries: ${ms(search)} at worst (target: under 2 ms); ` +
      `suggestEmoji: ${ms(suggest)} at worst (target: under 1 ms)`,
  );
});

test('mentions in a group of 5,000 and the text tests on 4,000 units', () => {
  const members: GroupMember[] = Array.from({ length: 5000 }, (_, i) => ({
    status: i % 7 === 0 ? 'pending' : 'active',
    user: { id: i + 2, nickname: `Üzv ${i}`, handle: `member${i}`, avatar_url: null },
  }));
  const keystroke = Math.max(
    ...['', 'm', 'me', 'member4999', 'zz'].map((q) =>
      perCall(() => mentionCandidates(members, 1, q), 200),
    ),
  );
  const text = `${'salam necəsən '.repeat(285)}@ay`.slice(-4000);
  const plain = 'salam necəsən '.repeat(286).slice(0, 4000);
  const tests = Math.max(
    ...[text, plain].map((t) =>
      perCall(() => {
        mentionQuery(t, t.length);
        emojiWord(t, t.length);
      }, 2000),
    ),
  );
  console.log(
    `after "@" among 5,000 members: ${ms(keystroke)} at worst (target: under 2 ms); ` +
      `mentionQuery and the emoji word on 4,000 units: ${ms(tests)} (target: under 0.1 ms)`,
  );
});

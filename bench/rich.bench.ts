/*
 * Measures the rich-text code at three levels: parsing, drawing and mention look-ups. The parsing
 * tests run parseBlocks and parseRich over a generated corpus beside markdown-it, then parseRich
 * alone over long lines of unclosed marks. The drawing test mounts Linkified and compares it with
 * a plain Text and with as many bare nested Texts. Results go to the console with their targets,
 * and no test asserts them.
 */
import { render } from '@testing-library/react-native';
import MarkdownIt from 'markdown-it';
import { performance } from 'node:perf_hooks';
import { createElement, type ReactElement } from 'react';
import { Text } from 'react-native';
import type { ReactTestRendererNode } from 'react-test-renderer';

import { Linkified } from '../components/conversation/bubble/Linkified';
import {
  BubblePressContext,
  newPressState,
  type BubblePress,
} from '../components/conversation/bubble/bubblePress';
import { mentionId, parseBlocks, parseRich } from '../lib/rich';

// The markup walk over chat-like texts, against a general markdown parser on the same corpus,
// and over the long unclosed lines that would make a rescanning walk quadratic.
const TEXTS = 5000;

function corpus(): string[] {
  // A fixed seed gives the same corpus on every run, so figures can be compared. The product stays
  // below 2^53 and is therefore exact. The first step gives 27 * 48271 = 1303317, and next(100)
  // returns 17: the first text is a plain sentence.
  let seed = 27;
  const next = (n: number) => {
    seed = (seed * 48271) % 2147483647;
    return seed % n;
  };
  const pick = <T>(list: readonly T[]): T => list[next(list.length)]!;
  const words = [
    'salam',
    'necəsən',
    'yaxşı',
    'gəlirəm',
    'sabah',
    'ok',
    'çox',
    'şəhər',
    'ağ',
    'ürək',
  ];
  const marked = ['*bold*', '_italic_', '~old~', '||secret||', '`code`', '**x**', '*open', 'a_b_c'];
  const extras = ['😀', '🔥', 'https://zavi.az/x', '050 123 45 67', '@aysel', '(ok)', '«söz»'];
  const sentence = () =>
    Array.from({ length: 1 + next(14) }, () => {
      // Out of ten values, six pick a plain word, two a marked one and two an extra.
      const r = next(10);
      return r < 6 ? pick(words) : r < 8 ? pick(marked) : pick(extras);
    }).join(' ');
  return Array.from({ length: TEXTS }, () => {
    // About 3% of the texts hold a fenced code block, 10% a run of list, quote and numbered lines,
    // and the rest are one sentence.
    const r = next(100);
    if (r < 3) return `${sentence()}\n\`\`\`\nconst x = ${next(99)};\n\`\`\`\n${sentence()}`;
    if (r < 13) {
      return [
        sentence(),
        `- ${sentence()}`,
        `• ${sentence()}`,
        `> ${sentence()}`,
        `${1 + next(20)}. ${sentence()}`,
      ].join('\n');
    }
    return sentence();
  });
}

/**
 * Goes through all texts once untimed, then times the given rounds. Units are string lengths, so
 * an emoji such as 😀 counts as two. Both parsers are fed the same texts and rounds, which makes
 * their rates comparable.
 */
function rate(texts: readonly string[], cut: (text: string) => unknown, rounds: number) {
  for (const text of texts) cut(text);
  const units = texts.reduce((n, t) => n + t.length, 0) * rounds;
  const start = performance.now();
  for (let r = 0; r < rounds; r++) for (const text of texts) cut(text);
  const seconds = (performance.now() - start) / 1000;
  return { texts: (texts.length * rounds) / seconds, units: units / seconds };
}

const fmt = (n: number) => Math.round(n).toLocaleString('en');

test('the markup walk over a chat-like corpus', () => {
  const texts = corpus();
  const md = new MarkdownIt();
  const ours = rate(
    texts,
    (text) => {
      for (const block of parseBlocks(text)) parseRich(block.text);
    },
    20,
  );
  const theirs = rate(texts, (text) => md.parse(text, {}), 20);
  console.log(
    `parseBlocks + parseRich: ${fmt(ours.texts)} texts/s, ${fmt(ours.units)} units/s; ` +
      `markdown-it parse: ${fmt(theirs.texts)} texts/s, ${fmt(theirs.units)} units/s; ` +
      `ratio ${(ours.texts / theirs.texts).toFixed(1)}x (target: 1.0x or better)`,
  );
});

test('long unclosed lines', () => {
  const lines: string[] = [];
  for (const unit of ['*a ', '||x ', '*a _b ~c ||d ']) {
    // Repeats past the limit and cuts back, so each line has exactly 4,000 units whatever the
    // pattern's length: 3 units x 1,334 = 4,002, cut to 4,000.
    const line = unit.repeat(Math.ceil(4000 / unit.length)).slice(0, 4000);
    for (let i = 0; i < 20; i++) parseRich(line);
    const rounds = 200;
    const start = performance.now();
    for (let i = 0; i < rounds; i++) parseRich(line);
    const ms = (performance.now() - start) / rounds;
    lines.push(`${JSON.stringify(unit)} x 4,000 units: ${ms.toFixed(3)} ms`);
  }
  console.log(`parseRich per line: ${lines.join('; ')} (target: under 2 ms each)`);
});

// One bubble's text at the composer's limit of 4,000 units, drawn as the bubble draws it (inside
// its press helper), against a plain Text of the same string. Each mount is timed whole: render
// and commit, in jest's development build of React.
const LIMIT = 4000;
/**
 * Three digits keep every mention at six units with its @ and space, so 666 of them come to 3,996
 * and stay within LIMIT.
 */
const handle = (i: number) => `m${String(i).padStart(3, '0')}`;
const MENTIONS = Array.from({ length: 666 }, (_, i) => ({ id: i + 1, handle: handle(i) }));
/**
 * Each entry is a label, the text and its mentions. Where the pattern does not divide LIMIT the
 * text ends below it: 4000 / 14 is 285.7, repeat drops the fraction, and 285 x 14 gives 3,990
 * units.
 */
const LONG: [string, string, typeof MENTIONS | undefined][] = [
  ['"*a* " x 1,000', '*a* '.repeat(LIMIT / 4), undefined],
  ['666 mentions', MENTIONS.map((m) => `@${m.handle} `).join(''), MENTIONS],
  ['"||a|| " x 666', '||a|| '.repeat(666), undefined],
  ['"*a* _b_ https://zavi.az/x " x 148', '*a* _b_ https://zavi.az/x '.repeat(148), undefined],
  ['plain words', 'salam necəsən '.repeat(LIMIT / 14), undefined],
];

/**
 * Returns the median, which one slow mount hardly moves, where a mean would shift. With 10 rounds
 * it is the sixth smallest time. Unmounting happens after the clock is read, so it is not counted.
 */
function mountTime(element: ReactElement, rounds: number): number {
  for (let i = 0; i < 5; i++) render(element).unmount();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    const view = render(element);
    times.push(performance.now() - start);
    view.unmount();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/** How many texts a tree draws, its root included. */
function textsIn(node: ReactTestRendererNode | ReactTestRendererNode[] | null): number {
  // Strings are the leaves of the rendered tree and count as nothing; the Text element around them
  // is what is counted.
  if (node === null || typeof node === 'string') return 0;
  if (Array.isArray(node)) return node.reduce((n, child) => n + textsIn(child), 0);
  return (node.type === 'Text' ? 1 : 0) + textsIn(node.children ?? []);
}

test('one long message drawn, against a plain Text of the same string', () => {
  // The context value Linkified is drawn under. The handlers do nothing, since the test presses
  // nothing.
  const bubble: BubblePress = {
    selecting: false,
    tap: () => {},
    menu: () => {},
    select: () => {},
    state: newPressState(),
  };
  const lines = LONG.map(([name, text, mentions]) => {
    const element = createElement(
      BubblePressContext.Provider,
      { value: bubble },
      createElement(Linkified, { text, mentions }),
    );
    // An extra mount, outside the timings, to learn how many Texts this message becomes.
    const view = render(element);
    const texts = textsIn(view.toJSON());
    view.unmount();
    const plain = mountTime(createElement(Text, null, text), 20);
    const drawn = mountTime(element, 10);
    // The least any drawing of that many texts costs here: bare nested Texts, one unit each.
    const bare = Array.from({ length: texts - 1 }, (_, i) => createElement(Text, { key: i }, 'a'));
    // The root is itself a Text, so texts - 1 children give the same total: a message of 5 texts
    // is compared with one root holding 4.
    const floor = mountTime(createElement(Text, null, bare), 10);
    const verdict = drawn < 50 ? 'PASS' : 'FAIL';
    return (
      `  ${name} (${text.length} units): Linkified ${drawn.toFixed(1)} ms, plain Text ` +
      `${plain.toFixed(2)} ms, ratio ${(drawn / plain).toFixed(0)}x ${verdict}; ` +
      `${texts} texts, which bare take ${floor.toFixed(1)} ms`
    );
  });
  console.log(['one bubble of 4,000 units (target: under 50 ms each):', ...lines].join('\n'));
});

test('mention look-ups: 10,000 handles over a list of 10,000', () => {
  const list = Array.from({ length: 10_000 }, (_, i) => ({ id: i + 1, handle: `User${i}` }));
  // No warm-up here: all 10,000 calls share one list, so anything mentionId prepares on first use
  // is in the figure. Scanning the list for each handle would take about 50 million comparisons,
  // as handle i sits at position i.
  const start = performance.now();
  for (let i = 0; i < 10_000; i++) mentionId(`@user${i}`, list);
  const ms = performance.now() - start;
  console.log(`mentionId x 10,000 over 10,000 mentions: ${ms.toFixed(1)} ms (target: under 20 ms)`);
});

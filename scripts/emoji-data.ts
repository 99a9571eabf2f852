// Writes lib/emoji/data.ts and lib/emoji/toneable.ts from the emoji data package (a dev
// dependency; the app ships only the constants): `npm run emoji:data`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { format } from 'prettier';

export type SourceEmoji = {
  emoji: string;
  name: string;
  emoji_version: string;
  skin_tone_support: boolean;
  skin_tone_support_unicode_version?: string;
};
export type SourceGroup = { slug: string; emojis: SourceEmoji[] };

/** The newest emoji version the app draws; later emoji may be missing from the phone's font. */
const NEWEST = 13.1;
const upToNewest = (version: string | undefined): boolean =>
  version !== undefined && Number.parseFloat(version) <= NEWEST;

const seq = (...points: number[]) => String.fromCodePoint(...points);
const ZWJ = 0x200d;
const FE0F = 0xfe0f;

// The set the panel's tone row has always offered, which is not quite the data's own cut:
// the gendered kiss and couple-with-heart sequences and people holding hands take their tones
// per person, which one modifier after the first code point cannot express; bunny ears and
// wrestling are toned only in newer data but have been offered all along, and so has family
// U+1F46A, the list's last member.
const LEFT_OUT = new Set([
  seq(0x1f9d1, ZWJ, 0x1f91d, ZWJ, 0x1f9d1),
  ...[
    [0x1f469, 0x1f468],
    [0x1f468, 0x1f468],
    [0x1f469, 0x1f469],
  ].flatMap(([a, b]) => [
    seq(a!, ZWJ, 0x2764, FE0F, ZWJ, 0x1f48b, ZWJ, b!),
    seq(a!, ZWJ, 0x2764, FE0F, ZWJ, b!),
  ]),
]);
const ADDED = new Set([
  ...[0x1f46f, 0x1f93c].flatMap((base) => [
    seq(base),
    seq(base, ZWJ, 0x2642, FE0F),
    seq(base, ZWJ, 0x2640, FE0F),
  ]),
  seq(0x1f46a),
]);

export type EmojiData = {
  groups: { key: string; emoji: [string, string][] }[];
  toneable: string[];
};

export function buildEmojiData(source: readonly SourceGroup[]): EmojiData {
  const groups = source.map((group) => ({
    key: group.slug,
    emoji: group.emojis
      .filter((e) => upToNewest(e.emoji_version))
      .map((e): [string, string] => [e.emoji, e.name.toLowerCase()]),
  }));
  const toneable = source
    .flatMap((group) => group.emojis)
    .filter(
      (e) =>
        ADDED.has(e.emoji) ||
        (e.skin_tone_support &&
          upToNewest(e.skin_tone_support_unicode_version) &&
          !LEFT_OUT.has(e.emoji)),
    )
    .map((e) => e.emoji);
  return { groups, toneable };
}

const HEADER = '// Written by scripts/emoji-data.ts (npm run emoji:data); do not edit by hand.\n';

async function main(): Promise<void> {
  const source = require('unicode-emoji-json/data-by-group.json') as SourceGroup[];
  const { groups, toneable } = buildEmojiData(source);
  const dir = join(__dirname, '..', 'lib', 'emoji');
  const write = async (file: string, text: string) =>
    writeFileSync(
      join(dir, file),
      await format(HEADER + text, { parser: 'typescript', singleQuote: true, printWidth: 100 }),
    );
  await write(
    'data.ts',
    `import type { EmojiGroup } from './types';\n\n` +
      `/** The grid's groups in order, each (emoji, lower-case name) in order. */\n` +
      `export const EMOJI_GROUPS: readonly EmojiGroup[] = ${JSON.stringify(groups)};\n`,
  );
  await write(
    'toneable.ts',
    `/** Emoji that take a skin tone, written as the grid writes them. */\n` +
      `export const TONEABLE: ReadonlySet<string> = new Set(${JSON.stringify(toneable)});\n`,
  );
}

if (require.main === module) void main();

// What the groups tab lists: the plain groups of the chat list, which of them may show a
// count of waiting join requests, and the search over them and the communities.
import { idOf } from '../../../lib/links';
import type { Chat } from '../../../store/chats/types';
import type { CommunitySummary } from '../../../store/communities';

/** Only this many owned or administered groups ask for their record's pending count. */
export const PENDING_CANDIDATES = 12;

/**
 * The user's ordinary groups in the store's order: no channel's comment group, no clan, no
 * announcements group, no group the user left.
 */
export function listedGroups(rows: readonly Chat[]): Chat[] {
  return rows.filter(
    (c) =>
      c.type === 'group' &&
      !!c.group &&
      !c.group.channel_id &&
      !c.group.is_clan &&
      !c.group.is_announcements &&
      !c.left,
  );
}

const runs = (c: Chat) => c.group?.my_role === 'owner' || c.group?.my_role === 'admin';

/**
 * The group ids whose pending count is asked for: the first owned or administered ones. A row
 * whose group id is no id asks nothing.
 */
export function pendingCandidates(listed: readonly Chat[]): number[] {
  return listed
    .filter(runs)
    .map((c) => idOf(c.group?.id))
    .filter((id): id is number => id !== null)
    .slice(0, PENDING_CANDIDATES);
}

/** The catalogue key of the user's role; a row without one is a member's. */
export function roleKey(c: Chat): string {
  const role = c.group?.my_role;
  return `roles.${typeof role === 'string' && role ? role : 'member'}`;
}

/** Languages whose capital I has no dot in lower case, and whose İ keeps it. */
const DOTLESS = new Set(['az', 'tr']);

/**
 * Lower case by the rules of the language. The I of Azerbaijani and Turkish is spelled out,
 * since an engine without the language's data would make "ISTI" "isti" there.
 */
export function lowerIn(value: string, locale: string): string {
  const lang = locale.split('-')[0]!.toLowerCase();
  const spelled = DOTLESS.has(lang) ? value.replace(/I/g, 'ı').replace(/İ/g, 'i') : value;
  try {
    return spelled.toLocaleLowerCase(locale);
  } catch {
    // Not a language tag: the rules of no language in particular.
    return spelled.toLowerCase();
  }
}

/**
 * The groups and communities whose title or name holds the typed text, both lower-cased by
 * the rules of the interface language and nothing more: "ISTI" is "ıstı" in Azerbaijani.
 */
export function searchGroups(
  listed: readonly Chat[],
  communities: readonly CommunitySummary[],
  text: string,
  locale: string,
): { groups: readonly Chat[]; communities: readonly CommunitySummary[] } {
  const lower = (value: string) => lowerIn(value, locale);
  const q = lower(text.trim());
  if (!q) return { groups: listed, communities };
  return {
    groups: listed.filter((c) => lower(c.title ?? '').includes(q)),
    communities: communities.filter((m) => lower(m.name ?? '').includes(q)),
  };
}

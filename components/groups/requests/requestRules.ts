// How the join requests screen sorts and describes the requests.
import { formatDateTime } from '../../../lib/format';
import type { GroupMember } from '../../../store/groups/group';

export const SOURCES = ['link', 'list', 'community', 'other'] as const;
export type RequestSource = (typeof SOURCES)[number];

export type RequestSection = {
  source: RequestSource;
  /** The text key of the section's title; null for an "other" section that stands alone. */
  title: string | null;
  items: GroupMember[];
};

/** Any source the screen does not name, or none, is "other". */
export function sourceOf(request: GroupMember): RequestSource {
  const source = request.join_source;
  return source === 'link' || source === 'list' || source === 'community' ? source : 'other';
}

/** One section per source that has requests, in the fixed order; each keeps the server's order. */
export function requestSections(requests: readonly GroupMember[]): RequestSection[] {
  const sections = SOURCES.map((source) => ({
    source,
    title: `group.requests.from.${source}` as string | null,
    items: requests.filter((r) => sourceOf(r) === source),
  })).filter((s) => s.items.length > 0);
  const only = sections.length === 1 ? sections[0] : undefined;
  if (only?.source === 'other') only.title = null;
  return sections;
}

/** The handle, the answer in typographic quotes and the time of asking, those that are there. */
export function requestSubtitle(request: GroupMember): string {
  const { handle } = request.user;
  const answer = request.join_answer;
  return [
    handle ? `@${handle}` : '',
    answer ? `\u201C${answer}\u201D` : '',
    formatDateTime(request.joined_at),
  ]
    .filter(Boolean)
    .join(' · ');
}

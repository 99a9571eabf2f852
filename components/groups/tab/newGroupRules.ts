// The new-group form's rules: the typed clan tag, when the form may be sent, and what it sends.
import type { NewGroupBody } from '../../../store/groups/api';

export type NewGroupForm = {
  name: string;
  description: string;
  tag: string;
  /** At most one game id. */
  games: string[];
  memberIds: number[];
  avatarMediaId: string | null;
  uploading: boolean;
};

export const emptyNewGroupForm = (): NewGroupForm => ({
  name: '',
  description: '',
  tag: '',
  games: [],
  memberIds: [],
  avatarMediaId: null,
  uploading: false,
});

export const NAME_MIN = 2;
export const TAG_MIN = 2;
const TAG_MAX = 3;

/**
 * The tag as it is typed: upper case, then only Latin capitals and digits, at most three. A
 * letter with no Latin capital ("ç" becomes "Ç") drops out.
 */
export function typedClanTag(text: string): string {
  return text
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, TAG_MAX);
}

/** A tap on the chosen game clears it; on another, that one is the only choice. */
export function chooseGame(games: readonly string[], id: string): string[] {
  return games.includes(id) ? [] : [id];
}

export function canCreate(form: NewGroupForm, clanMode: boolean): boolean {
  if (form.uploading || form.name.trim().length < NAME_MIN) return false;
  return !clanMode || (form.tag.trim().length >= TAG_MIN && form.games.length > 0);
}

/** Only what is set is sent; a plain group never sends the clan fields. */
export function newGroupBody(form: NewGroupForm, clanMode: boolean): NewGroupBody {
  const description = form.description.trim();
  return {
    name: form.name.trim(),
    ...(description ? { description } : null),
    is_clan: clanMode,
    ...(clanMode ? { clan_tag: form.tag.trim() } : null),
    ...(clanMode && form.games.length ? { primary_games: [form.games[0]!] } : null),
    ...(form.memberIds.length ? { member_ids: [...form.memberIds] } : null),
    ...(form.avatarMediaId ? { avatar_media_id: form.avatarMediaId } : null),
  };
}

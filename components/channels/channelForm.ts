// The rules of the new-channel and edit forms, apart from their screens.
import { ApiError } from '../../store/errors';
import type { Channel, ChannelCreate, ChannelEdit } from '../../store/channels/types';

export const SLUG_PATTERN = /^[a-z][a-z0-9_]{3,31}$/;

/** What the short-name field keeps of a change: lower case, a–z, 0–9 and "_". */
export function cleanSlug(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9_]/g, '');
}

export type CreateForm = {
  name: string;
  slug: string;
  description: string;
  games: string[];
  isCommercial: boolean;
  avatarMediaId: string | null;
  uploading: boolean;
};

export const nameOk = (name: string) => name.trim().length >= 2;

export function canCreate(form: CreateForm): boolean {
  return !form.uploading && nameOk(form.name) && SLUG_PATTERN.test(form.slug);
}

export function createBody(form: CreateForm): ChannelCreate {
  const description = form.description.trim();
  return {
    name: form.name.trim(),
    slug: form.slug,
    ...(description ? { description } : null),
    ...(form.games.length ? { games: form.games } : null),
    is_commercial: form.isCommercial,
    ...(form.avatarMediaId ? { avatar_media_id: form.avatarMediaId } : null),
  };
}

/** The first message of every field of a refusal; empty for any other failure. */
export function fieldErrors(error: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!(error instanceof ApiError) || !error.errors) return out;
  for (const [field, messages] of Object.entries(error.errors)) {
    const first: unknown = Array.isArray(messages) ? messages[0] : messages;
    if (typeof first === 'string' && first) out[field] = first;
  }
  return out;
}

/** `can_list` when the service gives it, else the blue tick. */
export function mayList(channel: Pick<Channel, 'can_list' | 'verified'>): boolean {
  return channel.can_list ?? !!channel.verified;
}

export type EditForm = {
  name: string;
  description: string;
  games: string[];
  /** Undefined while the record has none and no chip was tapped. */
  visibility?: 'link_only' | 'directory';
};

export function editForm(channel: Channel): EditForm {
  return {
    name: channel.name,
    description: channel.description ?? '',
    games: channel.games ?? [],
    ...(channel.visibility ? { visibility: channel.visibility } : null),
  };
}

/** The save body; games of the record that the catalogue lacks are in the form and go back. */
export function editBody(form: EditForm): ChannelEdit {
  const description = form.description.trim();
  return {
    name: form.name.trim(),
    description: description || null,
    games: form.games,
    ...(form.visibility ? { visibility: form.visibility } : null),
  };
}

/** Adds a game at the end, or takes it out. */
export function toggleGame(games: readonly string[], id: string): string[] {
  return games.includes(id) ? games.filter((g) => g !== id) : [...games, id];
}

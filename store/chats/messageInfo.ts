// What the dialogs about one message show of the server's replies.
import { listOf } from '../../lib/api';
import type { InfoKind, MessageInfo, UserRef } from './api';

export type InfoSection = { kind: InfoKind; count: number; users: UserRef[] };

export type InfoView = {
  sections: InfoSection[];
  /** Below the sections: the members are hidden, or there is nothing to show at all. */
  note: 'hidden' | 'empty' | null;
};

const ORDER: readonly InfoKind[] = ['played', 'read', 'delivered', 'pending'];

/**
 * The sections of the info dialog, listened first. A group that hides its members gives numbers
 * in `counts` and may leave the lists empty; a number it lacks is its list's length.
 */
export function infoView(info: MessageInfo): InfoView {
  const hidden = info.hidden === true;
  const sections: InfoSection[] = [];
  for (const kind of ORDER) {
    const users = listOf<UserRef>(info[kind]);
    const counted = hidden ? info.counts?.[kind] : undefined;
    const count = typeof counted === 'number' ? counted : users.length;
    if (count > 0) sections.push({ kind, count, users });
  }
  const allEmpty = ORDER.every((kind) => listOf<UserRef>(info[kind]).length === 0);
  return { sections, note: hidden ? 'hidden' : allEmpty ? 'empty' : null };
}

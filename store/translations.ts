// Translations of messages, asked for from the message menu or drawn automatically in a chat
// whose translation is on. Held in memory for the process; a change of account empties both
// maps, since message and chat ids mean other things under another account.
import { create } from 'zustand';

import { accountEpoch, isCurrent, onAccountChange } from '../lib/accountScope';
import { ApiError, api } from '../lib/api';
import { notify } from '../lib/notify';

export type Translation = { text: string; from?: string; to: string; hidden?: boolean };
export type TranslationEntry = 'loading' | Translation;

type TranslationsState = {
  map: Record<number, TranslationEntry>;
  /** Chats whose messages are translated as they are drawn. */
  auto: Record<number, true>;
};

export const useTranslations = create<TranslationsState>()(() => ({ map: {}, auto: {} }));

function withoutEntry(map: Record<number, TranslationEntry>, id: number) {
  const { [id]: _gone, ...rest } = map;
  return rest;
}

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The translation of a reply, field by field; null without a text or a target language. */
export function readTranslation(reply: unknown): Translation | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const { text, from, to } = reply as Record<string, unknown>;
  if (!filled(text) || !filled(to)) return null;
  return filled(from) ? { text, from, to, hidden: false } : { text, to, hidden: false };
}

/** Asks for the message's translation; a failure leaves no entry, so it can be asked again. */
export async function translateMessage(id: number, to?: string): Promise<void> {
  const asked = accountEpoch();
  useTranslations.setState((s) => ({ map: { ...s.map, [id]: 'loading' } }));
  try {
    const reply = await api.post<unknown>(`/messages/${id}/translate`, to ? { to } : {});
    const record = readTranslation(reply);
    // An answer without its text or language is a failed translation, not one to draw.
    if (!record) throw new ApiError(0, '', reply);
    if (!isCurrent(asked)) return;
    useTranslations.setState((s) => ({ map: { ...s.map, [id]: record } }));
  } catch (error) {
    if (!isCurrent(asked)) return;
    useTranslations.setState((s) => ({ map: withoutEntry(s.map, id) }));
    notify.toastError(error);
  }
}

/** Hides or shows a finished translation; one still loading, or none, stays as it is. */
export function toggleTranslation(id: number): void {
  const entry = useTranslations.getState().map[id];
  if (entry === undefined || entry === 'loading') return;
  useTranslations.setState((s) => ({
    map: { ...s.map, [id]: { ...entry, hidden: !entry.hidden } },
  }));
}

export function toggleChatTranslation(chatId: number): void {
  useTranslations.setState((s) => {
    if (s.auto[chatId]) {
      const { [chatId]: _off, ...rest } = s.auto;
      return { auto: rest };
    }
    return { auto: { ...s.auto, [chatId]: true } };
  });
}

let scoped = false;

export function initTranslations(): void {
  if (scoped) return;
  scoped = true;
  onAccountChange({
    name: 'translations',
    reset: () => useTranslations.setState({ map: {}, auto: {} }),
  });
}

// How the notification screen reads the stored settings, and the check of typed quiet hours.
import type { MeSettings, QuietHours } from '../../../../store/profile';

export type NotifyView = {
  messages: boolean;
  groups: boolean;
  /** The inverse of `mute_mention_all`. */
  mentionAll: boolean;
  channels: boolean;
  preview: boolean;
  /** The stored window, or null while quiet hours are off. */
  dnd: QuietHours | null;
};

/** The window that turning quiet hours on stores, and that the fields show while none is. */
export const DEFAULT_DND: QuietHours = ['23:00', '08:00'];

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

const isWindow = (value: unknown): value is QuietHours =>
  Array.isArray(value) && value.length === 2 && value.every((v) => typeof v === 'string');

/** Only false silences or hides; only true mutes the @all alerts. */
export function notifyView(settings: MeSettings | null | undefined): NotifyView {
  const s = settings ?? {};
  return {
    messages: s.notify_messages !== false,
    groups: s.notify_groups !== false,
    mentionAll: s.mute_mention_all !== true,
    channels: s.notify_channels !== false,
    preview: s.notify_preview !== false,
    dnd: isWindow(s.dnd) ? s.dnd : null,
  };
}

export type DndSave = { send: QuietHours } | { bad: true; restore: QuietHours };

/** Both trimmed times when both are "HH:MM", else the pair the fields go back to. */
export function dndSave(startText: string, endText: string, stored: QuietHours | null): DndSave {
  const start = startText.trim();
  const end = endText.trim();
  if (TIME.test(start) && TIME.test(end)) return { send: [start, end] };
  return { bad: true, restore: stored ? [stored[0], stored[1]] : [...DEFAULT_DND] };
}

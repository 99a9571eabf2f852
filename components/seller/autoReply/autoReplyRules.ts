// The auto-reply form: made once from the tools record for one kind, saved as that kind's
// fields only.
import type { SellerTools, SellerToolsPatch } from '../../../store/seller';

export type AutoReplyKind = 'welcome' | 'away';
export type AwaySchedule = 'always' | 'outside_hours';

export type AutoReplyForm = { enabled: boolean; text: string; schedule: AwaySchedule | null };

/** "away" gives the away message; any other value, or none, the greeting. */
export const kindOf = (param: unknown): AutoReplyKind => (param === 'away' ? 'away' : 'welcome');

export function autoReplyForm(tools: SellerTools, kind: AutoReplyKind): AutoReplyForm {
  if (kind === 'away') {
    const schedule = tools.away_schedule;
    return {
      enabled: !!tools.away_enabled,
      text: tools.away_text ?? '',
      schedule: schedule === 'always' || schedule === 'outside_hours' ? schedule : null,
    };
  }
  return { enabled: !!tools.welcome_enabled, text: tools.welcome_text ?? '', schedule: null };
}

/** The text as typed; a schedule only once one is chosen. */
export function autoReplyPatch(kind: AutoReplyKind, form: AutoReplyForm): SellerToolsPatch {
  if (kind === 'welcome') return { welcome_enabled: form.enabled, welcome_text: form.text };
  return {
    away_enabled: form.enabled,
    away_text: form.text,
    ...(form.schedule ? { away_schedule: form.schedule } : null),
  };
}

// How a top-up order's status and payment method read, and the steps its timeline draws.
import { i18n } from '../../../lib/i18n';

/** The statuses in which a top-up order ended without the top-up. */
export const BAD_ENDINGS: ReadonlySet<string> = new Set([
  'failed',
  'refunded',
  'cancelled',
  'charged_back',
]);

/** The catalogue's text, or the code itself when the catalogue has none. */
const textOr = (key: string, code: string): string => (i18n.exists(key) ? i18n.t(key) : code);

export const statusText = (status: string): string => textOr(`shop.status.${status}`, status);

export const methodText = (method: string): string => textOr(`shop.methods.${method}`, method);

export type StepTone = 'accent' | 'danger' | 'faint';

export type TimelineStep = { status: string; reached: boolean; tone: StepTone };

function stepsOf(status: string): readonly string[] {
  switch (status) {
    case 'created':
      return ['created', 'paid', 'fulfilling', 'delivered'];
    case 'cancelled':
      return ['created', 'cancelled'];
    case 'failed':
      return ['paid', 'fulfilling', 'failed'];
    case 'refunded':
      return ['paid', 'refunded'];
    case 'charged_back':
      return ['paid', 'charged_back'];
    default:
      return ['paid', 'fulfilling', 'delivered'];
  }
}

/** The chips of the timeline: those up to the status are reached; a bad ending ends in danger. */
export function timelineSteps(status: string): TimelineStep[] {
  const steps = stepsOf(status);
  // A status outside its steps (one the table does not know) reaches none.
  const current = steps.indexOf(status);
  const bad = BAD_ENDINGS.has(status);
  return steps.map((step, i) => {
    const reached = current >= 0 && i <= current;
    let tone: StepTone = reached ? 'accent' : 'faint';
    if (bad && i === steps.length - 1) tone = 'danger';
    return { status: step, reached, tone };
  });
}

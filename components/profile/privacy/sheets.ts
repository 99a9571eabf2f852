// The fixed-choice sheets of the privacy screens: one row per value, the current one marked.
import { i18n } from '../../../lib/i18n';
import { actionSheet } from '../../ui/dialogs';
import type { Label } from './privacyRules';

export const labelText = ({ key, count }: Label): string =>
  count === undefined ? i18n.t(key) : i18n.t(key, { count });

/** A sheet headed by the title key and, on a second line, the hint key. */
export function choiceSheet<V>(
  heading: { title: string; hint?: string },
  values: readonly V[],
  current: V,
  labelOf: (value: V) => string,
  onPick: (value: V) => unknown,
): void {
  const title = heading.hint
    ? `${i18n.t(heading.title)}\n${i18n.t(heading.hint)}`
    : i18n.t(heading.title);
  actionSheet(
    values.map((value) => ({
      label: labelOf(value),
      icon: value === current ? 'radio-button-on' : 'radio-button-off',
      onPress: () => onPick(value),
    })),
    title,
  );
}

import { T } from '../../ui';

export type UnknownContentProps = { type: string; payload?: Record<string, unknown> | null };

/** A message this version cannot draw: its text, else the name of its type, muted. */
export function UnknownContent({ type, payload }: UnknownContentProps) {
  const text = typeof payload?.text === 'string' && payload.text !== '' ? payload.text : type;
  return <T v="muted">{text}</T>;
}

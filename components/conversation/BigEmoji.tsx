import { T } from '../ui';

export type BigEmojiProps = { text: string; createdAt: string; pending: boolean };

/** One to three emoji drawn large; the pulse and the tap's effect come with the emoji pieces. */
export function BigEmoji({ text }: BigEmojiProps) {
  return <T style={{ fontSize: 48, lineHeight: 58 }}>{text}</T>;
}

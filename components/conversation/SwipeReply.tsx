import type { ReactNode } from 'react';

export type SwipeReplyProps = {
  enabled: boolean;
  /** A completed swipe: the message becomes the reply target. */
  onReply: () => void;
  children: ReactNode;
};

/** The swipe-to-reply control around a bubble; for now it lets the bubble through untouched. */
export function SwipeReply({ children }: SwipeReplyProps) {
  return <>{children}</>;
}

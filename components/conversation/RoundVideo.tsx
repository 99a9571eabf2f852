import { UnknownContent } from './UnknownContent';

export type RoundVideoProps = { url?: string | null; poster?: string | null };

/** A video note; until its player lands, drawn as an unknown kind. */
export function RoundVideo(_props: RoundVideoProps) {
  return <UnknownContent type="video" />;
}

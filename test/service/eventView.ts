// A chat event as one viewer sees it: the counts and the first names of who goes, and that
// viewer's own answer (`mine`), which a broadcast to everyone leaves null.
export type DbEventAnswer = { user_id: number; nickname: string; status: 'going' | 'maybe' | 'no' };

/** What an "event" message stores of its event, beside the answers kept on the message. */
export type DbEvent = {
  id: number;
  title: string;
  description: string | null;
  location: string | null;
  starts_at: string;
  ends_at: string | null;
  call_type: 'voice' | 'video' | null;
  kind: 'practice' | 'match' | null;
  canceled: boolean;
  creator_id: number;
};

/** How many names of who goes the service sends. */
export const GOING_NAMES = 3;

type EventMessage = {
  type: string;
  payload: Record<string, unknown>;
  event_answers?: DbEventAnswer[];
};

export function eventOf(m: EventMessage, viewerId?: number): Record<string, unknown> | null {
  const event = m.payload.event as DbEvent | undefined;
  if (m.type !== 'event' || !event || !m.event_answers) return null;
  const answers = m.event_answers;
  const count = (status: DbEventAnswer['status']) =>
    answers.filter((a) => a.status === status).length;
  const mine = answers.find((a) => a.user_id === viewerId)?.status ?? null;
  return {
    ...event,
    going: answers
      .filter((a) => a.status === 'going')
      .slice(0, GOING_NAMES)
      .map((a) => a.nickname),
    counts: { going: count('going'), maybe: count('maybe'), no: count('no') },
    mine,
  };
}

// A poll message as one viewer sees it: counts, up to two voter names per option, own votes.
/** One user's vote, kept on the poll message in the order the votes came. */
export type DbVote = { user_id: number; nickname: string | null; options: number[] };

/** What a poll message stores besides its votes. */
export type DbPoll = {
  poll_id: number;
  question: string;
  options: { index: number; text: string }[];
  multiple: boolean;
  closed: boolean;
  anonymous: boolean;
};

const VOTERS_SHOWN = 2;

/** The poll as the service sends it; `viewerId` adds that viewer's `my_votes`. */
export function pollOf(
  m: { type: string; payload: Record<string, unknown>; poll_votes?: DbVote[] },
  viewerId?: number,
): Record<string, unknown> | null {
  const poll = m.payload.poll as DbPoll | undefined;
  // A poll seeded whole, without votes kept here, is sent as it was stored.
  if (m.type !== 'poll' || !poll || !m.poll_votes) return null;
  const votes = m.poll_votes;
  const options = poll.options.map((o) => {
    const by = votes.filter((v) => v.options.includes(o.index));
    const voters = by.slice(0, VOTERS_SHOWN).map((v) => ({ id: v.user_id, nickname: v.nickname }));
    return { ...o, votes: by.length, ...(poll.anonymous ? {} : { voters }) };
  });
  const mine = votes.find((v) => v.user_id === viewerId)?.options ?? [];
  return {
    ...poll,
    options,
    total_voters: votes.length,
    ...(viewerId === undefined ? {} : { my_votes: mine }),
  };
}

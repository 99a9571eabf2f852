// Voice transcripts: asked of the server, followed until it has finished or the polling gives
// up, and kept per message. The entries and the loops belong to the signed-in account.
import { create } from 'zustand';

import { accountEpoch, isCurrent, onAccountChange } from '../lib/accountScope';
import { api } from '../lib/api';
import { notify } from '../lib/notify';

export type TranscriptStatus = 'pending' | 'done' | 'failed';

export type Transcript = {
  status: TranscriptStatus | string;
  text: string | null;
  language: string | null;
  /** The user folded the text away. */
  hidden?: boolean;
};

export const useTranscripts = create<{ map: Record<number, Transcript> }>()(() => ({ map: {} }));

/** The ids whose polling loop runs. */
const polling = new Set<number>();

const FAILED: Transcript = { status: 'failed', text: null, language: null };
const PENDING: Transcript = { status: 'pending', text: null, language: null };
const POLLS = 40;

/** The wait before poll number `attempt` (from 0): five of 2 s, then 5 s, none after 40. */
export function pollDelay(attempt: number): number | null {
  if (attempt >= POLLS) return null;
  return attempt < 5 ? 2000 : 5000;
}

/** A reply the view can draw: one without content or without a status counts as failed. */
function readable(reply: unknown): Transcript {
  const record = reply as Partial<Transcript> | null | undefined;
  if (!record || typeof record !== 'object' || typeof record.status !== 'string') return FAILED;
  return { status: record.status, text: record.text ?? null, language: record.language ?? null };
}

function put(id: number, entry: Transcript | null): void {
  const { [id]: _old, ...rest } = useTranscripts.getState().map;
  useTranscripts.setState({ map: entry ? { ...rest, [id]: entry } : rest });
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Asks for the transcript and follows it to its end; never rejects. */
export async function transcribeMessage(id: number): Promise<void> {
  const held = useTranscripts.getState().map[id];
  if (held?.status === 'done') {
    put(id, { ...held, hidden: false });
    return;
  }
  const epoch = accountEpoch();
  const loop = !polling.has(id);
  if (loop) polling.add(id);
  put(id, PENDING);
  try {
    let latest = readable(await api.post(`/messages/${id}/transcript`, {}));
    if (!isCurrent(epoch)) return;
    // A loop already running stores the final state.
    if (!loop) {
      put(id, latest);
      return;
    }
    for (let attempt = 0; latest.status === 'pending'; attempt++) {
      put(id, latest);
      const delay = pollDelay(attempt);
      if (delay === null) {
        latest = FAILED;
        break;
      }
      await wait(delay);
      if (!isCurrent(epoch)) return;
      latest = readable(await api.get(`/messages/${id}/transcript`));
      if (!isCurrent(epoch)) return;
    }
    put(id, latest);
  } catch (error) {
    if (!isCurrent(epoch)) return;
    put(id, null);
    notify.toastError(error);
  } finally {
    if (loop && isCurrent(epoch)) polling.delete(id);
  }
}

/** Folds the shown text away or shows it again. */
export function toggleTranscript(id: number): void {
  const held = useTranscripts.getState().map[id];
  if (held) put(id, { ...held, hidden: !held.hidden });
}

let scoped = false;

/** One account's transcripts and loops end with it: no request goes out with another's token. */
export function initTranscripts(): void {
  if (scoped) return;
  scoped = true;
  onAccountChange({
    name: 'transcripts',
    reset: () => {
      polling.clear();
      useTranscripts.setState({ map: {} });
    },
  });
}

// Live locations this phone is sending: a timer per message, which reads the position and sends
// it every 15 seconds until the message's end. The registry and `useLiveSharing` live in memory
// only and agree at every moment (an id is in `ids` exactly while its timer runs); a restart ends
// every sharing here, and the server keeps the message live until its end without new points.
import { create } from 'zustand';

import { accountEpoch, isCurrent, onAccountChange } from '../lib/accountScope';
import { api } from '../lib/api';
import { useChats } from './chats';
import type { Message } from './chats/types';

export const LIVE_TICK_MS = 15_000;

export const useLiveSharing = create<{ ids: number[] }>()(() => ({ ids: [] }));

type Sharing = {
  timer: ReturnType<typeof setInterval>;
  /** The account that started it: nothing is sent for it under another one. */
  epoch: number;
};

const sharings = new Map<number, Sharing>();

function finish(id: number): void {
  const sharing = sharings.get(id);
  if (sharing) clearInterval(sharing.timer);
  sharings.delete(id);
  const { ids } = useLiveSharing.getState();
  if (ids.includes(id)) useLiveSharing.setState({ ids: ids.filter((held) => held !== id) });
}

/** Only a message already held is replaced: a reply never adds one to a window. */
function merge(reply: unknown, epoch: number): void {
  if (!isCurrent(epoch) || typeof (reply as Message | null)?.id !== 'number') return;
  useChats.getState().upsertMessage(reply as Message, { onlyIfExists: true });
}

async function tick(id: number, until: number): Promise<void> {
  // An unreadable end compares false both ways: it ends here rather than never.
  if (!(Date.now() < until)) {
    finish(id);
    return;
  }
  const sharing = sharings.get(id);
  if (!sharing) return;
  try {
    // The location module loads with the first tick: a start that shares nothing needs none.
    const { currentPlace } = await import('../lib/location');
    const place = await currentPlace({ label: false });
    // Denied or unavailable skip this tick; a finished or foreign sharing sends nothing.
    if (typeof place === 'string' || sharings.get(id) !== sharing || !isCurrent(sharing.epoch)) {
      return;
    }
    merge(
      await api.patch(`/messages/${id}/live`, { lat: place.lat, lng: place.lng }),
      sharing.epoch,
    );
  } catch {
    // The next tick tries again.
  }
}

/** Starts sending the live position of a message until `liveUntil`; once per message. */
export function startLive(id: number, liveUntil: string): void {
  if (sharings.has(id)) return;
  const until = Date.parse(liveUntil);
  const timer = setInterval(() => void tick(id, until), LIVE_TICK_MS);
  sharings.set(id, { timer, epoch: accountEpoch() });
  useLiveSharing.setState({ ids: [...useLiveSharing.getState().ids, id] });
}

/** Stops sending here, whether or not this phone was, and asks the server to end it. */
export async function stopLive(id: number): Promise<void> {
  const epoch = sharings.get(id)?.epoch ?? accountEpoch();
  finish(id);
  // A sharing of an account that is gone is left to end on the server at its time.
  if (!isCurrent(epoch)) return;
  try {
    merge(await api.patch(`/messages/${id}/live`, { stop: true }), epoch);
  } catch {
    // Nothing to tell: the server ends it at its time.
  }
}

/** A change of account finishes every sharing; nothing is sent for them afterwards. */
export function initLiveSharing(): () => void {
  return onAccountChange({
    name: 'live sharing',
    reset: () => {
      for (const id of [...sharings.keys()]) finish(id);
    },
  });
}

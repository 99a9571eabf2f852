// The mesh path of a room: one peer connection to every other participant, signalled through
// the service. Candidates always go through a queue that waits for the remote description.
import { api } from '../../lib/api';
import { sdpOf } from '../../lib/calls/sdp';
import {
  RTCIceCandidateImpl,
  RTCPeerConnectionImpl,
  RTCSessionDescriptionImpl,
  playRemote,
  releaseRemote,
  type CallStream,
} from '../../lib/platform/webrtc';
import { useAuth } from '../auth';
import { dropPeer, held, roomState, useRoom, type IceItem, type MeshPeer } from './state';

/** How long an offer of a user not yet listed waits for that user's "joined". */
export const UNLISTED_OFFER_MS = 5000;

export type RoomSignal = {
  to: number;
  kind: 'offer' | 'answer' | 'ice';
  data: Record<string, unknown>;
  session: string;
};

export { dropPeer };

/** Posts a signal for the held room; failures are ignored. */
export function signal(userId: number, kind: RoomSignal['kind'], data: Record<string, unknown>) {
  const room = roomState().room;
  const session = held.session;
  if (!room || !session) return;
  const body: RoomSignal = { to: userId, kind, data, session };
  void api.post(`/rooms/${room.id}/signal`, body, { background: true }).catch(() => {});
}

export function peerFor(userId: number): MeshPeer {
  const known = held.peers.get(userId);
  if (known) return known;
  const peer = new RTCPeerConnectionImpl({
    iceServers: held.iceServers,
  } as never) as unknown as MeshPeer;
  const local = roomState().local;
  for (const track of local?.getTracks() ?? []) peer.addTrack(track, local!);
  held.peers.set(userId, peer);
  peer.addEventListener('track', (event: { streams?: CallStream[] }) => {
    const stream = event.streams?.[0];
    if (!stream || held.peers.get(userId) !== peer) return;
    if (roomState().streams[userId] === stream) return;
    useRoom.setState({ streams: { ...roomState().streams, [userId]: stream } });
    playRemote(stream);
  });
  peer.addEventListener('icecandidate', (event: { candidate?: IceItem | null }) => {
    const c = event.candidate;
    if (!c?.candidate || held.peers.get(userId) !== peer) return;
    const data: Record<string, unknown> = { candidate: c.candidate };
    if (c.sdpMid !== undefined && c.sdpMid !== null) data.sdpMid = c.sdpMid;
    if (c.sdpMLineIndex !== undefined && c.sdpMLineIndex !== null)
      data.sdpMLineIndex = c.sdpMLineIndex;
    signal(userId, 'ice', data);
  });
  return peer;
}

/** Applies the user's queued candidates once the peer has its remote description. */
export async function flushIce(userId: number): Promise<void> {
  const peer = held.peers.get(userId);
  if (!peer?.remoteDescription) return;
  const queue = held.queues.get(userId) ?? [];
  held.queues.set(userId, []);
  for (const item of queue) {
    await peer.addIceCandidate(new RTCIceCandidateImpl(item as never)).catch(() => {});
  }
}

/** The entrant's offer to one participant. */
export async function offerTo(userId: number): Promise<void> {
  const peer = peerFor(userId);
  const offer = await peer.createOffer();
  await peer.setLocalDescription(offer);
  signal(userId, 'offer', { type: offer.type, sdp: offer.sdp });
}

const ownId = () => useAuth.getState().me?.id ?? 0;
const listed = (userId: number) => userId in roomState().participants;

async function answerOffer(from: number, sdp: string): Promise<void> {
  let peer = held.peers.get(from);
  if (peer) {
    const crossing = peer.signalingState === 'have-local-offer';
    // Crossing offers: the higher id waits for the answer to its own.
    if (crossing && ownId() > from) return;
    // The lower id gives way; an answered peer means the user entered again.
    if (crossing || peer.remoteDescription) {
      const queue = held.queues.get(from);
      const stream = roomState().streams[from];
      dropPeerOnly(from);
      if (queue) held.queues.set(from, queue);
      if (stream) {
        releaseRemote(stream);
        useRoom.setState({ streams: withoutKey(roomState().streams, from) });
      }
    }
    peer = undefined;
  }
  peer = peerFor(from);
  await peer.setRemoteDescription(
    new RTCSessionDescriptionImpl({ type: 'offer', sdp: sdpOf(sdp) }),
  );
  await flushIce(from);
  const answer = await peer.createAnswer();
  await peer.setLocalDescription(answer);
  if (held.peers.get(from) === peer) signal(from, 'answer', { type: answer.type, sdp: answer.sdp });
}

const withoutKey = <T>(record: Record<number, T>, key: number): Record<number, T> => {
  const { [key]: _gone, ...rest } = record;
  return rest;
};

/** Closes the peer and forgets it, keeping the participant. */
function dropPeerOnly(userId: number): void {
  const peer = held.peers.get(userId);
  try {
    peer?.close();
  } catch {
    // Forgotten all the same.
  }
  held.peers.delete(userId);
}

/** An offer, answer or candidate of the held room. */
export async function onSignal(kind: string, data: Record<string, unknown>): Promise<void> {
  const from = Number(data.from);
  if (!Number.isInteger(from) || from <= 0 || from === ownId()) return;
  if (kind === 'offer') {
    if (typeof data.sdp !== 'string') return;
    if (!listed(from)) {
      waitForJoined(from, data);
      return;
    }
    await answerOffer(from, data.sdp).catch(() => {});
    return;
  }
  // Answers and candidates of users not listed are ignored.
  if (!listed(from)) return;
  if (kind === 'answer') {
    const peer = held.peers.get(from);
    if (!peer || typeof data.sdp !== 'string') return;
    try {
      await peer.setRemoteDescription(
        new RTCSessionDescriptionImpl({ type: 'answer', sdp: sdpOf(data.sdp) }),
      );
    } catch {
      return;
    }
    await flushIce(from);
  } else if (kind === 'ice') {
    if (typeof data.candidate !== 'string' || !data.candidate) return;
    const item: IceItem = { candidate: data.candidate };
    if (typeof data.sdpMid === 'string') item.sdpMid = data.sdpMid;
    if (typeof data.sdpMLineIndex === 'number') item.sdpMLineIndex = data.sdpMLineIndex;
    held.queues.set(from, [...(held.queues.get(from) ?? []), item]);
    await flushIce(from);
  }
}

function waitForJoined(from: number, data: Record<string, unknown>): void {
  const earlier = held.pending.get(from);
  if (earlier) clearTimeout(earlier.timer);
  const timer = setTimeout(() => held.pending.delete(from), UNLISTED_OFFER_MS);
  held.pending.set(from, { data, timer });
}

/** A user now listed whose offer was waiting: it is answered. */
export function onListed(userId: number): void {
  const pending = held.pending.get(userId);
  if (!pending) return;
  clearTimeout(pending.timer);
  held.pending.delete(userId);
  void onSignal('offer', pending.data);
}

/*
 * Captures the room store's realtime handler through a spy, puts a room into the store and feeds
 * synthetic events straight to that handler while the mounted overlay redraws. The same list of
 * draws then drives the peer, which uses only the user ids. Each loop is timed as a whole and
 * divided by the event count, so mounting and unmounting stay outside the figures.
 */
import { act, render } from '@testing-library/react-native';
import { createElement, useState } from 'react';
import { performance } from 'node:perf_hooks';
import { Text, View } from 'react-native';

import { RoomOverlay } from '../components/calls/rooms/RoomOverlay';
import * as realtime from '../lib/realtime';
import type { RoomParticipant, RoomRealtimeEvent } from '../store/rooms';
import { Providers } from '../test/render';

// A room of 30 others drawn by the overlay, 100 "state" events handled and drawn one by one,
// against a peer: 31 plain rows whose one changed row is set by hand. Prints the mean per
// event, the ratio and PASS or FAIL; asserts nothing.
const OTHERS = 30;
const EVENTS = 100;
const TARGET_MS = 4;

const user = (id: number) => ({ id, nickname: `Member ${id}`, avatar_url: null });
const participants = (): Record<number, RoomParticipant> =>
  Object.fromEntries(
    Array.from({ length: OTHERS }, (_, i) => [
      i + 2,
      { user: user(i + 2), muted: false, video: false },
    ]),
  );
/**
 * Since 7 and 30 share no factor, any 30 events in a row reach 30 different people, ids 2 to 31: n
 * = 0, 1, 5 give 2, 9, 7.
 */
const draws = Array.from({ length: EVENTS }, (_, n) => ({
  user_id: 2 + ((n * 7) % OTHERS),
  muted: n % 2 === 0,
  video: false,
}));

function Peer({ onSet }: { onSet(set: (n: number) => void): void }) {
  const [muted, setMuted] = useState<Record<number, boolean>>({});
  // Hands the setter out on every render. It copies the map and flips one id, so each call changes
  // the text of exactly one row.
  onSet((id) => setMuted((now) => ({ ...now, [id]: !now[id] })));
  return createElement(
    View,
    null,
    ...Array.from({ length: OTHERS + 1 }, (_, i) =>
      createElement(Text, { key: i }, `Member ${i + 1}${muted[i + 1] ? ' (muted)' : ''}`),
    ),
  );
}

test('30 people in a room: one "state" event handled and drawn', async () => {
  let handler: ((event: RoomRealtimeEvent) => void) | null = null;
  // Must be in place before initRoomRuntime subscribes, or handler stays null. Other keys are
  // ignored, and the no-op stands for the unsubscribe function.
  const on = jest.spyOn(realtime, 'onRealtime').mockImplementation((key, h) => {
    if (key === 'user:room.event') handler = h as never;
    return () => {};
  });
  const rooms = await import('../store/rooms');
  rooms.initRoomRuntime();
  on.mockRestore();
  rooms.useRoom.setState({
    room: {
      id: 701,
      chat_id: 20,
      kind: 'call',
      type: 'voice',
      title: 'Family',
      link: null,
      linkUrl: null,
    },
    participants: participants(),
  });
  const view = render(createElement(Providers, null, createElement(RoomOverlay)));
  const start = performance.now();
  // act flushes React's work before it returns, so the redraw falls inside the timed span.
  for (const data of draws) act(() => handler!({ room_id: 701, kind: 'state', data }));
  const app = (performance.now() - start) / EVENTS;
  view.unmount();
  rooms.useRoom.setState({ room: null, participants: {} });

  let set: (n: number) => void = () => {};
  const peer = render(createElement(Peer, { onSet: (s) => (set = s) }));
  const from = performance.now();
  for (const data of draws) act(() => set(data.user_id));
  const base = (performance.now() - from) / EVENTS;
  peer.unmount();
  console.log(
    `room of ${OTHERS + 1}, "state" event handled and drawn: ${app.toFixed(2)} ms per event ` +
      `(target < ${TARGET_MS} ms) ${app < TARGET_MS ? 'PASS' : 'FAIL'}; plain rows ` +
      `${base.toFixed(2)} ms, ratio ${(app / base).toFixed(1)}`,
  );
});

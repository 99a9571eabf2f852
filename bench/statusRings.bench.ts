/*
 * Puts a status feed in the query cache, mounts the chat rows under one Profiler each and adds up
 * the render time those profilers report. Runs with and without rings alternate, and their medians
 * give the ratio. A last mount has its counters reset, so that only redraws caused by writing the
 * feed again are counted.
 */
import { act, render } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { createElement, Profiler, type ProfilerOnRenderCallback } from 'react';
import { View } from 'react-native';

import { ChatRow } from '../components/chats/ChatRow';
import { ICON_FONTS } from '../components/ui';
import { queryClient } from '../lib/query';
import { useAuth, type MeUser } from '../store/auth';
import type { Chat } from '../store/chats/types';
import { STATUS_KEY, type StatusFeed } from '../store/statuses';
import { Providers } from '../test/render';
import { friendEntry, statusFeed } from '../test/statusFeed';

// 200 chat rows drawn with a feed that rings every one of them, against the same rows with an
// empty feed; then a refetch that brings the same feed again, which should redraw no row.
const ROWS = 200;
const RUNS = 7;

const chats: Chat[] = Array.from({ length: ROWS }, (_, i) => ({
  id: 1000 + i,
  type: 'direct',
  title: `Friend ${i}`,
  other_user: { id: 1000 + i },
  last_message_at: new Date().toISOString(),
}));
/**
 * Friend ids match the chats' other_user ids, 1000 to 1199, so each row finds its entry. The
 * remainder by 3 mixes three kinds: 67 plain, 67 close and 66 fully viewed.
 */
const ringing = (): StatusFeed =>
  statusFeed({
    friends: chats.map((c, i) =>
      friendEntry(1000 + i, 2, { close: i % 3 === 1, all_viewed: i % 3 === 2 }),
    ),
  });

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * The feed goes into the cache before the render, so the first draw already has it. The result
 * exposes functions rather than numbers, because the counters go on changing while the rows are
 * mounted.
 */
function draw(feed: StatusFeed) {
  queryClient.setQueryData(STATUS_KEY, feed);
  let spent = 0;
  let draws = 0;
  // Called for each commit that updates a row's subtree, so draws counts row redraws, and spent
  // sums render time without layout or paint.
  const onRender: ProfilerOnRenderCallback = (_id, _phase, actual) => {
    spent += actual;
    draws += 1;
  };
  const rows = chats.map((chat) =>
    createElement(
      Profiler,
      { id: String(chat.id), key: chat.id, onRender },
      createElement(ChatRow, { chat }),
    ),
  );
  const view = render(createElement(Providers, null, createElement(View, null, ...rows)));
  return {
    spent: () => spent,
    draws: () => draws,
    reset: () => {
      spent = 0;
      draws = 0;
    },
    unmount: () => view.unmount(),
  };
}

test('200 chat rows with rings, against the same rows without', async () => {
  await loadAsync(ICON_FONTS);
  useAuth.setState({ me: { id: 1, nickname: 'Aysel', handle: 'aysel', avatar: null } as MeUser });
  // Warmed up once each, so that the first compilations are not counted.
  for (const feed of [ringing(), statusFeed()]) draw(feed).unmount();

  const withRings: number[] = [];
  const without: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    for (const [feed, into] of [
      [ringing(), withRings],
      [statusFeed(), without],
    ] as const) {
      const drawn = draw(feed);
      into.push(drawn.spent());
      drawn.unmount();
      // Empties the cache after the unmount, so that the next draw does not start from this feed.
      queryClient.clear();
    }
  }

  const drawn = draw(ringing());
  // Drops the draws of the mount itself, leaving only those of the write below.
  drawn.reset();
  act(() => {
    // ringing() builds the feed anew, so the write brings new objects, as a refetch would.
    queryClient.setQueryData(STATUS_KEY, ringing());
  });
  const redrawn = drawn.draws();
  drawn.unmount();
  queryClient.clear();

  const ratio = median(withRings) / median(without);
  console.log(
    [
      `status rings: 200 rows ${median(withRings).toFixed(1)} ms with a ring each, ${median(without).toFixed(1)} ms without (medians of ${RUNS}), ${ratio.toFixed(2)}×`,
      `rows redrawn by a refetch of an unchanged feed: ${redrawn} (target 0) ${redrawn === 0 ? 'PASS' : 'FAIL'}`,
    ].join('\n'),
  );
});

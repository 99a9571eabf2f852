import { act, render } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { performance } from 'node:perf_hooks';
import { createElement, Profiler, type ProfilerOnRenderCallback } from 'react';
import { View } from 'react-native';

import { UploadRing } from '../components/conversation/media/UploadRing';
import { ICON_FONTS } from '../components/ui';
import { useUploadProgress } from '../store/uploads';

// Fifty rings on screen while one upload reports its progress a hundred times: each report
// should redraw the one ring it belongs to, well under a millisecond.
const RINGS = 50;
const UPDATES = 100;

test('50 rings, 100 progress reports of one upload', async () => {
  await loadAsync(ICON_FONTS);
  const ids = Array.from({ length: RINGS }, (_, i) => `c-${i}`);
  useUploadProgress.setState({ p: Object.fromEntries(ids.map((id) => [id, 0])), prep: {} });
  const drawn = new Set<string>();
  let renders = 0;
  let rendering = 0;
  const onRender: ProfilerOnRenderCallback = (id, _phase, actual) => {
    renders += 1;
    rendering += actual;
    drawn.add(id);
  };
  const rings = ids.map((id) =>
    createElement(Profiler, { id, key: id, onRender }, createElement(UploadRing, { id })),
  );
  const view = render(createElement(View, null, ...rings));
  const report = (id: string, n: number) =>
    act(() => {
      const { p } = useUploadProgress.getState();
      useUploadProgress.setState({ p: { ...p, [id]: n } });
    });
  // Warmed up on another ring, so that the first compilations are not counted.
  for (let n = 1; n <= 30; n++) report(ids[0]!, n);
  renders = 0;
  rendering = 0;
  drawn.clear();

  const moving = ids[RINGS / 2]!;
  let spent = 0;
  for (let n = 1; n <= UPDATES; n++) {
    const start = performance.now();
    report(moving, n);
    spent += performance.now() - start;
  }
  view.unmount();

  const perUpdate = spent / UPDATES;
  const renderPerUpdate = rendering / UPDATES;
  const ringsPerUpdate = renders / UPDATES;
  // The development build of React, as jest runs it: a release build is several times faster.
  console.log(
    [
      `upload ring: ${renderPerUpdate.toFixed(3)} ms of rendering per update (target < 1 ms) ${renderPerUpdate < 1 ? 'PASS' : 'FAIL'}`,
      `  ${perUpdate.toFixed(3)} ms per update with the store change and the commit`,
      `rings re-rendered: ${ringsPerUpdate.toFixed(2)} per update, ${drawn.size} distinct (target 1) ${ringsPerUpdate === 1 && drawn.size === 1 ? 'PASS' : 'FAIL'}`,
    ].join('\n'),
  );
});

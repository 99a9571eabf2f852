import type { RefObject } from 'react';
import type { View } from 'react-native';

import { writeTempFile } from './files.node';
import type { SnapshotScene } from './snapshot';

export type { SnapshotPath, SnapshotScene, SnapshotText } from './snapshot';

// What tests drive instead of capturing a view: it records each scene and writes a small file.
export const fakeSnapshots = {
  calls: [] as { scene: SnapshotScene; quality: number }[],
  /** The next snapshots fail. */
  failures: 0,
  reset(): void {
    this.calls = [];
    this.failures = 0;
  },
};

let made = 0;

export async function snapshot(
  _stage: RefObject<View | null>,
  scene: SnapshotScene,
  quality: number,
): Promise<string> {
  fakeSnapshots.calls.push({ scene, quality });
  if (fakeSnapshots.failures > 0) {
    fakeSnapshots.failures -= 1;
    throw new Error('cannot capture');
  }
  made += 1;
  return writeTempFile(`snapshots/${made}.jpg`, `snapshot ${made}`);
}

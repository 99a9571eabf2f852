import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

type Pixels = { width: number; height: number };

export type SnapshotPath = {
  color: string;
  width: number;
  pts: readonly (readonly [number, number])[];
};
export type SnapshotText = {
  color: string;
  text: string;
  x: number;
  y: number;
  size: number;
  shadow: string;
};

/**
 * What the stage shows: the picture at its pixel size, the size it is displayed at, and the
 * drawings over it in displayed units. The phone captures the stage's view itself; the browser,
 * which has no capture of a view to a file, draws the same scene again.
 */
export type SnapshotScene = {
  picture: { uri: string } & Pixels;
  shown: Pixels;
  paths: readonly SnapshotPath[];
  texts: readonly SnapshotText[];
};

/** The stage as a JPEG file at the picture's pixel size; answers its address. */
export async function snapshot(
  stage: RefObject<View | null>,
  scene: SnapshotScene,
  quality: number,
): Promise<string> {
  const { width, height } = scene.picture;
  const uri = await captureRef(stage, { format: 'jpg', quality, width, height, result: 'tmpfile' });
  return uri.includes('://') ? uri : `file://${uri}`;
}

import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { SnapshotScene } from './snapshot';

export type { SnapshotPath, SnapshotScene, SnapshotText } from './snapshot';

function load(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new window.Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be read'));
    image.src = uri;
  });
}

// A rasterised page would miss the picture's own pixels and knows no files: the scene is drawn
// again on a canvas of the picture's size, its drawings scaled up from the displayed size.
export async function snapshot(
  _stage: RefObject<View | null>,
  scene: SnapshotScene,
  quality: number,
): Promise<string> {
  const { picture, shown } = scene;
  const canvas = document.createElement('canvas');
  canvas.width = picture.width;
  canvas.height = picture.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No canvas to draw on');
  ctx.drawImage(await load(picture.uri), 0, 0, picture.width, picture.height);
  const scale = picture.width / shown.width;
  ctx.scale(scale, scale);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const path of scene.paths) {
    const [first, ...rest] = path.pts;
    if (!first) continue;
    ctx.strokeStyle = path.color;
    ctx.lineWidth = path.width;
    ctx.beginPath();
    ctx.moveTo(first[0], first[1]);
    if (rest.length === 0) ctx.lineTo(first[0] + 0.1, first[1]);
    for (const [x, y] of rest) ctx.lineTo(x, y);
    ctx.stroke();
  }
  ctx.textBaseline = 'top';
  for (const text of scene.texts) {
    ctx.font = `800 ${text.size}px sans-serif`;
    ctx.fillStyle = text.color;
    // A shadow's blur is in canvas pixels, outside the scale above.
    ctx.shadowColor = text.shadow;
    ctx.shadowBlur = 3 * scale;
    ctx.fillText(text.text, text.x, text.y);
  }
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality),
  );
  if (!blob) throw new Error('The picture could not be saved');
  return URL.createObjectURL(blob);
}

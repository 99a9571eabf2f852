import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { Image, Platform } from 'react-native';

export type ImageFormat = 'jpeg' | 'png' | 'webp';
export type CropRect = { originX: number; originY: number; width: number; height: number };

export type ImageEdit = {
  /** Turn first, by degrees clockwise. */
  rotate?: number;
  /** Then cut this rectangle out, in the turned picture's pixels. */
  crop?: CropRect;
  /** Then scale down, never up, so that both sides fit within this many pixels. */
  fit?: number;
};

export type SavedImage = { uri: string; width: number; height: number };

const FORMATS: Record<ImageFormat, SaveFormat> = {
  jpeg: SaveFormat.JPEG,
  png: SaveFormat.PNG,
  webp: SaveFormat.WEBP,
};

export const imageManipulator = {
  // The browser's canvas cannot be trusted to encode WebP.
  canWriteWebp: Platform.OS !== 'web',

  /** The picture's natural pixel size; fails when it cannot be read. */
  size(uri: string): Promise<{ width: number; height: number }> {
    return new Promise((resolve, reject) =>
      Image.getSize(uri, (width, height) => resolve({ width, height }), reject),
    );
  },

  async edit(
    uri: string,
    edit: ImageEdit,
    save: { format: ImageFormat; compress: number },
  ): Promise<SavedImage> {
    const context = ImageManipulator.manipulate(uri);
    if (edit.rotate) context.rotate(edit.rotate);
    if (edit.crop) context.crop(edit.crop);
    let image = await context.renderAsync();
    const long = Math.max(image.width, image.height);
    if (edit.fit !== undefined && long > edit.fit) {
      const scale = edit.fit / long;
      image = await ImageManipulator.manipulate(image)
        .resize({
          width: Math.round(image.width * scale),
          height: Math.round(image.height * scale),
        })
        .renderAsync();
    }
    const saved = await image.saveAsync({ format: FORMATS[save.format], compress: save.compress });
    return { uri: saved.uri, width: saved.width, height: saved.height };
  },
};

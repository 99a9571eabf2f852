import { writeTempFile } from './files.node';
import type { ImageEdit, ImageFormat, SavedImage } from './imageManipulator';

export type { CropRect, ImageEdit, ImageFormat, SavedImage } from './imageManipulator';

type Call = { uri: string; edit: ImageEdit; save: { format: ImageFormat; compress: number } };

// What tests drive instead of the platform's image manipulator: it records each edit, writes a
// small file for its result and reports the sizes the edit implies for a source of known size.
export const fakeImages = {
  calls: [] as Call[],
  /** Source sizes by address; unknown sources count as 1000 × 1000. */
  sizes: new Map<string, { width: number; height: number }>(),
  /** Sources whose size cannot be read. */
  unreadable: new Set<string>(),
  /** While set, each size read waits for its answer to be let go from `heldSizeReads`. */
  holdSizeReads: false,
  heldSizeReads: [] as (() => void)[],
  /** The next edits fail. */
  failures: 0,
  /** The size of each result file; 0 writes a few bytes. */
  resultBytes: 0,
  reset(): void {
    this.calls = [];
    this.sizes.clear();
    this.unreadable.clear();
    this.holdSizeReads = false;
    this.heldSizeReads = [];
    this.failures = 0;
    this.resultBytes = 0;
  },
};

let made = 0;

const sourceSize = (uri: string) => fakeImages.sizes.get(uri) ?? { width: 1000, height: 1000 };

export const imageManipulator = {
  canWriteWebp: true,
  async size(uri: string): Promise<{ width: number; height: number }> {
    if (fakeImages.holdSizeReads) {
      await new Promise<void>((resolve) => fakeImages.heldSizeReads.push(resolve));
    }
    if (fakeImages.unreadable.has(uri)) throw new Error('cannot decode');
    return sourceSize(uri);
  },
  async edit(
    uri: string,
    edit: ImageEdit,
    save: { format: ImageFormat; compress: number },
  ): Promise<SavedImage> {
    fakeImages.calls.push({ uri, edit, save });
    if (fakeImages.failures > 0) {
      fakeImages.failures -= 1;
      throw new Error('cannot decode');
    }
    let { width, height } = sourceSize(uri);
    if (edit.rotate === 90 || edit.rotate === 270) [width, height] = [height, width];
    if (edit.crop) ({ width, height } = edit.crop);
    const long = Math.max(width, height);
    if (edit.fit !== undefined && long > edit.fit) {
      width = Math.round((width * edit.fit) / long);
      height = Math.round((height * edit.fit) / long);
    }
    made += 1;
    const body =
      fakeImages.resultBytes > 0 ? new Uint8Array(fakeImages.resultBytes) : `image ${made}`;
    const out = writeTempFile(`manipulated/${made}.${save.format}`, body);
    return { uri: out, width, height };
  },
};

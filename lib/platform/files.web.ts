import type { FilesPlatform } from './files';

export type { FilesPlatform, OpenFile } from './files';

// A browser has no file system: picked files travel as the blobs they came with, and their
// addresses are blob or data addresses that only a fetch can read.
export const files: FilesPlatform = {
  exists: async () => true,
  size: async () => null,
  open: () => {
    throw new Error('no file system');
  },
  readAll: async (uri) => new Uint8Array(await (await fetch(uri)).arrayBuffer()),
  remove: async () => {},
  keepInCache: async (uri) => uri,
};

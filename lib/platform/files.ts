import { Directory, File, Paths } from 'expo-file-system';

/** An open file, read from a chosen offset. */
export type OpenFile = {
  seek(offset: number): void;
  read(length: number): Uint8Array;
  close(): void;
};

export type FilesPlatform = {
  /** Rejects when the address cannot be inspected. */
  exists(uri: string): Promise<boolean>;
  /** Null when the size cannot be told. */
  size(uri: string): Promise<number | null>;
  open(uri: string): OpenFile;
  readAll(uri: string): Promise<Uint8Array>;
  remove(uri: string): Promise<void>;
  /** Moves the file into a sub-folder of the cache folder; answers its new address. */
  keepInCache(uri: string, folder: string): Promise<string>;
};

export const files: FilesPlatform = {
  exists: async (uri) => new File(uri).exists,
  size: async (uri) => {
    const file = new File(uri);
    return file.exists ? file.size : null;
  },
  open: (uri) => {
    const handle = new File(uri).open();
    return {
      seek: (offset) => void (handle.offset = offset),
      read: (length) => handle.readBytes(length),
      close: () => handle.close(),
    };
  },
  readAll: (uri) => new File(uri).bytes(),
  remove: async (uri) => {
    const file = new File(uri);
    if (file.exists) file.delete();
  },
  keepInCache: async (uri, folder) => {
    const dir = new Directory(Paths.cache, folder);
    dir.create({ idempotent: true, intermediates: true });
    const file = new File(uri);
    file.move(dir);
    return file.uri;
  },
};

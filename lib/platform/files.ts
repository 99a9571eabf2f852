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
  /** The addresses of the files in a sub-folder of the cache folder. */
  listCache(folder: string): Promise<string[]>;
  /**
   * Downloads into a sub-folder of the cache folder under `name`, replacing a file of that name;
   * null when the platform hands the download to the user itself (a browser).
   */
  download(url: string, folder: string, name: string): Promise<string | null>;
  /**
   * Writes a text into a sub-folder of the cache folder under `name`, replacing a file of that
   * name, and answers its address; null when a browser hands it to the user as a download.
   */
  saveText(folder: string, name: string, text: string): Promise<string | null>;
};

const cacheFolder = (folder: string) => {
  const dir = new Directory(Paths.cache, folder);
  dir.create({ idempotent: true, intermediates: true });
  return dir;
};

/** The file `name` inside the cache sub-folder; a name that would leave it is refused. */
function fileIn(folder: string, name: string): File {
  const dir = cacheFolder(folder);
  const target = new File(dir, name);
  const inside = dir.uri.endsWith('/') ? dir.uri : `${dir.uri}/`;
  if (!target.uri.startsWith(inside) || target.uri.length === inside.length) {
    throw new Error('The file name is not allowed.');
  }
  return target;
}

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
    const file = new File(uri);
    file.move(cacheFolder(folder));
    return file.uri;
  },
  listCache: async (folder) => {
    const dir = new Directory(Paths.cache, folder);
    if (!dir.exists) return [];
    return dir
      .list()
      .filter((entry) => entry instanceof File)
      .map((entry) => entry.uri);
  },
  download: async (url, folder, name) => {
    const target = fileIn(folder, name);
    if (target.exists) target.delete();
    return (await File.downloadFileAsync(url, target, { idempotent: true })).uri;
  },
  saveText: async (folder, name, text) => {
    const target = fileIn(folder, name);
    if (target.exists) target.delete();
    target.create();
    target.write(text);
    return target.uri;
  },
};

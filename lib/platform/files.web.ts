import type { FilesPlatform } from './files';

export type { FilesPlatform, OpenFile } from './files';

// A browser has no file system: picked files travel as the blobs they came with, and their
// addresses are blob or data addresses that only a fetch can read. A blob address dies with the
// page, so a reload leaves an entry whose file is gone.
export const files: FilesPlatform = {
  exists: async (uri) => {
    if (uri.startsWith('data:')) return true;
    try {
      const reply = await fetch(uri);
      void reply.body?.cancel().catch(() => {});
      return reply.ok;
    } catch {
      return false;
    }
  },
  size: async () => null,
  open: () => {
    throw new Error('no file system');
  },
  readAll: async (uri) => new Uint8Array(await (await fetch(uri)).arrayBuffer()),
  remove: async () => {},
  keepInCache: async (uri) => uri,
  listCache: async () => [],
  // Saved as a download of the page, under the given name.
  download: async (url, _folder, name) => {
    const reply = await fetch(url);
    if (!reply.ok) throw new Error(`Download failed (${reply.status})`);
    downloadBlob(await reply.blob(), name);
    return null;
  },
  saveText: async (_folder, name, text) => {
    const type = name.endsWith('.json') ? 'application/json' : 'text/plain';
    downloadBlob(new Blob([text], { type }), name);
    return null;
  },
};

function downloadBlob(blob: Blob, name: string): void {
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), 10_000);
}

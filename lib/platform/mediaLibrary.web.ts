import type { AccessAnswer } from './mediaLibrary';

// A browser has no gallery: saving ends as a download, which asks for nothing.
export const mediaLibrary = {
  requestWriteAccess: async (): Promise<AccessAnswer> => ({ granted: true, canAskAgain: true }),
  addFile: async (_uri: string): Promise<void> => {},
};

/*
 * Asks for permission to add to the gallery and saves files there, cutting the platform's
 * permission response down to the two flags callers receive.
 */
import { requestPermissionsAsync, saveToLibraryAsync } from 'expo-media-library/legacy';

export type AccessAnswer = { granted: boolean; canAskAgain: boolean };

export const mediaLibrary = {
  /** Writing only: the app never reads the gallery. */
  requestWriteAccess: async (): Promise<AccessAnswer> => {
    const answer = await requestPermissionsAsync(true);
    return { granted: answer.granted, canAskAgain: answer.canAskAgain };
  },
  addFile: (uri: string): Promise<void> => saveToLibraryAsync(uri),
};

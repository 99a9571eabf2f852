import type { AccessAnswer } from './mediaLibrary';

// What tests drive instead of the gallery: the next permission answer and the files added.
export const fakeLibrary = {
  answer: { granted: true, canAskAgain: true } as AccessAnswer,
  added: [] as string[],
  asked: 0,
  reset(): void {
    this.answer = { granted: true, canAskAgain: true };
    this.added = [];
    this.asked = 0;
  },
};

export const mediaLibrary = {
  requestWriteAccess: async (): Promise<AccessAnswer> => {
    fakeLibrary.asked += 1;
    return fakeLibrary.answer;
  },
  addFile: async (uri: string): Promise<void> => void fakeLibrary.added.push(uri),
};

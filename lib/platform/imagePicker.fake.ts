import type { LibraryRequest, PickedAsset } from './imagePicker';

export type { LibraryRequest, PickedAsset } from './imagePicker';

// What tests drive instead of the gallery: the next answers, or a failure, and the requests.
export const fakePicker = {
  requests: [] as LibraryRequest[],
  next: [] as (PickedAsset[] | Error)[],
  reset(): void {
    this.requests = [];
    this.next = [];
  },
};

export const imagePicker = {
  async library(request: LibraryRequest): Promise<PickedAsset[]> {
    fakePicker.requests.push(request);
    const answer = fakePicker.next.shift() ?? [];
    if (answer instanceof Error) throw answer;
    return answer;
  },
};

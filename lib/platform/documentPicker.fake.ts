import type { DocumentRequest, PickedDocument } from './documentPicker';

export type { DocumentRequest, PickedDocument } from './documentPicker';

// What tests drive instead of the document picker: the next answers, or a failure.
export const fakeDocuments = {
  requests: [] as DocumentRequest[],
  next: [] as (PickedDocument[] | Error)[],
  reset(): void {
    this.requests = [];
    this.next = [];
  },
};

export const documentPicker = {
  async pick(request: DocumentRequest): Promise<PickedDocument[]> {
    fakeDocuments.requests.push(request);
    const next = fakeDocuments.next.shift() ?? [];
    if (next instanceof Error) throw next;
    return next;
  },
};

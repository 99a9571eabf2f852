import { getDocumentAsync } from 'expo-document-picker';

import type { Bytes } from './put';

/** One chosen document, as the platform describes it. */
export type PickedDocument = {
  uri: string;
  name?: string | null;
  mimeType?: string | null;
  size?: number | null;
  file?: Bytes | null;
};

export type DocumentRequest = {
  multiple: boolean;
  /** Only pictures and videos. */
  media: boolean;
};

export const documentPicker = {
  /** The chosen documents, copied to the cache folder; empty when the picker was closed. */
  async pick({ multiple, media }: DocumentRequest): Promise<PickedDocument[]> {
    const result = await getDocumentAsync({
      multiple,
      type: media ? ['image/*', 'video/*'] : '*/*',
      copyToCacheDirectory: true,
    });
    if (result.canceled || !result.assets) return [];
    return result.assets.map((a) => ({
      uri: a.uri,
      name: a.name,
      mimeType: a.mimeType,
      size: a.size,
      file: a.file ?? null,
    }));
  },
};

import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerResult,
} from 'expo-image-picker';
import { Platform } from 'react-native';

import type { Bytes } from './put';

/** One chosen picture or video, as the platform describes it. */
export type PickedAsset = {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  fileSize?: number | null;
  file?: Bytes | null;
  width?: number;
  height?: number;
  /** Milliseconds. */
  duration?: number | null;
  type?: string | null;
};

export type LibraryRequest = {
  videos: boolean;
  quality: number;
  /** 1 for a single choice. */
  limit: number;
  /** The picker's own square crop (single choice only). */
  square?: boolean;
};

export type CameraRequest = { videos: boolean; quality: number };

export type CameraPermission = { granted: boolean; canAskAgain: boolean };

function assetsOf(result: ImagePickerResult): PickedAsset[] {
  if (result.canceled || !result.assets) return [];
  // The browser reports a video's length in seconds.
  const scale = Platform.OS === 'web' ? 1000 : 1;
  return result.assets.map((a) => ({
    uri: a.uri,
    fileName: a.fileName,
    mimeType: a.mimeType,
    fileSize: a.fileSize,
    file: a.file ?? null,
    width: a.width,
    height: a.height,
    duration: typeof a.duration === 'number' ? a.duration * scale : null,
    type: a.type,
  }));
}

export const imagePicker = {
  /** The chosen assets in the order of choice; empty when the picker was closed. */
  async library({ videos, quality, limit, square }: LibraryRequest): Promise<PickedAsset[]> {
    const result = await launchImageLibraryAsync({
      mediaTypes: videos ? ['images', 'videos'] : ['images'],
      quality,
      allowsMultipleSelection: limit > 1,
      ...(limit > 1 ? { selectionLimit: limit, orderedSelection: true } : {}),
      ...(square ? { allowsEditing: true, aspect: [1, 1] as [number, number] } : {}),
    });
    return assetsOf(result);
  },

  async cameraPermission(): Promise<CameraPermission> {
    const answer = await requestCameraPermissionsAsync();
    return { granted: answer.granted, canAskAgain: answer.canAskAgain };
  },

  /** What the camera shot; empty when it was closed. */
  async camera({ videos, quality }: CameraRequest): Promise<PickedAsset[]> {
    const result = await launchCameraAsync({
      mediaTypes: videos ? ['images', 'videos'] : ['images'],
      quality,
    });
    return assetsOf(result);
  },
};

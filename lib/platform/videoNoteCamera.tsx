// The front camera in video mode for video notes: a live view that records on request, and the
// camera and microphone permissions. The recording is the platform's own file in the cache.
import {
  CameraView,
  useCameraPermissions as useCameraPermission,
  useMicrophonePermissions as useMicrophonePermission,
} from 'expo-camera';
import { useImperativeHandle, useRef, type Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Bytes } from './put';

export type CameraPermission = { granted: boolean };
/** The state is null until the platform has reported it. */
export type PermissionState = [CameraPermission | null, () => Promise<unknown>];

/** `file` is an in-memory copy, where the platform keeps the recording only in memory. */
export type RecordedVideo = { uri: string; file?: Bytes };

export type VideoNoteCameraHandle = {
  /** Ends when the recording stops (asked to, or at its longest); null when nothing was kept. */
  record(options: { maxDuration: number }): Promise<RecordedVideo | null>;
  stopRecording(): void;
};

export type VideoNoteCameraProps = {
  onReady: () => void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<VideoNoteCameraHandle>;
};

export function VideoNoteCamera({ onReady, style, ref }: VideoNoteCameraProps) {
  const camera = useRef<CameraView>(null);
  useImperativeHandle(
    ref,
    () => ({
      record: async (options) => {
        if (!camera.current) throw new Error('The camera is not shown');
        return (await camera.current.recordAsync(options)) ?? null;
      },
      stopRecording: () => camera.current?.stopRecording(),
    }),
    [],
  );
  return (
    <CameraView
      ref={camera}
      style={style}
      mode="video"
      facing="front"
      onCameraReady={onReady}
      testID="video-note-camera"
    />
  );
}

export function useCameraPermissions(): PermissionState {
  const [state, request] = useCameraPermission();
  return [state, request];
}

export function useMicrophonePermissions(): PermissionState {
  const [state, request] = useMicrophonePermission();
  return [state, request];
}

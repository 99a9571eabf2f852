import { useEffect, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';

import type {
  CameraPermission,
  PermissionState,
  RecordedVideo,
  VideoNoteCameraHandle,
  VideoNoteCameraProps,
} from './videoNoteCamera';

// What tests drive instead of the camera: the permissions as reported and as a request answers
// them, the view's readiness, and each recording, which the test ends, fails or leaves running.
// Like the camera, a recording ends by itself when asked to stop and at its longest, unless
// `endsItself` is off.

type Name = 'camera' | 'microphone';

export const NOTE_URI = 'file:///cache/Camera/note.mp4';

export class FakeRecording {
  stopped = false;
  settled = false;
  constructor(
    readonly options: { maxDuration: number },
    private readonly answer: {
      resolve: (video: RecordedVideo | null) => void;
      reject: (error: Error) => void;
    },
  ) {}
  end(video: RecordedVideo | null = { uri: NOTE_URI }): void {
    if (this.settled) return;
    this.settled = true;
    this.answer.resolve(video);
  }
  fail(error = new Error('The camera stopped')): void {
    if (this.settled) return;
    this.settled = true;
    this.answer.reject(error);
  }
}

const listeners = new Set<() => void>();

export const fakeVideoNoteCamera = {
  /** As reported; null while the platform has not said. */
  permissions: { camera: { granted: true }, microphone: { granted: true } } as Record<
    Name,
    CameraPermission | null
  >,
  /** What a request makes of each permission. */
  grants: { camera: true, microphone: true } as Record<Name, boolean>,
  requests: [] as Name[],
  /** The view reports ready as soon as it is shown. */
  readyOnShow: true,
  endsItself: true,
  calls: [] as ('record' | 'stopRecording')[],
  recordings: [] as FakeRecording[],
  shown: 0,
  onReady: null as (() => void) | null,
  report(permissions: Partial<Record<Name, CameraPermission | null>>): void {
    this.permissions = { ...this.permissions, ...permissions };
    for (const listener of [...listeners]) listener();
  },
  get recording(): FakeRecording | undefined {
    return this.recordings.at(-1);
  },
  reset(): void {
    this.permissions = { camera: { granted: true }, microphone: { granted: true } };
    this.grants = { camera: true, microphone: true };
    this.requests = [];
    this.readyOnShow = true;
    this.endsItself = true;
    this.calls = [];
    this.recordings = [];
    this.shown = 0;
    this.onReady = null;
  },
};

export function VideoNoteCamera({ onReady, style, ref }: VideoNoteCameraProps) {
  const fake = fakeVideoNoteCamera;
  useEffect(() => {
    fake.shown += 1;
    fake.onReady = onReady;
    if (fake.readyOnShow) onReady();
    return () => {
      fake.shown -= 1;
    };
  }, [fake, onReady]);
  useImperativeHandle(
    ref,
    (): VideoNoteCameraHandle => ({
      record: (options) =>
        new Promise((resolve, reject) => {
          fake.calls.push('record');
          const made = new FakeRecording(options, { resolve, reject });
          fake.recordings.push(made);
          if (fake.endsItself) setTimeout(() => made.end(), options.maxDuration * 1000);
        }),
      stopRecording: () => {
        fake.calls.push('stopRecording');
        const running = fake.recording;
        if (!running || running.settled) return;
        running.stopped = true;
        if (fake.endsItself) running.end();
      },
    }),
    [fake],
  );
  return <View testID="video-note-camera" style={style} />;
}

function usePermission(name: Name): PermissionState {
  const fake = fakeVideoNoteCamera;
  const [state, setState] = useState(fake.permissions[name]);
  useEffect(() => {
    const read = () => setState(fake.permissions[name]);
    listeners.add(read);
    read();
    return () => void listeners.delete(read);
  }, [fake, name]);
  const request = async () => {
    fake.requests.push(name);
    fake.report({ [name]: { granted: fake.grants[name] } });
  };
  return [state, request];
}

export const useCameraPermissions = (): PermissionState => usePermission('camera');
export const useMicrophonePermissions = (): PermissionState => usePermission('microphone');

// The browser's camera for video notes: a stream of its own into a mirrored video element,
// recorded with MediaRecorder. The camera module's web view can show a stream but not record one.
import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';

import type {
  CameraPermission,
  PermissionState,
  RecordedVideo,
  VideoNoteCameraHandle,
  VideoNoteCameraProps,
} from './videoNoteCamera';

/**
 * Bare values are only preferences to `getUserMedia`, so a device with no front camera or no 640
 * by 640 mode still opens with what it has.
 */
const FRONT: MediaTrackConstraints = { facingMode: 'user', width: 640, height: 640 };

const release = (stream: MediaStream | null) => stream?.getTracks().forEach((t) => t.stop());

/** With sound when the microphone may be used; a picture alone still fills the viewfinder. */
async function openStream(): Promise<MediaStream> {
  const media = navigator.mediaDevices;
  try {
    return await media.getUserMedia({ video: FRONT, audio: true });
  } catch {
    // Any failure of the first request leads here, a missing microphone as much as a refused one.
    // If the picture alone fails too, the rejection reaches the caller.
    return media.getUserMedia({ video: FRONT });
  }
}

export function VideoNoteCamera({ onReady, style, ref }: VideoNoteCameraProps) {
  const video = useRef<HTMLVideoElement>(null);
  const stream = useRef<MediaStream | null>(null);
  const recorder = useRef<MediaRecorder | null>(null);

  useEffect(() => {
    let shown = true;
    openStream().then(
      (opened) => {
        // The view may go while the permission prompt is still open. Its cleanup then found no
        // stream to stop, so a late one has to be stopped here or the camera would stay on.
        if (!shown) return release(opened);
        stream.current = opened;
        if (video.current) video.current.srcObject = opened;
      },
      // No camera: the viewfinder stays black and a recording fails.
      () => {},
    );
    // The camera and microphone go off with the view; a running recording ends with them.
    return () => {
      shown = false;
      release(stream.current);
      stream.current = null;
    };
  }, []);

  useImperativeHandle(
    ref,
    (): VideoNoteCameraHandle => ({
      // The promise settles when the recorder stops, whether through `stopRecording`, the time
      // limit or the tracks ending. It gives null if no data came, and rejects without an open
      // stream or on a recorder error.
      record: ({ maxDuration }) =>
        new Promise<RecordedVideo | null>((resolve, reject) => {
          const source = stream.current;
          if (!source) return reject(new Error('The camera is not open'));
          // Where MP4 cannot be recorded the browser picks its own format, and the blob below
          // takes its type from the recorder.
          const mp4 = MediaRecorder.isTypeSupported('video/mp4');
          const made = new MediaRecorder(source, mp4 ? { mimeType: 'video/mp4' } : undefined);
          const chunks: Blob[] = [];
          // `maxDuration` is in seconds: 60 sets a timer of 60000 ms.
          const longest = setTimeout(
            () => made.state !== 'inactive' && made.stop(),
            maxDuration * 1000,
          );
          made.ondataavailable = (e) => e.data.size > 0 && chunks.push(e.data);
          made.onstop = () => {
            clearTimeout(longest);
            // A newer recording may already be in the ref; clearing it unchecked would leave
            // `stopRecording` with nothing to stop.
            if (recorder.current === made) recorder.current = null;
            if (chunks.length === 0) return resolve(null);
            const file = new Blob(chunks, { type: made.mimeType || 'video/mp4' });
            resolve({ uri: URL.createObjectURL(file), file });
          };
          made.onerror = () => {
            clearTimeout(longest);
            if (recorder.current === made) recorder.current = null;
            reject(new Error('The recording failed'));
          };
          recorder.current = made;
          // Started without a time slice, the recorder delivers its data on stopping, before
          // `onstop` runs, so `chunks` is complete there.
          made.start();
        }),
      stopRecording: () => {
        // This only asks for the stop; the video arrives through the promise `record` returned.
        if (recorder.current && recorder.current.state !== 'inactive') recorder.current.stop();
      },
    }),
    [],
  );

  return (
    <View style={style} testID="video-note-camera">
      <video
        ref={video}
        autoPlay
        muted
        playsInline
        onLoadedData={onReady}
        style={{ width: '100%', height: '100%', objectFit: 'cover', transform: 'scaleX(-1)' }}
      />
    </View>
  );
}

function usePermission(name: 'camera' | 'microphone'): PermissionState {
  const [state, setState] = useState<CameraPermission | null>(null);
  useEffect(() => {
    let shown = true;
    let status: PermissionStatus | null = null;
    // "prompt" and "denied" both read as not granted. The state stays null until the first answer.
    const report = () => shown && setState({ granted: status?.state === 'granted' });
    navigator.permissions.query({ name: name as PermissionName }).then(
      (answer) => {
        status = answer;
        report();
        answer.onchange = report;
      },
      // A browser that cannot tell: asking will.
      () => shown && setState({ granted: false }),
    );
    return () => {
      shown = false;
      if (status) status.onchange = null;
    };
  }, [name]);
  // The browser prompts only when a device is opened, so one is opened and released at once. Any
  // failure, a missing device included, counts as not granted.
  const request = useCallback(async () => {
    try {
      release(
        await navigator.mediaDevices.getUserMedia({
          [name === 'camera' ? 'video' : 'audio']: true,
        }),
      );
      setState({ granted: true });
    } catch {
      setState({ granted: false });
    }
  }, [name]);
  return [state, request];
}

export const useCameraPermissions = (): PermissionState => usePermission('camera');
export const useMicrophonePermissions = (): PermissionState => usePermission('microphone');

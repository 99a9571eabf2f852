// The video-note recorder's decisions: when a tap records, sends or discards, and what each end
// of a recording does. The modal carries out what each step says.
import type { LocalFile } from '../../../lib/media';
import type { RecordedVideo } from '../../../lib/platform/videoNoteCamera';

/** The longest note in seconds; the camera ends it there by itself. */
export const LONGEST_NOTE_S = 60;
export const ELAPSED_TICK_MS = 250;

export type VideoNoteState = {
  recording: boolean;
  /** Whether a recording that ends is handed on. */
  keep: boolean;
  /** Whole seconds since the recording began. */
  elapsed: number;
  startedAt: number;
  /** The modal still shows the recorder. */
  shown: boolean;
};

export const VIDEO_NOTE_START: VideoNoteState = {
  recording: false,
  keep: false,
  elapsed: 0,
  startedAt: 0,
  shown: true,
};

export type VideoNoteAction =
  | { type: 'start'; permitted: boolean; ready: boolean; now: number }
  | { type: 'tick'; now: number }
  | { type: 'send' }
  | { type: 'trash' }
  /** The modal went away by other means: the backdrop, the back button, another window. */
  | { type: 'left' }
  | { type: 'ended'; video: RecordedVideo | null; now: number }
  | { type: 'failed' };

export type VideoNoteOutcome = {
  state: VideoNoteState;
  record?: boolean;
  stop?: boolean;
  toast?: 'videoNote.noCamera' | 'videoNote.failed';
  handOn?: LocalFile;
  close?: boolean;
};

/** The note as the composer sends it: its size is unknown and its frame is taken as square. */
export function videoNoteFile(video: RecordedVideo, now: number): LocalFile {
  return {
    uri: video.uri,
    name: `video-note-${now}.mp4`,
    mime: 'video/mp4',
    size: 0,
    file: video.file ?? null,
    width: 640,
    height: 640,
  };
}

export function videoNoteStep(state: VideoNoteState, action: VideoNoteAction): VideoNoteOutcome {
  switch (action.type) {
    case 'start':
      if (state.recording) return { state };
      if (!action.permitted) return { state, toast: 'videoNote.noCamera' };
      if (!action.ready) return { state };
      return {
        state: { ...state, recording: true, keep: true, elapsed: 0, startedAt: action.now },
        record: true,
      };
    case 'tick': {
      // Held at the limit: the camera's own end may come a moment after it.
      const elapsed = Math.min(LONGEST_NOTE_S, Math.floor((action.now - state.startedAt) / 1000));
      if (!state.recording || elapsed === state.elapsed) return { state };
      return { state: { ...state, elapsed } };
    }
    case 'send':
      if (!state.recording) return { state };
      return { state: { ...state, keep: true }, stop: true };
    case 'trash':
      // A running recording closes the modal once the camera has ended it.
      if (state.recording) return { state: { ...state, keep: false }, stop: true };
      return { state: { ...state, keep: false }, close: true };
    case 'left':
      // Nothing films on after the window has gone, and what it filmed is not sent.
      return { state: { ...state, keep: false, shown: false }, stop: state.recording };
    case 'ended': {
      if (!state.recording) return { state };
      const next = { ...state, recording: false };
      const handOn =
        state.keep && action.video?.uri ? videoNoteFile(action.video, action.now) : undefined;
      return { state: next, handOn, close: state.shown };
    }
    case 'failed':
      if (!state.recording) return { state };
      return {
        state: { ...state, recording: false },
        toast: state.shown ? 'videoNote.failed' : undefined,
        close: state.shown,
      };
  }
}

// The video-note recorder. A stand-in with the final name until the recorder lands.
import type { LocalFile } from '../../lib/media';

/** Opens the recorder; `onRecorded` runs at most once, with the note. */
export function openVideoNoteRecorder(_onRecorded: (file: LocalFile) => void): void {}

// The browser has no call audio service: its page plays through whatever output the system
// chose, and there are no routes to offer.
import type { CallAudioService } from './callAudio';

export type { AudioRoute, CallAudioService } from './callAudio';

export const callAudio: CallAudioService | null = null;

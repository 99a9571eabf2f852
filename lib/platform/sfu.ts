// The media-server room client on the phone's WebRTC stack; the stack plays remote audio.
import { livekitClient, type SfuClient, type SfuEvents } from './sfuClient';

export type { SfuClient, SfuEvents, SfuLocalTrack } from './sfuClient';

export function newSfuClient(events: SfuEvents): SfuClient {
  return livekitClient(events);
}

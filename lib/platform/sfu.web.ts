// The media-server room client in the browser: `livekit-client` alone, remote audio played on
// hidden elements that go with their tracks.
import { livekitClient, type SfuClient, type SfuEvents } from './sfuClient';

export type { SfuClient, SfuEvents, SfuLocalTrack } from './sfuClient';

export function newSfuClient(events: SfuEvents): SfuClient {
  const sinks = new Map<string, HTMLMediaElement>();
  const client = livekitClient(events, (track, sid) => {
    sinks.get(sid)?.remove();
    sinks.delete(sid);
    if (!track) return;
    const element = track.attach();
    element.hidden = true;
    element.setAttribute('data-testid', 'remote-audio');
    document.body.appendChild(element);
    sinks.set(sid, element);
  });
  return {
    ...client,
    async disconnect() {
      for (const element of sinks.values()) element.remove();
      sinks.clear();
      await client.disconnect();
    },
  };
}

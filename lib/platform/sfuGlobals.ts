// The media-server client's WebRTC globals on the phone; apart from the client so that the start
// of the runtime loads nothing of it.
let globalsSet = false;

/** The client's WebRTC globals, its own audio-session handling off: call audio owns it. */
export function setupSfuGlobals(): void {
  if (globalsSet) return;
  globalsSet = true;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { registerGlobals } = require('@livekit/react-native') as {
    registerGlobals(options: { autoConfigureAudioSession: boolean }): void;
  };
  registerGlobals({ autoConfigureAudioSession: false });
}

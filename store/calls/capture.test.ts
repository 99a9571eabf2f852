/*
 * Checks what the capture functions ask of the device and what they hand back, using a WebRTC fake
 * that records each request and can be told to refuse. Constraints depend on the call preferences
 * as well, so both the fake and the preferences are reset before each test. The remaining cases
 * pin the answers of the stubs and the time limit of each call phase.
 */
import { fakeWebrtc } from '../../lib/platform/webrtc.fake';
import {
  CONNECT_MS,
  RING_OUT_MS,
  audioDevices,
  canFlipCamera,
  getMedia,
  getScreen,
  nextCameraId,
  openCamera,
  openMic,
  phaseTimeout,
  withEffect,
} from './capture';
import { useCallPrefs } from './prefs';

/**
 * The microphone constraints under the preferences set in `beforeEach`; with no microphone chosen
 * there is no `deviceId`.
 */
const MIC = { echoCancellation: true, noiseSuppression: true, autoGainControl: true };

beforeEach(() => {
  fakeWebrtc.reset();
  useCallPrefs.setState({ noiseSuppression: true, micId: '', speakerId: '' });
});

describe('capture', () => {
  it('asks for the microphone and, for video, the front camera at 1280×720 and 30 fps', async () => {
    const stream = await getMedia(true);
    await getMedia(false);
    expect(fakeWebrtc.requests).toEqual([
      { audio: MIC, video: { facingMode: 'user', width: 1280, height: 720, frameRate: 30 } },
      { audio: MIC },
    ]);
    expect(stream.getTracks().map((t) => t.kind)).toEqual(['audio', 'video']);
  });

  it('builds the microphone constraints afresh at each capture', async () => {
    // Turning noise suppression off turns automatic gain off with it, while echo cancellation
    // stays. The device is only `ideal`, so a microphone that is gone does not make the capture
    // fail.
    useCallPrefs.setState({ noiseSuppression: false, micId: 'm1' });
    await openMic();
    expect(fakeWebrtc.requests).toEqual([
      {
        audio: {
          echoCancellation: true,
          noiseSuppression: false,
          autoGainControl: false,
          deviceId: { ideal: 'm1' },
        },
      },
    ]);
  });

  it('opens the camera alone with its facing and answers its video track', async () => {
    // The second argument is a camera id, which must leave no trace in the request.
    const track = await openCamera('environment', 'any');
    expect(fakeWebrtc.requests).toEqual([
      { video: { facingMode: 'environment', width: 1280, height: 720, frameRate: 30 } },
    ]);
    expect(track.kind).toBe('video');
    expect((await openMic()).kind).toBe('audio');
  });

  it.each(['NotAllowedError', 'NotFoundError', 'NotReadableError'])(
    'passes a refusal (%s) on unchanged',
    async (name) => {
      fakeWebrtc.refuse = name;
      for (const capture of [() => getMedia(true), () => openCamera('user'), openMic]) {
        // The error's name has to survive, since the caller tells refused, missing and busy
        // devices apart by it.
        await expect(capture()).rejects.toMatchObject({ name });
      }
    },
  );
});

it('answers the stubs of the features this platform lacks', async () => {
  expect(canFlipCamera()).toBe(true);
  // No next camera, although flipping is possible: a flip changes the facing mode and needs no id.
  expect(nextCameraId(null)).toBeNull();
  await expect(audioDevices()).resolves.toEqual({ inputs: [], outputs: [] });
  await expect(getScreen()).resolves.toBeNull();
  const camera = await openCamera('user');
  await expect(withEffect(camera, 'blur')).rejects.toThrow(
    'Call effects are not available on this device',
  );
});

it.each<[string, number | null]>([
  ['outgoing', 45_000],
  ['connecting', 30_000],
  ['incoming', null],
  ['active', null],
  ['ended', null],
  ['idle', null],
])('a call in phase %s times out after %p ms', (phase, ms) => {
  expect(phaseTimeout(phase)).toBe(ms);
  // Ties the table's figures to the exported limits, so that a limit cannot change in one place
  // only.
  if (ms !== null) expect([RING_OUT_MS, CONNECT_MS]).toContain(ms);
});

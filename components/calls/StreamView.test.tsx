/*
 * Checks how the two video components turn their props into a platform video surface, using fake
 * streams and tracks in place of a camera. The StreamView cases compare rendered instances to tell
 * a rebuilt surface from an updated one. The TrackVideo cases look at the fit and mirroring chosen
 * from the track's source, and at the empty view left when there is no track.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeStream, type FakeStream } from '../../lib/platform/webrtc.fake';
import type { CallTrack } from '../../lib/platform/webrtc';
import { StreamView, surfaceKey } from './StreamView';
import { TrackVideo } from './TrackVideo';

const surface = () => screen.getByTestId('video-view');

describe('StreamView', () => {
  it('draws nothing without a stream', () => {
    render(<StreamView stream={null} />);
    expect(screen.queryByTestId('video-view')).toBeNull();
  });

  it('builds a new surface when the camera track is replaced, and keeps it otherwise', () => {
    // The second list gives the track ids in order: "m" for audio, "a" for video. The key below is
    // "a" alone, so audio does not count.
    const stream = fakeStream(['audio', 'video'], ['m', 'a']);
    const view = render(<StreamView stream={stream} />);
    const first = surface();
    expect(surfaceKey(stream)).toBe('a');

    view.rerender(<StreamView stream={stream} mirror />);
    // Identity is the point: the same instance means React updated the surface in place. Mirroring
    // is not part of the key.
    expect(surface()).toBe(first);

    // The track is swapped inside the same stream object, so the `stream` prop does not change and
    // only the key can show the difference.
    const fake = stream as unknown as FakeStream;
    fake.removeTrack(fake.getVideoTracks()[0]!);
    fake.addTrack(fakeStream(['video'], ['c']).getVideoTracks()[0] as never);
    view.rerender(<StreamView stream={stream} mirror />);
    expect(surfaceKey(stream)).toBe('c');
    expect(surface()).not.toBe(first);
    // With no video track the joined ids are an empty string, which falls back to "none".
    expect(surfaceKey(fakeStream(['audio']))).toBe('none');
  });

  it('passes the fit, the mirror and the raised z-order through', () => {
    const view = render(<StreamView stream={fakeStream(['video'])} />);
    expect(surface().props).toMatchObject({ objectFit: 'cover', mirror: false, zOrder: 0 });
    // `onTop` is what raises zOrder from 0 to 1; `remote` and `muted` are passed along to show
    // that callers may give them.
    view.rerender(<StreamView stream={fakeStream(['video'])} mirror onTop remote muted />);
    expect(surface().props).toMatchObject({ objectFit: 'cover', mirror: true, zOrder: 1 });
  });
});

describe('TrackVideo', () => {
  const track = (source: string) => ({
    source,
    mediaStreamTrack: fakeStream(['video'], [`${source}-1`]).getVideoTracks()[0] as CallTrack,
  });

  it.each([
    ['camera', 'cover', true],
    ['screen_share', 'contain', false],
  ])('draws a %s track asked to mirror with fit %s, mirrored %s', (source, fit, mirrored) => {
    // Both rows ask for mirroring, so the `false` of the shared screen comes from its source and
    // not from the prop.
    render(<TrackVideo track={track(source)} mirror />);
    expect(surface().props).toMatchObject({ objectFit: fit, mirror: mirrored });
    // The label carries the track's id, which proves that the inner mediaStreamTrack reached the
    // view.
    expect(surface().props.accessibilityLabel).toBe(`${source}-1`);
  });

  it('is an empty view that fills its parent without a track', () => {
    render(<TrackVideo track={null} />);
    expect(screen.queryByTestId('video-view')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('track-video').props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
    });
  });
});

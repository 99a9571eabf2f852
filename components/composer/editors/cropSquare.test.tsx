/*
 * Checks the square crop from its arithmetic up to the dialog that saves the file, and the slider
 * that sets its zoom. The first two groups call the rules directly, apart from one test that drags
 * a rendered thumb. The last group opens the real dialog through the dialogs store, with picture
 * work done by a fake whose calls and failures the tests read and set. That fake and the store are
 * shared by the tests, so both are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { writeTempFile } from '../../../lib/platform/files.node';
import { fakeImages } from '../../../lib/platform/imageManipulator.fake';
import type { LocalFile } from '../../../lib/media';
import { useTexts } from '../../../test/texts';
import { useDialogs } from '../../ui/dialogs';
import { cropReducer, cropRect, cropStart, type CropState } from './cropRules';
import { cropSquare } from './cropSquare';
import { RangeSlider } from './RangeSlider';
import { draggedValues, thumbOffset } from './sliderRules';

// The dialog's buttons are found by their English titles, "Done" and "Cancel".
beforeAll(() => useTexts('en'));
beforeEach(() => {
  fakeImages.reset();
  useDialogs.setState({ custom: null, toast: null });
});

describe('crop arithmetic', () => {
  // At zoom 1 the scale is 280 / 3000, so the picture shows as 373.33 × 280 points with its corner
  // at x -46.67, y 0.
  const photo = () => cropStart(4000, 3000);
  const zoomed = (value: number) => cropReducer(photo(), { type: 'zoom', value });

  test('a 4000 × 3000 picture keeps 3000 pixels at zoom 1 and 750 at zoom 4', () => {
    // 46.67 points left of the square, divided by the scale, are 500 pixels.
    expect(cropRect(photo())).toEqual({ originX: 500, originY: 0, side: 3000 });
    // Zooming about the centre moves x to 140 - 186.67 × 4 = -606.67 and y to 140 - 140 × 4 =
    // -420. At four times the scale these are 1625 and 1125 pixels, and 280 points span 750.
    expect(cropRect(zoomed(100))).toEqual({ originX: 1625, originY: 1125, side: 750 });
  });

  // The expected state is partial, so a row checks only the coordinate it names. A state can serve
  // as `from` because it carries x and y itself.
  test.each<[string, (s: CropState) => CropState, Partial<CropState>]>([
    [
      'a drag far right stops at the left edge',
      (s) => cropReducer(s, { type: 'drag', from: s, dx: 900, dy: 0 }),
      { x: 0 },
    ],
    [
      'a picture that just covers the square does not move up or down',
      (s) => cropReducer(s, { type: 'drag', from: s, dx: 0, dy: -900 }),
      { y: 0 },
    ],
    [
      'an arrow key moves 12 points',
      (s) => cropReducer(s, { type: 'key', key: 'ArrowRight' }),
      { x: photo().x + 12 },
    ],
    [
      'another key moves nothing',
      (s) => cropReducer(s, { type: 'key', key: 'Enter' }),
      { x: photo().x },
    ],
  ])('%s', (_name, step, expected) => {
    expect(step(photo())).toMatchObject(expected);
  });

  test('a far left drag leaves the picture covering the square', () => {
    const s = zoomed(0);
    const moved = cropReducer(s, { type: 'drag', from: s, dx: -5000, dy: 0 });
    // The lowest x is the square's side less the picture's shown width, 280 - 373.33 = -93.33; it
    // is compared loosely because it is a float.
    expect(moved.x).toBeCloseTo(280 - 4000 * (280 / 3000));
  });

  test('a picture of unknown size counts as the square', () => {
    expect(cropStart()).toEqual({ width: 280, height: 280, zoom: 1, x: 0, y: 0 });
  });
});

describe('slider arithmetic', () => {
  // Two points of track per unit of value, so a `dx` of 100 is worth 50. In the two-thumb rows the
  // drag alone would give 120 and -60; the gap of 10 holds both at 30.
  const track = { width: 200, max: 100, minGap: 10 };
  test.each<[string, number[], number, number, number, number[] | null]>([
    ['half the track', [0], 0, 0, 100, [50]],
    ['past the end', [80], 0, 80, 100, [100]],
    ['the first of two stops short of the second', [20, 40], 0, 20, 200, [30, 40]],
    ['the second of two stops short of the first', [20, 40], 1, 40, -200, [20, 30]],
  ])('%s', (_name, values, index, start, dx, out) => {
    expect(draggedValues(values, index, start, dx, track)).toEqual(out);
  });

  test('a thumb dragged half the track; no change before the track is measured', () => {
    const onChange = jest.fn();
    render(<RangeSlider max={100} values={[0]} onChange={onChange} label="slider" />);
    const thumb = screen.getByTestId('slider-thumb-0');
    // The finger starts at 10 and not at 0, so using its position instead of the distance moved
    // would give a wrong value.
    const dragBy = (dx: number) => {
      fireEvent(thumb, 'responderGrant', { nativeEvent: { pageX: 10 } });
      fireEvent(thumb, 'responderMove', { nativeEvent: { pageX: 10 + dx } });
      fireEvent(thumb, 'responderRelease', {});
    };
    // No layout event has come yet, so the width is still 0.
    dragBy(100);
    expect(onChange).not.toHaveBeenCalled();
    fireEvent(screen.getByLabelText('slider'), 'layout', {
      nativeEvent: { layout: { width: 200 } },
    });
    dragBy(100);
    // The mock never feeds the value back, so the second drag also starts from 0.
    expect(onChange).toHaveBeenLastCalledWith([50]);
  });

  test('nothing while the width is unknown or there is no range; offsets clamp', () => {
    expect(draggedValues([5], 0, 5, 10, { ...track, width: 0 })).toBeNull();
    expect(draggedValues([5], 0, 5, 10, { ...track, max: 0 })).toBeNull();
    expect([thumbOffset(150, 100, 200), thumbOffset(-5, 100, 200), thumbOffset(3, 0, 200)]).toEqual(
      [200, 0, 0],
    );
  });
});

describe('cropSquare', () => {
  // The random name gives each file a uri of its own, under which the fake's picture size is set.
  // The size of 3 is the length of the text written, "png".
  const file = (): LocalFile => {
    const uri = writeTempFile(`crop-${Math.random()}.png`, 'png');
    fakeImages.sizes.set(uri, { width: 4000, height: 3000 });
    return { uri, name: 'cam.png', mime: 'image/png', size: 3, width: 4000, height: 3000 };
  };
  // Opening only places the dialog in the store, so it is rendered here by hand. The promise is
  // returned without waiting, as it settles only once a button is pressed or the dialog is closed.
  const open = (f: LocalFile) => {
    const answer = cropSquare(f);
    const custom = useDialogs.getState().custom!;
    render(<>{custom.render(() => useDialogs.setState({ custom: null }))}</>);
    return answer;
  };

  test('Done at zoom 4 crops 750 pixels and keeps them, as a JPEG in memory', async () => {
    const answer = open(file());
    // The handler is called directly because no layout event reaches this slider, and without a
    // width a dragged thumb reports nothing.
    act(() => screen.UNSAFE_getByType(RangeSlider).props.onChange([100]));
    await act(async () => fireEvent.press(screen.getByText('Done')));
    const cropped = await answer;
    // The crop is smaller than the 1024 limit, and the result below stays at 750: a small square
    // is not enlarged.
    expect(fakeImages.calls[0]).toMatchObject({
      edit: { crop: { originX: 1625, originY: 1125, width: 750, height: 750 }, fit: 1024 },
      save: { format: 'jpeg', compress: 0.9 },
    });
    expect(cropped).toMatchObject({ name: 'cam.jpg', mime: 'image/jpeg', width: 750, height: 750 });
    expect(cropped?.size).toBe((cropped?.file as Uint8Array).byteLength);
  });

  test('at zoom 1 the 3000-pixel square is scaled to 1024', async () => {
    const answer = open(file());
    await act(async () => fireEvent.press(screen.getByText('Done')));
    expect(await answer).toMatchObject({ width: 1024, height: 1024 });
  });

  test('a failing save shows the failure and stays; the back button answers null', async () => {
    // Timers are faked for the whole test and the pending ones run before real ones return, so
    // none is left to fire in a later test.
    jest.useFakeTimers();
    const answer = open(file());
    fakeImages.failures = 1;
    await act(async () => fireEvent.press(screen.getByText('Done')));
    expect(useDialogs.getState().toast).toMatchObject({ kind: 'error' });
    // The dialog must still be open after the failure, so that the user can try again.
    expect(useDialogs.getState().custom).not.toBeNull();
    // Emptying the store closes the dialog without either button, as the back button does.
    act(() => useDialogs.setState({ custom: null }));
    expect(await answer).toBeNull();
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  test('Cancel answers null', async () => {
    const answer = open(file());
    fireEvent.press(screen.getByText('Cancel'));
    expect(await answer).toBeNull();
  });
});

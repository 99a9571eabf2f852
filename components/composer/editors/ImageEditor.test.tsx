/*
 * Drives the picture editor through its labelled buttons, its touch surface and its text field,
 * then looks at what it hands back. The image manipulator and the snapshot are fakes that record
 * their calls, so the tests compare the requested turns, crops and scenes rather than pixels. A
 * typical test makes a file with `picture`, opens it with `edit`, acts with `press` and `stroke`,
 * and reads the result from `onDone`. The last test goes through the send sheet instead, to cover
 * the hand-over between the two.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Path } from 'react-native-svg';
import type { ReactTestInstance } from 'react-test-renderer';

import type { LocalFile } from '../../../lib/media';
import { writeTempFile } from '../../../lib/platform/files.node';
import { fakeImages } from '../../../lib/platform/imageManipulator.fake';
import { fakeSnapshots } from '../../../lib/platform/snapshot.fake';
import { Providers } from '../../../test/render';
import { useTexts } from '../../../test/texts';
import { DialogHost } from '../../ui/DialogHost';
import { useDialogs } from '../../ui/dialogs';
import { ImageEditor } from './ImageEditor';
import { openMediaSendSheet } from '../attach/MediaSendSheet';

beforeAll(() => useTexts('en'));
// The fakes and the dialog store are shared by the whole module; without the reset, `calls[0]`
// could belong to an earlier test and an old toast could pass for a new one.
beforeEach(() => {
  fakeImages.reset();
  fakeSnapshots.reset();
  useDialogs.setState({ custom: null, toast: null });
});

/**
 * Numbers the files, so that two pictures of the same name get separate paths; the fake keeps
 * sizes and unreadable files by path.
 */
let made = 0;
/** A picture file on disk whose natural size the manipulator fake knows. */
function picture(size = { width: 4000, height: 3000 }, name = 'photo.png'): LocalFile {
  made += 1;
  const uri = writeTempFile(`editor/${made}-${name}`, 'png');
  fakeImages.sizes.set(uri, size);
  // The content written above is the three letters "png", hence a size of 3.
  return { uri, name, mime: 'image/png', size: 3, width: size.width, height: size.height };
}

/**
 * An empty async act lets settled promises run on and their state changes render before the next
 * check.
 */
const flush = () => act(async () => {});
const press = async (label: string) => {
  fireEvent.press(screen.getByLabelText(label));
  await flush();
};
/**
 * A control that gives no accessibility state counts as enabled.
 */
const disabled = (label: string) =>
  !!screen.getByLabelText(label).props.accessibilityState?.disabled;
const toast = () => useDialogs.getState().toast;

/** The editor for `file` on a stage 360 wide: a 4000 × 3000 picture shows at 360 × 270. */
async function edit(file: LocalFile) {
  const onDone = jest.fn<void, [LocalFile]>();
  const onCancel = jest.fn();
  render(<ImageEditor file={file} onDone={onDone} onCancel={onCancel} />);
  // The test renderer lays nothing out, so the stage learns its size only from this event. A
  // picture 4000 wide then shows at a scale of 360 / 4000 = 0.09.
  fireEvent(screen.getByTestId('editor-stage'), 'layout', {
    nativeEvent: { layout: { width: 360, height: 360 } },
  });
  await flush();
  return { onDone, onCancel };
}

/** A stroke on the picture from `from` through `moves`, in its displayed coordinates. */
function stroke(from: [number, number], ...moves: [number, number][]) {
  // The page coordinates are shifted by 20 and 100 from those within the picture, so a path built
  // from the wrong pair would show in the expected points. With no moves the release falls where
  // the touch began, which makes a tap.
  const stage = screen.getByTestId('editor-picture');
  const touch = ([x, y]: [number, number]) => ({
    nativeEvent: { locationX: x, locationY: y, pageX: x + 20, pageY: y + 100 },
  });
  fireEvent(stage, 'responderGrant', touch(from));
  for (const at of moves) fireEvent(stage, 'responderMove', touch(at));
  fireEvent(stage, 'responderRelease', touch(moves.at(-1) ?? from));
}

/**
 * Calls the view's own handler, since the answer can change with the chosen tool.
 */
const takesTouches = (view: ReactTestInstance): boolean => view.props.onStartShouldSetResponder();
const drawn = () => screen.UNSAFE_queryAllByType(Path).map((p) => p.props.d as string);

describe('done', () => {
  // `toBe` compares identity: an untouched picture must come back as the same object, not as an
  // equal copy or a newly encoded file. Four quarter turns add up to none.
  test('with no change, and after four turns, gives back the very same record', async () => {
    const file = picture();
    const first = await edit(file);
    await press('Done');
    expect(first.onDone.mock.calls[0]![0]).toBe(file);

    screen.unmount();
    const turned = await edit(file);
    for (let i = 0; i < 4; i++) await press('Rotate');
    await press('Done');
    expect(turned.onDone.mock.calls[0]![0]).toBe(file);
  });

  // The largest square in 4000 × 3000 has a side of 3000, and centring it leaves (4000 - 3000) / 2
  // = 500 on the left. With nothing drawn, the manipulator's file is the result and no snapshot is
  // taken.
  test('with only a crop, gives the cropped JPEG with its size and the "-edit" name', async () => {
    const file = picture();
    const { onDone } = await edit(file);
    await press('Crop');
    await press('1:1');
    await press('Done');
    expect(fakeSnapshots.calls).toEqual([]);
    const made = fakeImages.calls[0]!;
    expect(made).toMatchObject({
      uri: file.uri,
      edit: { crop: { originX: 500, originY: 0, width: 3000, height: 3000 } },
      save: { format: 'jpeg', compress: 0.92 },
    });
    expect(onDone).toHaveBeenCalledWith({
      uri: expect.stringContaining('manipulated/'),
      name: 'photo-edit.jpg',
      mime: 'image/jpeg',
      size: 0,
      file: null,
      width: 3000,
      height: 3000,
    });
  });

  // The scene carries both sizes: paths stay in displayed coordinates, within 360 × 270, while the
  // output is to have the picture's 4000 × 3000.
  test('with drawings, snapshots the stage at the picture’s pixel size', async () => {
    const { onDone } = await edit(picture());
    await press('Draw');
    stroke([10, 10], [50, 50]);
    await press('Done');
    expect(fakeSnapshots.calls).toHaveLength(1);
    const { scene, quality } = fakeSnapshots.calls[0]!;
    expect(quality).toBe(0.92);
    expect(scene.picture).toMatchObject({ width: 4000, height: 3000 });
    expect(scene.shown).toEqual({ width: 360, height: 270 });
    expect(scene.paths).toEqual([
      expect.objectContaining({
        pts: [
          [10, 10],
          [50, 50],
        ],
      }),
    ]);
    expect(onDone).toHaveBeenCalledWith(
      expect.objectContaining({
        uri: expect.stringContaining('snapshots/'),
        name: 'photo-edit.jpg',
        width: 4000,
        height: 3000,
      }),
    );
  });

  test('a failing snapshot shows the failure and keeps the editor with its edits', async () => {
    const { onDone } = await edit(picture());
    await press('Draw');
    stroke([10, 10]);
    // Only the next snapshot fails, so the second press of Done below succeeds with the edits that
    // were kept.
    fakeSnapshots.failures = 1;
    await press('Done');
    expect(onDone).not.toHaveBeenCalled();
    expect(toast()).toMatchObject({ kind: 'error' });
    expect(drawn()).toHaveLength(1);
    expect(disabled('Done')).toBe(false);
    expect(screen.queryByTestId('editor-busy')).toBeNull();
    await press('Done');
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('back cancels', async () => {
    const { onCancel, onDone } = await edit(picture());
    await press('Cancel');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('turning and cropping', () => {
  // The turned picture is 3000 × 4000. A 16:9 crop over its full width is 3000 × 9 / 16 = 1687.5
  // high, rounded to 1688, and starts at (4000 - 1688) / 2 = 1156. Starting again from the input
  // file lets Original bring back what the crop cut off, and keeps JPEG losses from adding up.
  test('each is made from the input file; Original after a crop is the whole turned picture', async () => {
    const file = picture();
    const { onDone } = await edit(file);
    await press('Rotate');
    await press('Crop');
    await press('16:9');
    await press('Original');
    expect(fakeImages.calls.map((c) => c.uri)).toEqual([file.uri, file.uri, file.uri]);
    expect(fakeImages.calls.map((c) => c.edit)).toEqual([
      { rotate: 90 },
      { rotate: 90, crop: { originX: 0, originY: 1156, width: 3000, height: 1688 } },
      { rotate: 90 },
    ]);
    await press('Done');
    expect(onDone.mock.calls[0]![0]).toMatchObject({ width: 3000, height: 4000 });
    // Original undoes the crop but not the turn, so the result is still a new file.
    expect(onDone.mock.calls[0]![0]).not.toBe(file);
  });

  test('a turn and a ratio each clear every path and text', async () => {
    await edit(picture());
    await press('Draw');
    stroke([10, 10], [20, 20]);
    await press('Text');
    fireEvent.changeText(screen.getByTestId('editor-text'), 'Salam');
    await press('Add');
    // Strokes and texts share one numbering: the stroke above took 0, so this text is 1. In a test
    // that draws nothing first, the first text is 0.
    expect(screen.queryByTestId('editor-text-1')).not.toBeNull();
    await press('Rotate');
    expect(drawn()).toEqual([]);
    expect(screen.queryByTestId('editor-text-1')).toBeNull();
    expect(disabled('Undo')).toBe(true);

    // Draws afresh, because the turn has already cleared everything and the ratio has to be seen
    // clearing something of its own.
    await press('Draw');
    stroke([5, 5]);
    await press('Crop');
    await press('4:3');
    expect(drawn()).toEqual([]);
  });

  test('a failing turn shows the failure and changes nothing', async () => {
    const file = picture();
    const { onDone } = await edit(file);
    await press('Draw');
    stroke([10, 10]);
    fakeImages.failures = 1;
    await press('Rotate');
    expect(toast()).toMatchObject({ kind: 'error' });
    expect(drawn()).toHaveLength(1);
    expect(disabled('Rotate')).toBe(false);
    await press('Done');
    // Still unturned: the snapshot is of the input file at its own size.
    expect(fakeSnapshots.calls[0]!.scene.picture).toEqual({
      uri: file.uri,
      width: 4000,
      height: 3000,
    });
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // All three presses land before React renders again, so a disabled button cannot be what stops
  // them; the editor has to know at once that work is under way. Done is dropped, not queued: it
  // has not fired even after the turn is finished.
  test('a second tap, or Done, while a turn is made starts nothing more', async () => {
    const { onDone } = await edit(picture());
    // In one turn of events, before the buttons are drawn disabled.
    act(() => {
      fireEvent.press(screen.getByLabelText('Rotate'));
      fireEvent.press(screen.getByLabelText('Rotate'));
      fireEvent.press(screen.getByLabelText('Done'));
    });
    await flush();
    expect(fakeImages.calls).toHaveLength(1);
    expect(onDone).not.toHaveBeenCalled();
  });

  // The first held read belongs to opening the picture, the second to the turn. Releasing them in
  // reverse makes the opening size arrive last, and it must not put 4000 × 3000 back over the
  // turned 3000 × 4000.
  test('a turn made before the picture’s own size is read stays when that size arrives', async () => {
    fakeImages.holdSizeReads = true;
    const { onDone } = await edit(picture());
    await press('Rotate');
    const [opening, turning] = fakeImages.heldSizeReads;
    turning!();
    await flush();
    opening!();
    await flush();
    await press('Done');
    expect(onDone.mock.calls[0]![0]).toMatchObject({ width: 3000, height: 4000 });
  });

  // The fallback works side by side: a missing height becomes 1080 while the recorded width of 640
  // is kept.
  test.each<[string, Partial<LocalFile>, { width: number; height: number }]>([
    ['its recorded size', { width: 640, height: 480 }, { width: 640, height: 480 }],
    [
      '1080 for a side it does not record',
      { width: 640, height: undefined },
      { width: 640, height: 1080 },
    ],
  ])('an unreadable picture counts as %s', async (_name, recorded, size) => {
    const file = { ...picture(), ...recorded };
    fakeImages.unreadable.add(file.uri);
    await edit(file);
    await press('Draw');
    stroke([1, 1]);
    await press('Done');
    expect(fakeSnapshots.calls[0]!.scene.picture).toMatchObject(size);
  });
});

describe('drawing and texts', () => {
  test('the stage takes touches only with the draw tool; a tap leaves a dot; edges hold', async () => {
    await edit(picture());
    const stage = () => screen.getByTestId('editor-picture');
    expect(takesTouches(stage())).toBe(false);
    await press('Draw');
    expect(takesTouches(stage())).toBe(true);
    stroke([100, 100]);
    expect(drawn()).toEqual(['M100 100L100.1 100']);
    stroke([300, 200], [500, 300]);
    // The move to 500, 300 lies outside the shown picture and is held at its far corner, 360, 270.
    expect(drawn()[1]).toBe('M300 200L360 270');
    const [path] = screen.UNSAFE_getAllByType(Path);
    expect(path!.props).toMatchObject({
      stroke: '#FF3B30',
      strokeWidth: 5,
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
    });
  });

  test('the chosen colour applies to what is drawn next; a second tap on a tool puts it away', async () => {
    await edit(picture());
    await press('Draw');
    await press('#2F80FF');
    stroke([1, 1]);
    expect(screen.UNSAFE_getAllByType(Path)[0]!.props.stroke).toBe('#2F80FF');
    // Putting the tool away takes its colours with it and stops the stage from taking touches.
    await press('Draw');
    expect(screen.queryByLabelText('#2F80FF')).toBeNull();
    expect(takesTouches(screen.getByTestId('editor-picture'))).toBe(false);
  });

  test('a text of blanks cannot be added; "Salam" stands in the middle and can be dragged', async () => {
    await edit(picture());
    await press('Text');
    const field = screen.getByTestId('editor-text');
    fireEvent.changeText(field, '   ');
    expect(disabled('Add')).toBe(true);
    // Submitting from the keyboard does not pass through the disabled button, so blanks have to be
    // refused there as well.
    fireEvent(field, 'submitEditing');
    expect(screen.queryByTestId('editor-text-0')).toBeNull();

    fireEvent.changeText(field, 'Salam');
    fireEvent(field, 'submitEditing');
    await flush();
    const text = () => screen.getByTestId('editor-text-0');
    // The shown picture's centre is at 180, 135; the text's corner lies 35 to the left of it and
    // 14 above, so that the text itself stands about the middle.
    expect(text().props.style).toMatchObject({ left: 145, top: 121 });
    expect(screen.getByTestId('editor-text').props.value).toBe('');

    const at = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY } });
    fireEvent(text(), 'responderGrant', at(160, 130));
    fireEvent(text(), 'responderMove', at(100, 400));
    // The drag adds the finger's movement to the text's place: 145 + (100 - 160) = 85 and 121 +
    // (400 - 130) = 391. Unlike a stroke, a text is not held at the picture's edge, which is at
    // 270.
    expect(text().props.style).toMatchObject({ left: 85, top: 391 });
  });

  test('undo is disabled and faded until there is an edit, then takes the last one away', async () => {
    await edit(picture());
    expect(disabled('Undo')).toBe(true);
    expect(screen.getByLabelText('Undo').props.style).toMatchObject({ opacity: 0.35 });
    await press('Draw');
    stroke([1, 1]);
    stroke([2, 2], [3, 3]);
    expect(disabled('Undo')).toBe(false);
    await press('Undo');
    // Undo took the whole second stroke and left the first one as it was.
    expect(drawn()).toEqual(['M1 1L1.1 1']);
  });
});

// Covers what the sheet must keep around an edit: cancelling returns to the sheet, the caption
// typed before the edit survives it, the other picture stays the same object, and the edited one
// keeps its position in the list.
test('the send sheet puts the edited picture in the place of the one shown', async () => {
  const onSend = jest.fn();
  render(
    <Providers>
      <DialogHost />
    </Providers>,
  );
  const [a, b] = [picture(undefined, 'a.png'), picture(undefined, 'b.png')];
  act(() => openMediaSendSheet([a, b], onSend));
  await press('Photo 2');
  fireEvent.changeText(screen.getByTestId('media-send-caption'), 'second');

  await press('Edit');
  await press('Cancel');
  expect(screen.getByTestId('media-send-sheet')).toBeTruthy();

  await press('Edit');
  // The sheet opens the editor here, not `edit`, so the stage has to be given its size by hand.
  fireEvent(screen.getByTestId('editor-stage'), 'layout', {
    nativeEvent: { layout: { width: 360, height: 360 } },
  });
  await press('Rotate');
  await press('Done');
  expect(screen.getByTestId('media-send-caption').props.value).toBe('second');
  fireEvent.press(screen.getByTestId('media-send-button'));
  await flush();
  const [files, options] = onSend.mock.calls[0]!;
  expect(files[0]).toBe(a);
  expect(files[1]).toMatchObject({ name: 'b-edit.jpg', width: 3000, height: 4000 });
  expect(options.captions).toEqual(['', 'second']);
});

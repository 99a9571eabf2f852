/*
 * Renders the pieces of info.tsx and EditableAvatar and checks them by what can be seen or pressed
 * on screen. The gallery and the upload are jest mocks, so an avatar test decides what those two
 * steps return and, where it matters, when they settle. Failures are read from the toast slot of
 * the real dialog store, which outlives a single test. That slot and both mocks are therefore
 * reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '../../store/errors';
import { pickImage } from '../../lib/media/pick';
import { uploadMedia } from '../../lib/media/upload';
import { useTexts } from '../../test/texts';
import { useDialogs } from './dialogs';
import { EditableAvatar } from './EditableAvatar';
import { IconSwitchRow, LoadError, ReadMore } from './info';

// The gallery is native; the upload belongs to the media pipeline.
jest.mock('../../lib/media/pick', () => ({ pickImage: jest.fn() }));
jest.mock('../../lib/media/upload', () => ({ uploadMedia: jest.fn() }));
/**
 * `jest.mocked` changes only the type: these are the same `jest.fn` instances that the mocked
 * modules hand to the component.
 */
const pick = jest.mocked(pickImage);
const upload = jest.mocked(uploadMedia);

const FILE = { uri: 'file:///picked.jpg', name: 'picked.jpg', mime: 'image/jpeg', size: 1000 };

beforeAll(() => useTexts('en'));
beforeEach(() => {
  useDialogs.setState({ toast: null });
  // `mockReset` drops the implementation as well as the recorded calls, so a resolved file from
  // one test cannot leak into the next.
  pick.mockReset();
  upload.mockReset();
});

describe('ReadMore', () => {
  // Three lines of 46 characters and two line breaks make exactly 140, the longest text that stays
  // whole, on the highest number of lines allowed. 141 characters on one line exceed the length
  // alone; four letters with three breaks, 7 characters, exceed the lines alone.
  const line = (n: number) => 'x'.repeat(n);
  test.each([
    ['140 characters on 3 lines', `${line(46)}\n${line(46)}\n${line(46)}`, false],
    ['141 characters', line(141), true],
    ['4 short lines', 'a\nb\nc\nd', true],
    ['a short text', 'Welcome', false],
  ])('%s shows the toggle: %s', (_name, text, long) => {
    // Checks the table, not the component: a row expected to stay whole must fit in 140
    // characters, while a long one gets only a loose bound.
    expect(text.length).toBeLessThanOrEqual(long ? 1000 : 140);
    render(<ReadMore text={text} />);
    expect(!!screen.queryByText('Read more')).toBe(long);
    expect(screen.getByText(text).props.numberOfLines).toBe(long ? 3 : undefined);
  });

  test('unfolds and folds again', () => {
    const text = 'y'.repeat(200);
    render(<ReadMore text={text} />);
    fireEvent.press(screen.getByText('Read more'));
    expect(screen.getByText(text).props.numberOfLines).toBeUndefined();
    fireEvent.press(screen.getByText('Less'));
    expect(screen.getByText(text).props.numberOfLines).toBe(3);
  });
});

describe('LoadError', () => {
  test.each([
    ['no error', undefined],
    ['a gone record', new ApiError(404, 'No query results', null)],
    ['a refused record', new ApiError(403, 'Forbidden', null)],
  ])('for %s says not available, without retry', (_name, error) => {
    // The handler is passed on purpose: a missing Retry button then shows that the component
    // withheld it, not that there was nothing to call.
    const onRetry = jest.fn();
    render(<LoadError error={error} onRetry={onRetry} />);
    expect(screen.getByText('This page was not found or is no longer available.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  test('for a network failure shows its text and retries', () => {
    const onRetry = jest.fn();
    render(<LoadError error={new ApiError(0, '', null, { isNetwork: true })} onRetry={onRetry} />);
    expect(screen.getByText('No internet connection. Please try again.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

test('IconSwitchRow flips its value and is announced as a switch', () => {
  const onChange = jest.fn();
  // The bare `value` means true, so the press has to report the opposite, false. The mock does not
  // feed it back, so the row itself stays on.
  render(<IconSwitchRow icon="notifications-outline" title="Sounds" value onChange={onChange} />);
  const row = screen.getByRole('switch', { name: 'Sounds' });
  expect(row).toBeChecked();
  fireEvent.press(row);
  expect(onChange).toHaveBeenCalledWith(false);
});

describe('EditableAvatar', () => {
  // The address of the picture now drawn, or null when no picture is drawn.
  const shown = () => screen.queryByTestId('avatar-picture')?.props.source?.uri ?? null;

  test.each([
    [44, 26],
    [96, 29],
    [120, 36],
  ])('of size %d has a badge of %d', (size, d) => {
    // The badge does not simply scale with the picture: 26 is more than half of 44, while 29 and
    // 36 are about 30% of 96 and 120.
    render(<EditableAvatar name="Aysel" size={size} onUpload={() => {}} />);
    expect(screen.getByTestId('avatar-badge')).toHaveStyle({ width: d, height: d });
  });

  test('without onUpload is a plain picture', () => {
    render(<EditableAvatar name="Aysel" />);
    expect(screen.queryByTestId('avatar-badge')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('uploads once for two taps, shows the picture at once and hands over the id', async () => {
    pick.mockResolvedValue(FILE);
    let finish!: (m: { id: number; status: string }) => void;
    // The promise hands its `resolve` out, so the upload stays open until the test calls `finish`.
    // It is assigned only once `upload` has been called, hence the `!` on the declaration.
    upload.mockImplementation(() => new Promise((r) => (finish = r)));
    const onUpload = jest.fn(async () => {});
    const onBusy = jest.fn();
    render(<EditableAvatar name="Aysel" onUpload={onUpload} onBusy={onBusy} />);
    const button = screen.getByRole('button');
    // Both presses fall inside one `act`, with no render flushed between them, so a guard that
    // relied on rendered state alone would let the second through.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(pick).toHaveBeenCalledTimes(1);
    expect(pick).toHaveBeenCalledWith({ square: true });
    expect(upload).toHaveBeenCalledTimes(1);
    expect(upload).toHaveBeenCalledWith('avatar', FILE);
    expect(onBusy).toHaveBeenLastCalledWith(true);
    expect(shown()).toBe(FILE.uri);
    // A third press, now after the busy state has been rendered, must be refused as well while the
    // upload is open.
    await act(async () => fireEvent.press(button));
    expect(upload).toHaveBeenCalledTimes(1);
    await act(async () => finish({ id: 77, status: 'ready' }));
    // The upload answers with a number, but the owner receives the id as a string.
    expect(onUpload).toHaveBeenCalledWith('77');
    expect(onBusy).toHaveBeenLastCalledWith(false);
    expect(shown()).toBe(FILE.uri);
    expect(useDialogs.getState().toast).toBeNull();
  });

  test.each([
    ['the upload', 'upload'],
    ['onUpload', 'owner'],
  ])('when %s fails the picture is taken back and the failure shown', async (_name, which) => {
    pick.mockResolvedValue(FILE);
    const tooLarge = new ApiError(422, 'File is too large (max. 5 MB)', null);
    upload.mockImplementation(async () => {
      if (which === 'upload') throw tooLarge;
      return { id: 5, status: 'ready' };
    });
    const onUpload = jest.fn(async () => {
      throw new ApiError(403, 'Only admins can change the picture.', null);
    });
    const onBusy = jest.fn();
    render(
      <EditableAvatar name="Aysel" uri="https://cdn/old.jpg" onUpload={onUpload} onBusy={onBusy} />,
    );
    await act(async () => fireEvent.press(screen.getByRole('button')));
    // The whole chain has run by now, so this sees only the end state: the old picture is back,
    // whichever of the two steps failed.
    expect(shown()).toBe('https://cdn/old.jpg');
    expect(useDialogs.getState().toast).toMatchObject({
      kind: 'error',
      text:
        which === 'upload'
          ? 'File is too large (max. 5 MB)'
          : 'Only admins can change the picture.',
    });
    // Comparing the full call list proves that busy was raised once and released once, even though
    // the work failed.
    expect(onBusy.mock.calls).toEqual([[true], [false]]);
  });

  test('a picker closed without a choice changes nothing', async () => {
    pick.mockResolvedValue(null);
    const onUpload = jest.fn();
    const onBusy = jest.fn();
    render(<EditableAvatar name="Aysel" onUpload={onUpload} onBusy={onBusy} />);
    await act(async () => fireEvent.press(screen.getByRole('button')));
    expect(upload).not.toHaveBeenCalled();
    expect(onUpload).not.toHaveBeenCalled();
    // Busy may be reported only after a file has been chosen; otherwise a cancelled pick would
    // show up here.
    expect(onBusy).not.toHaveBeenCalled();
  });
});

import NetInfo from '@react-native-community/netinfo';
import { Image } from 'expo-image';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { raiseAccountEpoch } from '../../../../lib/accountScope';
import type { LocalFile } from '../../../../lib/media';
import { fakePicker, type PickedAsset } from '../../../../lib/platform/imagePicker.fake';
import ReportProblemRoute from '../../../../routes/settings/report-problem';
import { withService } from '../../../../test/helpers';
import { signedInPhone } from '../../../../test/phone';
import { pressTwiceInOneFrame } from '../../../../test/press';
import { Providers } from '../../../../test/render';
import { useTexts } from '../../../../test/texts';
import { recordToasts, type ShownToasts } from '../../../../test/toasts';
import { Icon } from '../../../ui';

const service = withService('help');

// What the next picks answer instead of the picker: a web file chooser may give more than asked.
const mockPicks: LocalFile[][] = [];
jest.mock('../../../../lib/media/pick', () => {
  const actual = jest.requireActual('../../../../lib/media/pick');
  return {
    ...actual,
    pickPhotos: (limit: number) =>
      mockPicks.length > 0 ? Promise.resolve(mockPicks.shift()) : actual.pickPhotos(limit),
  };
});
const fetchState = NetInfo.fetch as jest.Mock;

function Layout() {
  return (
    <Providers>
      <Stack />
    </Providers>
  );
}

/** The form, opened from the help screen or, without `fromHelp`, as the first screen. */
function open(fromHelp = true) {
  renderRouter(
    {
      _layout: Layout,
      'settings/index': () => <Text>settings index</Text>,
      'settings/help': () => <Text>help screen</Text>,
      'settings/report-problem': ReportProblemRoute,
    },
    { initialUrl: fromHelp ? '/settings/help' : '/settings/report-problem' },
  );
  if (fromHelp) act(() => router.push('/settings/report-problem'));
}

const field = () => screen.getByLabelText('Description');
const sendButton = () => screen.getByRole('button', { name: 'Send' });
const type = (text: string) => fireEvent.changeText(field(), text);
const png = (name: string, mime = 'image/png'): PickedAsset => ({
  uri: `file:///picked/${name}`,
  fileName: name,
  mimeType: mime,
});
const addShots = async (...assets: PickedAsset[]) => {
  fakePicker.next.push(assets);
  fireEvent.press(screen.getByRole('button', { name: 'Add image' }));
  await act(async () => {});
};
const shotCount = () => screen.queryAllByTestId('problem-shot').length;
const reports = () => service().db.problemReports.map((r) => r.body);
const texts = () => toasts.shown.map((t) => `${t.kind}: ${t.text}`);

let toasts: ShownToasts;

beforeEach(async () => {
  fakePicker.reset();
  fetchState.mockReset();
  fetchState.mockResolvedValue({ isConnected: true, type: 'wifi', details: {} });
  await useTexts('en');
  signedInPhone();
  toasts = recordToasts();
});
afterEach(() => toasts.stop());

test('the topics in order with their icons, "bug" chosen; a tap chooses another', async () => {
  open();
  await screen.findByText('Topic');
  const chips = ['Bug', 'Suggestion', 'Payment', 'Call', 'Other'].map((name) =>
    screen.getByRole('button', { name }),
  );
  expect(chips.map((c) => c.props.accessibilityState.selected)).toEqual([
    true,
    false,
    false,
    false,
    false,
  ]);
  expect(
    screen
      .UNSAFE_getAllByType(Icon)
      .map((i) => i.props.name)
      .filter((name: string) => /^(bug|bulb|card|call|ellipsis)/.test(name)),
  ).toEqual([
    'bug-outline',
    'bulb-outline',
    'card-outline',
    'call-outline',
    'ellipsis-horizontal-circle-outline',
  ]);
  fireEvent.press(chips[2]!);
  expect(screen.getByRole('button', { name: 'Payment' }).props.accessibilityState.selected).toBe(
    true,
  );
});

test('Send waits for three characters; the counter counts blanks; the field stops at 2000', async () => {
  open();
  await screen.findByText('Topic');
  expect(sendButton().props.accessibilityState.disabled).toBe(true);
  type('ab  ');
  expect(sendButton().props.accessibilityState.disabled).toBe(true);
  type('abc  ');
  expect(screen.getByText('5/2000')).toBeTruthy();
  expect(sendButton().props.accessibilityState.disabled).toBe(false);
  type('q'.repeat(2005));
  expect(field().props.value).toHaveLength(2000);
  expect(screen.getByText('2000/2000')).toBeTruthy();
  fireEvent.press(sendButton());
  await waitFor(() => expect(reports()).toHaveLength(1));
  expect(reports()[0]).toMatchObject({ category: 'bug', message: 'q'.repeat(2000) });
});

describe('screenshots', () => {
  test('up to the room left, pictures only, the rest refused with a toast', async () => {
    open();
    await screen.findByText('Screenshots (0/3)');
    await addShots(png('a.png'), png('doc.pdf', 'application/pdf'));
    expect(fakePicker.requests.map((r) => r.limit)).toEqual([3]);
    expect(shotCount()).toBe(1);
    expect(texts()).toEqual([]);

    const file = (name: string): LocalFile => ({
      uri: `file:///picked/${name}`,
      name,
      mime: 'image/png',
      size: 0,
    });
    mockPicks.push([file('b.png'), file('c.png'), file('d.png')]);
    fireEvent.press(screen.getByRole('button', { name: 'Add image' }));
    await act(async () => {});
    expect(texts()).toEqual(['error: You can add up to 3 images']);
    const shown = screen.UNSAFE_getAllByType(Image).map((i) => i.props.source);
    expect(shown).toEqual(['a.png', 'b.png', 'c.png'].map((n) => ({ uri: `file:///picked/${n}` })));
    expect(shotCount()).toBe(3);
    expect(screen.getByText('Screenshots (3/3)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add image' })).toBeNull();
  });

  test('removing a picture removes every one with its address', async () => {
    open();
    await screen.findByText('Topic');
    await addShots(png('a.png'), png('a.png'), png('b.png'));
    expect(shotCount()).toBe(3);
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete' })[1]!);
    expect(shotCount()).toBe(1);
    expect(screen.getByText('Screenshots (1/3)')).toBeTruthy();
  });
});

describe('sending', () => {
  test('offline: the note and the error toast, and everything entered stays', async () => {
    fetchState.mockResolvedValue({ isConnected: false, type: 'none', details: null });
    open();
    await screen.findByText('Topic');
    type('Top-up failed twice');
    await addShots(png('a.png'));
    fireEvent.press(sendButton());
    const note = await screen.findByTestId('problem-offline');
    expect(note.props.accessibilityLiveRegion).toBe('polite');
    expect(note.props.children).toMatch(/^No internet, the report was not sent/);
    expect(texts()).toEqual([`error: ${note.props.children}`]);
    expect(field().props.value).toBe('Top-up failed twice');
    expect(shotCount()).toBe(1);
    expect(service().requests).toEqual([]);
  });

  test.each([
    ['goes back to the help screen', true, 'help screen'],
    ['replaces the form by the settings when nothing is below', false, 'settings index'],
  ])('a sent report is thanked for and %s', async (_name, fromHelp, shown) => {
    open(fromHelp);
    await screen.findByText('Topic');
    fireEvent.press(screen.getByRole('button', { name: 'Payment' }));
    type('  Top-up failed twice ');
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(sendButton());
    await screen.findByText(shown);
    expect(texts()).toEqual(['success: Thank you! Your report reached the team']);
    expect(reports()).toEqual([{ category: 'payment', message: 'Top-up failed twice' }]);
    expect(router.canGoBack()).toBe(false);
  });

  test('a refusal shows the server text and keeps the content', async () => {
    service().fault({
      path: '/problem-reports',
      status: 422,
      body: { message: 'The selected category is invalid.' },
    });
    open();
    await screen.findByText('Topic');
    type('Top-up failed twice');
    fireEvent.press(sendButton());
    await waitFor(() => expect(texts()).toEqual(['error: The selected category is invalid.']));
    expect(field().props.value).toBe('Top-up failed twice');
    expect(screen.queryByTestId('problem-offline')).toBeNull();
  });

  test('two taps in one frame send once; Send shows progress meanwhile', async () => {
    service().fault({ path: '/problem-reports', delayMs: 300 });
    open();
    await screen.findByText('Topic');
    type('Top-up failed twice');
    pressTwiceInOneFrame(sendButton());
    await waitFor(() => expect(sendButton().props.accessibilityState.busy).toBe(true));
    await screen.findByText('help screen');
    expect(service().requests.filter((r) => r.path === '/problem-reports')).toHaveLength(1);
  });

  test('a report answered after a change of account is not thanked for, and the form stays', async () => {
    service().fault({ path: '/problem-reports', delayMs: 200 });
    open();
    await screen.findByText('Topic');
    type('Top-up failed twice');
    fireEvent.press(sendButton());
    await waitFor(() => expect(sendButton().props.accessibilityState.busy).toBe(true));
    raiseAccountEpoch();
    await waitFor(() => expect(sendButton().props.accessibilityState.busy).toBe(false));
    expect(texts()).toEqual([]);
    expect(screen.getByText('Topic')).toBeTruthy();
  });
});

/*
 * Draws the overlay from states written straight into the room store, with no service behind it.
 * Each test starts from the store's initial state and checks which view appears: nothing, the ring
 * card, the bar or the full room. Later store changes and button presses then move it from one
 * view to another, which shows that the overlay follows the store alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { i18n } from '../../../lib/i18n';
import { useRoom } from '../../../store/rooms';
import { signedInPhone } from '../../../test/phone';
import { Providers } from '../../../test/render';
import { RoomOverlay } from './RoomOverlay';

/**
 * Taken when the module loads, before a test changes anything. It holds the actions too, so
 * putting it back with the replace flag gives a working store and drops whatever a test added.
 */
const START = useRoom.getState();
const family = {
  id: 701,
  chat_id: 20,
  kind: 'call',
  type: 'video',
  title: 'Family',
  link: null,
  linkUrl: null,
} as const;
/**
 * Murad is muted with his camera off and Leyla is the reverse, so a mark on the wrong tile would
 * show.
 */
const murad = {
  user: { id: 2, nickname: 'Murad Əliyev', avatar_url: null },
  muted: true,
  video: false,
};
const leyla = {
  user: { id: 3, nickname: 'Leyla Həsənova', avatar_url: null },
  muted: false,
  video: true,
};
const from = { id: 1, nickname: 'Aysel Məmmədova', avatar_url: null };

beforeEach(async () => {
  await i18n.changeLanguage('en');
  signedInPhone({ id: 1, handle: 'aysel', nickname: 'Aysel Məmmədova', avatar: null });
  useRoom.setState(START, true);
});

afterEach(() => useRoom.setState(START, true));

const draw = () => render(<RoomOverlay />, { wrapper: Providers });

test('nothing without a room or a ring; a ring shows its card', () => {
  draw();
  for (const id of ['room-ring', 'room-bar', 'room-screen']) {
    expect(screen.queryByTestId(id)).toBeNull();
  }
  // The overlay is already mounted, so the change is wrapped in act to have the redraw done before
  // the checks.
  act(() =>
    useRoom.setState({
      ring: { room_id: 5, chat_id: 20, type: 'video', group: 'Family', from, waiting: false },
    }),
  );
  expect(screen.getByText('Aysel Məmmədova is inviting you to a group video call')).toBeTruthy();
  expect(screen.getByLabelText('Join')).toBeTruthy();
  act(() => useRoom.setState({ ring: { ...useRoom.getState().ring!, waiting: true } }));
  expect(screen.getByText('Joining ends your current call')).toBeTruthy();
  expect(screen.getByLabelText('End & join')).toBeTruthy();
  // The card looks the action up at press time, so a spy set after drawing is still the one
  // called. It sits on the state object made by the last setState, not on START.
  const decline = jest.spyOn(useRoom.getState(), 'declineRing');
  fireEvent.press(screen.getByLabelText('Decline'));
  expect(decline).toHaveBeenCalled();
});

test('the full room: own tile first, then by id; muted marks; the controls of a video room', () => {
  useRoom.setState({ room: family, participants: { 3: leyla, 2: murad }, video: false });
  draw();
  // The user is not among the participants: two of them plus the user make three.
  expect(screen.getByTestId('room-status').props.children).toBe('Group call · 3 people');
  const tiles = screen.getAllByTestId(/^room-tile-/).map((t) => t.props.testID);
  expect(tiles).toEqual(['room-tile-own', 'room-tile-2', 'room-tile-3']);
  expect(screen.getByTestId('room-muted-2')).toBeTruthy();
  expect(screen.queryByTestId('room-muted-3')).toBeNull();
  expect(screen.getByLabelText('Camera')).toBeTruthy();
  // The user's own camera is off, so only the camera button is offered.
  expect(screen.queryByLabelText('Flip')).toBeNull();
  expect(screen.getByLabelText('Leave')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Minimize'));
  expect(screen.getByTestId('room-bar')).toBeTruthy();
  expect(screen.getByText('Family · 3 people')).toBeTruthy();
  fireEvent.press(screen.getByTestId('room-bar'));
  expect(screen.getByTestId('room-screen')).toBeTruthy();
});

test('a mesh entry under way: empty title, connecting, own tile, microphone and leave only', () => {
  // Joining without a room is the time before the entry is complete. The camera is on here, yet no
  // camera button may appear in the list below.
  useRoom.setState({ joining: true, video: true });
  draw();
  expect(screen.getByTestId('room-status').props.children).toBe('Connecting…');
  expect(screen.getAllByTestId(/^room-tile-/)).toHaveLength(1);
  // Compares the whole list in order, so an extra button fails the test as well.
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    'Minimize',
    'Mute',
    'Leave',
  ]);
  expect(screen.queryByText('Waiting for others to join…')).toBeNull();
  // Now the room is held and nobody else is in it; a voice room has its own waiting text.
  act(() =>
    useRoom.setState({ joining: false, room: { ...family, kind: 'voice', type: 'voice' } }),
  );
  expect(screen.getByText('The room is open — group members can join anytime.')).toBeTruthy();
});

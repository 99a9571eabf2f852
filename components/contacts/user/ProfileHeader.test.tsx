/*
 * Renders the profile header and the contact's ringtone row inside a small router app and checks
 * what they show and what a press leads to. The header gets one fixed user plus the props under
 * test; a stub status route prints the id it was opened with. The ringtone row reads from a fake
 * native module, which is removed after each test, so a test that installs none runs without the
 * module.
 */
import { Text } from 'react-native';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { useLocalSearchParams } from 'expo-router';

import * as share from '../../../lib/share';
import { installFakeZaviSim } from '../../../lib/platform/zaviSim';
import { useTexts } from '../../../test/texts';
import { openAt } from '../../devices/testing';
import { ContactRingtoneRow } from './ContactRingtoneRow';
import { ProfileHeader, type ProfileHeaderProps } from './ProfileHeader';

beforeAll(() => useTexts('en'));
afterEach(() => installFakeZaviSim(null));

const USER = { id: 2, nickname: 'Murad', handle: 'murad', avatar_url: null, verified: false };

/**
 * Prints the uid from the route, so a test sees whose statuses were opened and not merely that the
 * screen changed.
 */
function Status() {
  const { uid } = useLocalSearchParams<{ uid: string }>();
  return <Text testID="landed">{`status ${uid}`}</Text>;
}

/**
 * The header is drawn as the index route because its avatar navigates with the router. Props given
 * here are spread after the user, so a test may replace the user too.
 */
const draw = (props: Partial<ProfileHeaderProps>) => {
  const Header = () => <ProfileHeader user={USER} {...props} />;
  return openAt('/', { index: Header, 'status/[uid]': Status });
};

describe('ProfileHeader', () => {
  // Both targets are on offer here, a status and a photo handler, which shows that the status
  // wins.
  test('seen statuses draw the grey ring, and the avatar opens them, not the photo', async () => {
    const photo = jest.fn();
    draw({ status: 'seen', onAvatar: photo });
    expect(screen.getByTestId('story-ring-seen')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Status'));
    expect(await screen.findByTestId('landed')).toHaveTextContent('status 2');
    expect(photo).not.toHaveBeenCalled();
  });

  // The status is a free string, so a value unknown to the app must fall back to no ring instead
  // of failing.
  test.each<[string, string | undefined, string]>([
    ['no status', undefined, 'story-ring-none'],
    ['a kind the app does not know', 'live', 'story-ring-none'],
    ['new statuses', 'new', 'story-ring-new'],
  ])('%s draws %s', (_what, status, ring) => {
    draw({ status });
    expect(screen.getByTestId(ring)).toBeTruthy();
  });

  test('without statuses the avatar opens the photo, and without a photo does nothing', () => {
    const photo = jest.fn();
    draw({ onAvatar: photo });
    fireEvent.press(screen.getByLabelText('Profile photo'));
    expect(photo).toHaveBeenCalledTimes(1);
    // The first header has to go before the second is drawn, or the queries could still find the
    // old one.
    screen.unmount();
    draw({});
    expect(screen.getByTestId('profile-avatar')).toBeDisabled();
  });

  test('an empty name shows the nickname; a name wins over it', () => {
    // An empty string counts as no name, which is why the header picks with || and not with ??.
    draw({ name: '' });
    expect(screen.getByText('Murad')).toBeTruthy();
    screen.unmount();
    draw({ name: 'Murik' });
    expect(screen.getByText('Murik')).toBeTruthy();
    expect(screen.getByText('@murad')).toBeTruthy();
  });

  test('a note floats in 30 points above the avatar; without one there is neither', () => {
    draw({ note: 'At the book fair' });
    expect(screen.getByTestId('profile-note')).toHaveTextContent('At the book fair');
    expect(screen.getByTestId('profile-avatar-column')).toHaveStyle({ paddingTop: 30 });
    screen.unmount();
    draw({});
    expect(screen.queryByTestId('profile-note')).toBeNull();
    expect(screen.getByTestId('profile-avatar-column').props.style).toBeUndefined();
  });

  test.each([
    ['example.com', 'example.com', 'https://example.com'],
    ['HTTPS://x.az/p', 'x.az/p', 'HTTPS://x.az/p'],
  ])('the website %j shows as %j and opens %j', async (website, shown, url) => {
    const opened = jest.spyOn(share, 'openExternal').mockResolvedValue();
    draw({ website });
    fireEvent.press(screen.getByText(shown));
    await waitFor(() => expect(opened).toHaveBeenCalledWith(url));
  });
});

describe('ContactRingtoneRow', () => {
  // The row's accessible name is its title and subtitle joined by a comma, so finding it by name
  // checks the subtitle as well.
  const row = (subtitle: string) => screen.getByRole('button', { name: `Ringtone, ${subtitle}` });

  // The uri decides: without it a stored title is ignored and the phone's default is named.
  test.each<[string, unknown, string]>([
    ['a tone with its title', { uri: 'content://tone/1', title: 'Bells' }, 'Bells'],
    ['a tone without one', { uri: 'content://tone/1' }, 'Custom ringtone'],
    ['a title without a tone', { title: 'Bells' }, 'Phone default'],
    ['nothing stored', null, 'Phone default'],
  ])('%s reads "%s"', (_what, stored, subtitle) => {
    const asked: unknown[] = [];
    installFakeZaviSim({ getContactRingtone: (id: number) => (asked.push(id), stored) });
    openAt('/', { index: () => <ContactRingtoneRow userId={2} /> });
    expect(row(subtitle)).toBeTruthy();
    // One entry shows that the module is read once, by the state initialiser, and for the right
    // contact.
    expect(asked).toEqual([2]);
  });

  test('a pick replaces the subtitle; a cancelled one keeps it', async () => {
    // Answers for two presses, taken from the front: first a chosen tone, then null for a
    // cancelled pick.
    const picks: unknown[] = [{ uri: 'content://tone/2', title: 'Chimes' }, null];
    installFakeZaviSim({
      getContactRingtone: () => ({ uri: 'content://tone/1', title: 'Bells' }),
      pickContactRingtone: async () => picks.shift(),
    });
    openAt('/', { index: () => <ContactRingtoneRow userId={2} /> });
    fireEvent.press(row('Bells'));
    expect(await screen.findByRole('button', { name: 'Ringtone, Chimes' })).toBeTruthy();
    fireEvent.press(row('Chimes'));
    // An empty list proves that the second pick was asked for, and the cleared busy mark below
    // that it has ended. Only then does the unchanged subtitle mean anything.
    await waitFor(() => expect(picks).toEqual([]));
    await waitFor(() => expect(row('Chimes').props.accessibilityState?.busy).toBeFalsy());
  });

  test('without the module the row shows the default and a press changes nothing', async () => {
    openAt('/', { index: () => <ContactRingtoneRow userId={2} /> });
    fireEvent.press(row('Phone default'));
    await waitFor(() => expect(row('Phone default')).toBeTruthy());
  });
});

/*
 * Renders the settings screen in a router where every destination is replaced by one small
 * component that prints its path and parameters. A test can then press a row and read where it
 * led. The user comes from a test service through `refreshMe`, so the card is checked with data
 * that took the usual path into the store.
 */
import { router, Stack, useLocalSearchParams, usePathname } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { shareSheet } from '../../../lib/platform/share';
import { useAuth } from '../../../store/auth';
import { TILE } from '../../../store/theme';
import { until, withService } from '../../../test/helpers';
import { signedInPhone, signedOutPhone } from '../../../test/phone';
import { Providers } from '../../../test/render';
import { useTexts } from '../../../test/texts';
import { SettingsScreen } from './SettingsScreen';

const service = withService('profile');

beforeAll(() => useTexts('en'));
// The order matters: the phone is cleared, then signed in with a minimal user, and `refreshMe`
// comes last because it needs the session to fetch the full record from the service.
beforeEach(async () => {
  await signedOutPhone();
  signedInPhone({ id: 1, handle: 'aysel' });
  useAuth.setState({ locale: 'en' });
  await useAuth.getState().refreshMe();
});
// The last test switches to Azerbaijani, and `beforeAll` runs only once, so English is put back
// after each test. `act` covers components that redraw on the change.
afterEach(() => act(() => useTexts('en')));

/**
 * Prints the path and the parameters together, for example `/qr {"kind":"me"}`, so one text check
 * covers both; `{}` means that no parameters were passed.
 */
function Target() {
  const path = usePathname();
  const params = useLocalSearchParams();
  return <Text testID="target">{`${path} ${JSON.stringify(params)}`}</Text>;
}

/**
 * Route names as the router expects them, without a leading slash. A new settings row needs its
 * page here before its press can be tested.
 */
const TARGETS = [
  'edit-profile',
  'qr',
  ...[
    'account',
    'privacy',
    'lists',
    'chats',
    'notifications',
    'storage',
    'devices',
    'language',
    'help',
    'report-problem',
  ].map((page) => `settings/${page}`),
];

async function open() {
  const app = renderRouter(
    {
      _layout: () => (
        <Providers>
          <Stack />
        </Providers>
      ),
      'settings/index': SettingsScreen,
      ...Object.fromEntries(TARGETS.map((name) => [name, Target])),
    },
    { initialUrl: '/settings' },
  );
  // `renderRouter` switches Jest to fake timers. Real ones are put back so that later waits run on
  // the actual clock.
  jest.useRealTimers();
  return app;
}

const target = () => screen.findByTestId('target');

describe('the card', () => {
  test.each<[string, Record<string, unknown>, string | null]>([
    ['the bio when there is one', {}, 'Kitabsevər, Bakı'],
    ['else the handle', { bio: '' }, '@aysel'],
    ['else nothing', { bio: null, handle: '' }, null],
  ])('%s', async (_what, change, line) => {
    // Changes the service's record first and then fetches it again, so the card shows what the
    // service returned.
    Object.assign(service().db.users[0]!, change);
    await useAuth.getState().refreshMe();
    await open();
    expect(screen.getByText('Aysel Məmmədova')).toBeTruthy();
    // With neither bio nor handle the line's element must be missing altogether, not just blank.
    if (line) expect(screen.getByTestId('settings-card-line')).toHaveTextContent(line);
    else expect(screen.queryByTestId('settings-card-line')).toBeNull();
  });

  test('a tap opens the editor; the QR button the own code and not the editor', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('My QR code'));
    // The button lies inside the pressable card, so landing on `/qr` also shows that the press did
    // not open the editor.
    expect(await target()).toHaveTextContent('/qr {"kind":"me"}');
    act(() => router.back());
    fireEvent.press(screen.getByText('Aysel Məmmədova'));
    expect(await target()).toHaveTextContent('/edit-profile {}');
  });

  test('nothing is drawn while me is absent', async () => {
    useAuth.setState({ me: null });
    await open();
    expect(screen.queryByText('Settings')).toBeNull();
    expect(screen.queryByText('Account')).toBeNull();
  });
});

/** The tile of a row: the view whose fill is one of the tile colours. */
function tileOf(row: ReactTestInstance): string | undefined {
  const colours: string[] = Object.values(TILE);
  const [tile] = row.findAll((node) => {
    // A style may be a nested array, so it is flattened before its fill is read.
    const fill = StyleSheet.flatten(node.props.style)?.backgroundColor;
    // A string type marks a host element, which leaves out the components wrapped around it that
    // may carry the same style.
    return typeof node.type === 'string' && colours.includes(fill as string);
  });
  return tile ? (StyleSheet.flatten(tile.props.style).backgroundColor as string) : undefined;
}

describe('the rows', () => {
  test.each([
    ['Account', 'Number, username, delete account', TILE.indigo, '/settings/account'],
    ['Privacy', 'Last seen, profile photo, blocked', TILE.blue, '/settings/privacy'],
    ['Lists', 'Your own chat filters', TILE.orange, '/settings/lists'],
    ['Chats', 'Wallpaper, font size, Enter is send', TILE.green, '/settings/chats'],
    ['Notifications', 'Message, group and channel alerts', TILE.red, '/settings/notifications'],
    ['Storage and data', 'Auto-download, clear cache', TILE.teal, '/settings/storage'],
    ['Linked devices', 'Zavi on a computer, active sessions', TILE.slate, '/settings/devices'],
    ['App language', 'English', TILE.purple, '/settings/language'],
    ['Help', 'FAQ, contact us, app info', TILE.slate, '/settings/help'],
    [
      'Report a problem',
      'A bug, an idea or a difficulty — straight to our team',
      TILE.red,
      '/settings/report-problem',
    ],
  ])('%s (%s) opens its screen', async (title, subtitle, tile, path) => {
    await open();
    // The accessible name joins title and subtitle, so finding the row already proves both texts.
    const row = screen.getByRole('button', { name: `${title}, ${subtitle}` });
    expect(tileOf(row)).toBe(tile);
    fireEvent.press(row);
    expect(await target()).toHaveTextContent(`${path} {}`);
  });

  test('no install row in this build; the order of the rows', async () => {
    await open();
    expect(screen.queryByText('Install the app')).toBeNull();
    // The part before the first comma is the title. Buttons without a label become empty strings
    // and are dropped below with the card's QR button, which leaves the rows in screen order.
    const titles = screen
      .getAllByRole('button')
      .map((b) => String(b.props.accessibilityLabel ?? '').split(',')[0]);
    expect(titles.filter((t) => t !== 'My QR code' && t !== '')).toEqual([
      'Account',
      'Privacy',
      'Lists',
      'Chats',
      'Notifications',
      'Storage and data',
      'Linked devices',
      'App language',
      'Help',
      'Report a problem',
      'Invite a friend',
    ]);
  });

  test('"Invite a friend" shares the invite link', async () => {
    // The spy takes the place of the system share sheet, so nothing opens and the arguments can be
    // checked.
    const share = jest.spyOn(shareSheet, 'open').mockResolvedValue();
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Invite a friend' }));
    // Sharing is asynchronous, so the check waits until no button is marked busy.
    await until(() => screen.queryAllByRole('button', { busy: true }).length === 0);
    expect(share).toHaveBeenCalledWith(
      'Join me on Zavi: https://zavi.az/invite/u/a7k2m9x4q1',
      'https://zavi.az/invite/u/a7k2m9x4q1',
    );
  });

  test('a change of language redraws the texts and the language row', async () => {
    await open();
    expect(screen.getByRole('button', { name: 'App language, English' })).toBeTruthy();
    // No reopening here: the mounted screen itself has to follow the store. The language row
    // changes twice over, in its translated title and in its subtitle, the language's own name.
    await act(() => useAuth.getState().setLocale('az'));
    expect(screen.getByRole('button', { name: 'Tətbiqin dili, Azərbaycan dili' })).toBeTruthy();
    expect(screen.getByText('Məxfilik')).toBeTruthy();
  });
});

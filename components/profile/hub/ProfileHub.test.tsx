/*
 * Drives the profile hub against a service double, and its pure rules directly. A case usually
 * seeds Aysel's record, loads it into the auth store, renders the hub next to the dialog host,
 * presses something and then looks at the dialogs store, the mocked router, the toasts or the
 * requests the double received. Sheets are read and answered through their store, while prompts
 * are typed into on screen. The flavour, the dialogs and the request log are shared between cases,
 * so they are reset before each use.
 */
import { Blob as NodeBlob } from 'node:buffer';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { i18n } from '../../../lib/i18n';
import { pickImage } from '../../../lib/media/pick';
import { useAuth, type MeUser, type StoredAccount } from '../../../store/auth';
import { useChatTheme } from '../../../store/chatTheme';
import { fakeTimers, until, withService } from '../../../test/helpers';
import { signedInPhone } from '../../../test/phone';
import { renderWithProviders, settleScreen } from '../../../test/render';
import { people } from '../../../test/service/people';
import { recordToasts, type ShownToasts } from '../../../test/toasts';
import { Icon } from '../../ui';
import { DialogHost } from '../../ui/DialogHost';
import { useDialogs } from '../../ui/dialogs';
import { accountLabel, accountMenu, avatarMenu, hubTiles, matchTiles, noteBody } from './hubRules';
import { ProfileHub, SCROLLED_AFTER } from './ProfileHub';

// The build's distribution flavour, switched per case.
const mockFlavour = { store: 'direct' };
// The build setting is read once at load; its rules (lib/flavour.test) follow it here.
jest.mock('../../../lib/flavour', () => {
  // A function and not a value, so the flavour is read at each call and a case can switch it after
  // the modules have loaded.
  const play = () => mockFlavour.store === 'play';
  return {
    ...jest.requireActual('../../../lib/flavour'),
    isPlayBuild: play,
    // Buying and the tick row are rebuilt on the switched flavour, since the actual module's
    // versions would go on using the setting read at load. The Play build still shows the row to
    // someone who already holds a tick.
    canBuyDigital: () => !play(),
    tickRowVisible: (held: boolean) => held || !play(),
  };
});
jest.mock('../../../lib/media/pick', () => ({ pickImage: jest.fn() }));
const pick = jest.mocked(pickImage);

const service = withService('basic');

/**
 * A new object for each call; the stated size agrees with the three bytes of the blob.
 */
const photoFile = () => ({
  uri: 'blob:new',
  name: 'new.jpg',
  mime: 'image/jpeg',
  size: 3,
  file: new NodeBlob([new Uint8Array(3)]) as never,
});

/**
 * Counts from the last time the log was emptied, which `ayselWith` does after loading, so index 0
 * is the first save the case itself causes.
 */
const patches = () => service().requests.filter((r) => r.method === 'PATCH' && r.path === '/me');
const me = () => useAuth.getState().me!;
const sheet = () => useDialogs.getState().sheet;
const sheetLabels = () => sheet()?.options.map((o) => o.label);
/**
 * The sheet is cleared before the entry is handed back, so its action runs with no sheet open and
 * whatever it opens next can be told apart. A wrong label throws at once and names itself.
 */
const option = (label: string) => {
  const found = sheet()?.options.find((o) => o.label === label);
  if (!found) throw new Error(`no sheet option "${label}"`);
  act(() => useDialogs.setState({ sheet: null }));
  return found;
};
/** Chooses an entry and waits for what it runs. */
const choose = async (label: string) => {
  const chosen = option(label);
  // Awaiting inside `act` lets the state updates of the whole action settle before the case goes
  // on.
  await act(async () => void (await chosen.onPress()));
};
/** Chooses an entry and lets it run on. */
const start = async (label: string) => {
  const chosen = option(label);
  // The action's promise is dropped on purpose: a case that wants to see the spinner must get
  // control back while the upload is still running.
  await act(async () => void chosen.onPress());
};

const account = (person: { id: number; nickname: string }): StoredAccount => ({
  id: person.id,
  nickname: person.nickname,
  avatar_url: null,
  token: `token-${person.nickname.toLowerCase()}`,
});

let toasts: ShownToasts;

/** Aysel signed in, her record loaded from the double with these members. */
async function ayselWith(seed: Record<string, unknown> = {}): Promise<MeUser> {
  // The seed goes into the double's record, not into the store, so the hub sees it as it would
  // arrive in a reply. It has to be there before `refreshMe` reads it.
  Object.assign(service().db.users[0]!, seed);
  signedInPhone();
  const loaded = await useAuth.getState().refreshMe();
  // Drops the requests made by signing in and loading, so that the counts in the cases cover only
  // what the hub sends.
  service().requests.length = 0;
  return loaded;
}

/**
 * The dialog host is rendered beside the hub because the note's prompt is drawn there; without it
 * there would be no input to type into.
 */
async function openHub() {
  const view = renderWithProviders(
    <>
      <ProfileHub />
      <DialogHost />
    </>,
  );
  await settleScreen();
  return view;
}

beforeEach(async () => {
  // The flavour and the dialogs live outside the tests and would carry over from the case before,
  // for instance a sheet left open.
  mockFlavour.store = 'direct';
  await i18n.changeLanguage('en');
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
  // Navigation is only recorded, so the hub stays mounted and the cases can check the path it
  // asked for.
  jest.spyOn(router, 'push').mockImplementation(() => {});
  jest.spyOn(router, 'replace').mockImplementation(() => {});
  pick.mockReset();
  toasts = recordToasts();
});
afterEach(() => {
  toasts.stop();
  // One case switches to fake timers; left on, they would stall the waits of the cases after it.
  jest.useRealTimers();
});

describe('tiles', () => {
  const base = { id: 1, nickname: 'Aysel', handle: 'aysel', avatar: null } as MeUser;
  const tilesOf = (user: MeUser | null, locale = 'en') =>
    hubTiles({ me: user, locale, t: i18n.t, canInstall: false });

  // Columns: the seed, the flavour, the tick tile's subtitle (null for no tile) and the title of
  // the "more" tile. The end date is 21:00 UTC on 5 January but reads 06.01, since it is shown in
  // a zone ahead of UTC where the next day has begun. The price comes in hundredths: 299 reads
  // 2,99 ₼.
  test.each([
    ['no end date', { tick: null }, 'play', null, 'Invite and QR code'],
    [
      'an end date',
      { tick: { verified: true, until: '2027-01-05T21:00:00Z' } },
      'play',
      'Active until 06.01.2027',
      'Invite and QR code',
    ],
    [
      'a price',
      { tick: { verified: false, until: null, price_qepik: 299 } },
      'direct',
      'A blue tick next to your name — 2,99 ₼ / month',
      'Invite and QR code',
    ],
    [
      'the terminal feature',
      { tick: { verified: false, until: null, price_qepik: 299 }, features: { terminal: true } },
      'direct',
      'A blue tick next to your name — 2,99 ₼ / month',
      'Customer code and invite',
    ],
  ])('with %s in the %s flavour', async (_case, seed, flavour, tick, more) => {
    mockFlavour.store = flavour;
    await ayselWith(seed);
    await openHub();
    const tickTile = screen.queryByRole('button', { name: /^Blue tick, / });
    // Non-breaking spaces are turned into plain ones on the tile's side, so the expected text can
    // be typed normally.
    if (tick === null) expect(tickTile).toBeNull();
    else
      expect(tickTile?.props.accessibilityLabel.replace(/\u00a0/g, ' ')).toBe(`Blue tick, ${tick}`);
    expect(
      screen.getByRole('button', { name: `${more}, QR, invite link, referrals` }),
    ).toBeTruthy();
  });

  test('the order, the wallet, seller and language lines; no install tile; nothing without me', () => {
    // 1250 hundredths read as 12,50 ₼. The locale passed here affects only the language tile's
    // line; the other texts come from `t`, which is still English.
    const tiles = tilesOf(
      { ...base, balances: { customer_balance: 1250, seller_pending: 0, seller_available: 0 } },
      'az',
    );
    expect(tiles.map((tile) => tile.key)).toEqual([
      'tick',
      'wallet',
      'devices',
      'account',
      'privacy',
      'lists',
      'chats',
      'look',
      'notify',
      'storage',
      'contacts',
      'starred',
      'games',
      'seller',
      'checkup',
      'language',
      'more',
      'help',
      'problem',
      'invite',
    ]);
    const byKey = Object.fromEntries(tiles.map((tile) => [tile.key, tile]));
    expect(byKey.wallet!.subtitle!.replace(/\u00a0/g, ' ')).toBe('12,50 ₼ · Balance, payments');
    expect(byKey.seller).toMatchObject({ title: 'Become a seller', go: '/seller' });
    expect(byKey.language!.subtitle).toBe('Azərbaycan dili');
    expect(byKey.invite!.subtitle).toBeUndefined();
    const seller = tilesOf(
      { ...base, seller: { id: 1, display_name: 'A', status: 'active' } },
      'xx',
    );
    // A seller record turns the invitation into the dashboard. A locale without a known name shows
    // its own code, here "xx".
    expect(seller.find((tile) => tile.key === 'seller')?.title).toBe('Seller dashboard');
    expect(seller.find((tile) => tile.key === 'language')?.subtitle).toBe('xx');
    expect(tilesOf(null)).toEqual([]);
    const installable = hubTiles({ me: base, locale: 'en', t: i18n.t, canInstall: true });
    expect(installable.map((tile) => tile.key)).toContain('install');
  });

  test('nothing is drawn without me', async () => {
    signedInPhone();
    // Taken away after the sign-in, so there is a session but no record, and the hub must draw
    // neither its list nor its bar.
    useAuth.setState({ me: null });
    await openHub();
    expect(screen.queryByTestId('hub-scroll')).toBeNull();
    expect(screen.queryByTestId('hub-bar')).toBeNull();
  });
});

describe('search', () => {
  test('matches titles and subtitles, folded, in their order', async () => {
    await i18n.changeLanguage('az');
    const tiles = hubTiles({
      me: { id: 1, nickname: 'A', handle: 'a', avatar: null } as MeUser,
      locale: 'az',
      t: i18n.t,
      canInstall: false,
    });
    // `toBe` asks for the very same array: a blank query and no query at all both hand the list
    // back untouched.
    expect(matchTiles(tiles, '  ')).toBe(tiles);
    expect(matchTiles(tiles, null)).toBe(tiles);
    // Capitals with "Ə" and "İ" must find the same tiles as plain "mexfilik", in the same order.
    // The length check comes first, since two empty results would be equal as well.
    const upper = matchTiles(tiles, 'MƏXFİLİK').map((tile) => tile.key);
    expect(upper.length).toBeGreaterThan(0);
    expect(matchTiles(tiles, 'mexfilik').map((tile) => tile.key)).toEqual(upper);
  });

  test('"wallpaper" finds Chats and Appearance; "zzz" nothing; Back ends the search', async () => {
    await ayselWith();
    await openHub();
    fireEvent.press(screen.getByRole('button', { name: 'Search settings' }));
    // The header gives way while searching, and Back must bring it back along with the full list.
    expect(screen.queryByTestId('hub-header')).toBeNull();
    expect(screen.queryByTestId('hub-name')).toBeNull();
    fireEvent.changeText(screen.getByTestId('hub-search-input'), 'wallpaper');
    const rows = within(screen.getByTestId('hub-tiles')).getAllByRole('button');
    // "Wallpaper" stands in neither title, only in the subtitles, so this shows that both texts
    // are searched.
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'Chats, Wallpaper, font size, Enter is send',
      'Appearance, Chat wallpaper and colour',
    ]);
    fireEvent.changeText(screen.getByTestId('hub-search-input'), 'zzz');
    expect(screen.getByText('Nothing found')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByTestId('hub-search-input')).toBeNull();
    expect(screen.getByTestId('hub-name')).toBeTruthy();
    expect(screen.queryByText('Nothing found')).toBeNull();
  });
});

describe('the note', () => {
  // Blanks around the text go, and a note of nothing but blanks becomes null, which is how a note
  // is removed.
  test.each([
    ['  Salam  ', { note: 'Salam' }],
    ['   ', { note: null }],
  ])('%j is sent as %j', (text, body) => {
    expect(noteBody(text)).toEqual(body);
  });

  async function openPrompt() {
    fireEvent.press(screen.getByTestId('hub-note'));
    return screen.findByTestId('prompt-input');
  }

  test('the prompt; the bubble changes only with the reply', async () => {
    await ayselWith({ note: 'Kitab' });
    await openHub();
    const input = await openPrompt();
    expect(screen.getByText('Note (visible for 24 hours)')).toBeTruthy();
    expect(input.props).toMatchObject({
      value: 'Kitab',
      maxLength: 60,
      placeholder: 'Share a thought…',
    });
    // The reply is held back for 150 ms, so there is a moment when the request has arrived but the
    // answer has not. The bubble must still show the old note then.
    service().fault({ method: 'PATCH', path: '/me', delayMs: 150 });
    fireEvent.changeText(input, '  Salam  ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await until(() => patches().length === 1);
    expect(within(screen.getByTestId('hub-note')).getByText('Kitab')).toBeTruthy();
    await until(() => me().note === 'Salam');
    expect(patches()[0]!.body).toEqual({ note: 'Salam' });
    expect(within(screen.getByTestId('hub-note')).getByText('Salam')).toBeTruthy();

    // Empty is allowed, and removes the note.
    fireEvent.changeText(await openPrompt(), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await until(() => me().note === null);
    expect(patches()[1]!.body).toEqual({ note: null });
    expect(within(screen.getByTestId('hub-note')).getByText('Share a thought…')).toBeTruthy();
  });

  test('a failure toasts and keeps the old note; Cancel sends nothing', async () => {
    await ayselWith({ note: 'Kitab' });
    await openHub();
    // The save fails on the server, so the toast is the only change: the store and the bubble both
    // keep "Kitab".
    service().fault({ method: 'PATCH', path: '/me', status: 500 });
    fireEvent.changeText(await openPrompt(), 'Yeni');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await until(() => toasts.shown.length === 1);
    expect(toasts.shown[0]!.kind).toBe('error');
    expect(me().note).toBe('Kitab');
    expect(within(screen.getByTestId('hub-note')).getByText('Kitab')).toBeTruthy();

    fireEvent.changeText(await openPrompt(), 'Other');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settleScreen();
    // The one request is the failed save from before; Cancel has added none.
    expect(patches()).toHaveLength(1);
  });
});

describe('the avatar menu', () => {
  // The ring decides whether the status can be viewed, and the avatar decides the photo entries.
  // With only a thumbnail the photo can be removed but not viewed, as viewing needs the full
  // `url`.
  test.each([
    ['none', null, ['status.add', 'creator.changePhoto']],
    [
      'seen',
      { thumb_url: 't' },
      ['creator.myStatus', 'status.add', 'creator.changePhoto', 'creator.removePhoto'],
    ],
    [
      'new',
      { url: 'u', thumb_url: 't' },
      [
        'creator.myStatus',
        'status.add',
        'creator.viewPhoto',
        'creator.changePhoto',
        'creator.removePhoto',
      ],
    ],
  ] as const)('ring %s, avatar %j', (ring, avatar, entries) => {
    expect(avatarMenu({ avatar: avatar as MeUser['avatar'] }, ring)).toEqual(entries);
  });

  test('the sheet follows the ring query', async () => {
    await ayselWith({ creator_status: 'new', avatar: { url: 'u.jpg', thumb_url: 't.jpg' } });
    await openHub();
    // The ring arrives with its own query after the hub is drawn. Pressing earlier could open a
    // sheet without "View my status".
    await until(() => !!screen.queryByTestId('story-ring-new'));
    fireEvent.press(screen.getByTestId('hub-avatar'));
    expect(sheetLabels()).toEqual([
      'View my status',
      'Add status',
      'View photo',
      'Change profile photo',
      'Remove photo',
    ]);
    await choose('View my status');
    expect(router.push).toHaveBeenLastCalledWith('/status/me');
  });

  test('"Remove photo" asks 250 ms after the sheet, and never once the hub is gone', async () => {
    await ayselWith({ avatar: { url: 'u.jpg', thumb_url: 't.jpg' } });
    // Switched on only after the record is loaded, and before the hub is rendered, so the delay
    // before the question runs on the fake clock.
    fakeTimers();
    const view = await openHub();
    fireEvent.press(screen.getByTestId('hub-avatar'));
    await choose('Remove photo');
    // 249 ms must show nothing and the next one must open the question, which pins the delay at
    // exactly 250.
    act(() => jest.advanceTimersByTime(249));
    expect(useDialogs.getState().confirm).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(useDialogs.getState().confirm?.title).toBe('Remove your profile photo?');
    act(() => useDialogs.getState().confirm!.answer(false));

    fireEvent.press(screen.getByTestId('hub-avatar'));
    await choose('Remove photo');
    // The hub goes while the delay is still running, so the pending question has to be dropped
    // with it; 1000 ms is well past the moment it would have opened.
    view.unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(useDialogs.getState().confirm).toBeNull();
  });

  test('a second pick while a photo is being set is ignored; the spinner shows meanwhile', async () => {
    await ayselWith();
    await openHub();
    pick.mockResolvedValue(photoFile());
    // Holding back the final save for 400 ms keeps the first photo in progress while the second
    // one is picked.
    service().fault({ method: 'PATCH', path: '/me', delayMs: 400 });
    fireEvent.press(screen.getByTestId('hub-avatar'));
    await start('Change profile photo');
    expect(screen.getByTestId('hub-uploading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('hub-avatar'));
    await start('Change profile photo');
    await until(() => !!me().avatar);
    await until(() => !screen.queryByTestId('hub-uploading'));
    // The picker did open twice, yet there is one upload and one save: the second picture is
    // dropped after the pick, and the picker itself is not blocked.
    expect(pick).toHaveBeenCalledTimes(2);
    expect(pick).toHaveBeenCalledWith({ square: true });
    expect(service().requests.filter((r) => r.path === '/media/uploads')).toHaveLength(1);
    expect(patches()).toHaveLength(1);
  });

  test('a failed upload toasts and the old photo stays', async () => {
    const before = await ayselWith({ avatar: { url: 'old.jpg', thumb_url: 'old-t.jpg' } });
    await openHub();
    pick.mockResolvedValue(photoFile());
    service().fault({ method: 'POST', path: '/media/uploads', status: 500 });
    fireEvent.press(screen.getByTestId('hub-avatar'));
    await choose('Change profile photo');
    await until(() => toasts.shown.length === 1);
    expect(toasts.shown[0]!.kind).toBe('error');
    // Compared with the record as it was loaded, so a half-set photo would show up here. The
    // spinner must be gone after a failure too.
    expect(me().avatar).toEqual(before.avatar);
    expect(screen.queryByTestId('hub-uploading')).toBeNull();
  });
});

describe('the account menu', () => {
  const aysel = account(people.aysel);
  const murad = account(people.murad);
  const leyla = account(people.leyla);

  test('one entry per account, the current one marked, add while there is room', () => {
    const entries = accountMenu([aysel, murad], 1);
    // The add entry has no account behind it and so no label, which is why it is mapped apart.
    expect(entries.map((e) => (e.kind === 'add' ? 'add' : accountLabel(e)))).toEqual([
      'Aysel ✓',
      'Murad',
      'add',
    ]);
    // Three accounts already fill the list, so the add entry is gone.
    expect(accountMenu([aysel, murad, leyla], 1).some((e) => e.kind === 'add')).toBe(false);
  });

  test('the current one does nothing, another switches, add goes to the sign-in', async () => {
    await ayselWith();
    useAuth.setState({ accounts: [aysel, murad] });
    // The spies are set after the accounts, on the state the hub is about to read, and before it
    // is rendered. They resolve without doing anything, so Aysel stays signed in through all three
    // choices.
    const switchAccount = jest.spyOn(useAuth.getState(), 'switchAccount').mockResolvedValue();
    const addAccount = jest.spyOn(useAuth.getState(), 'addAccount').mockResolvedValue();
    await openHub();
    fireEvent.press(screen.getByTestId('hub-name'));
    expect(sheet()?.title).toBe('Switch account');
    expect(sheetLabels()).toEqual(['Aysel ✓', 'Murad', 'Add account']);
    await choose('Aysel ✓');
    expect(switchAccount).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('hub-name'));
    await choose('Murad');
    // Murad's id; the entry is found by its label but switches by the account's id.
    expect(switchAccount).toHaveBeenCalledWith(2);
    fireEvent.press(screen.getByTestId('hub-name'));
    await choose('Add account');
    expect(addAccount).toHaveBeenCalled();
    expect(router.replace).toHaveBeenCalledWith('/login');
  });
});

describe('the link menu and the top bar', () => {
  test('no handle row without a handle', async () => {
    await ayselWith({ handle: '' });
    await openHub();
    expect(screen.queryByTestId('hub-handle')).toBeNull();
  });

  test('titled with the profile link; copy, share and the own profile as others see it', async () => {
    await ayselWith();
    await openHub();
    fireEvent.press(screen.getByRole('button', { name: '@aysel, Share profile link' }));
    // Only the end of the link is matched, so the case holds whatever host stands in front.
    expect(sheet()?.title).toMatch(/\/u\/aysel$/);
    expect(sheetLabels()).toEqual([
      'Copy profile link',
      'Share profile link',
      'See my profile as others do',
    ]);
    await choose('See my profile as others do');
    expect(router.push).toHaveBeenLastCalledWith('/user/1');
  });

  test('the name shows past 325 points; QR and the pencil open their screens', async () => {
    await ayselWith();
    await openHub();
    const scroll = (y: number) =>
      fireEvent.scroll(screen.getByTestId('hub-scroll'), { nativeEvent: { contentOffset: { y } } });
    // The limit itself does not count: the name appears one point past it and goes again on the
    // way back.
    scroll(SCROLLED_AFTER);
    expect(screen.queryByTestId('hub-title')).toBeNull();
    scroll(SCROLLED_AFTER + 1);
    expect(screen.getByTestId('hub-title').props.children).toBe('Aysel');
    scroll(SCROLLED_AFTER);
    expect(screen.queryByTestId('hub-title')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'My QR code' }));
    expect(router.push).toHaveBeenLastCalledWith('/qr?kind=me');
    fireEvent.press(screen.getByRole('button', { name: 'Edit profile' }));
    expect(router.push).toHaveBeenLastCalledWith('/edit-profile');
  });

  test("the header draws the pattern even with the chats' pattern off, and loads the store", async () => {
    // `loaded` is false as on a fresh start, and the spy goes on after this because `setState`
    // puts a new state object in place.
    useChatTheme.setState({ pattern: false, loaded: false });
    const load = jest.spyOn(useChatTheme.getState(), 'load');
    await ayselWith();
    await openHub();
    expect(load).toHaveBeenCalled();
    const header = screen.getByTestId('hub-header');
    // The test renderer lays nothing out, so the band is given its size by hand; the pattern needs
    // one to know how many doodles to draw.
    fireEvent(within(header).getByTestId('chat-wallpaper'), 'layout', {
      nativeEvent: { layout: { width: 400, height: 250 } },
    });
    // The doodles are outline icons on the band.
    expect(within(header).UNSAFE_queryAllByType(Icon).length).toBeGreaterThan(0);
  });
});

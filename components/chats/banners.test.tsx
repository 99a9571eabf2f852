/*
 * Tests the update banner, the birthday banner and the search hit row by what they show and what a
 * press sets off. The update tests replace the functions that would leave the app or download, and
 * drive the download by hand through captured callbacks. The birthday tests run against a fake
 * service whose users they change before rendering. The search tests cover the highlight offsets
 * first and then the drawn row.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { apiState } from '../../test/client';
import * as diagnostics from '../../lib/diagnostics';
import * as direct from '../../store/direct';
import * as flavour from '../../lib/flavour';
import * as share from '../../lib/share';
import * as update from '../../lib/update';
import { installFakeZaviSim } from '../../lib/platform/zaviSim';
import { useAuth, type ServerConfig } from '../../store/auth';
import type { Message } from '../../store/chats/types';
import { until, withService } from '../../test/helpers';
import { useTexts } from '../../test/texts';
import { renderWithProviders } from '../../test/render';
import { useDialogs } from '../ui/dialogs';
import { BirthdayBanner } from './BirthdayBanner';
import { SearchHitRow, hitHighlight, type SearchHitLike } from './SearchHitRow';
import { UpdateBanner } from './UpdateBanner';

const service = withService('basic');

/**
 * Used for the birthday banner; the other components here are drawn with plain render.
 */
const inCache = (node: React.ReactElement) => renderWithProviders(node);

beforeAll(() => useTexts('en'));

beforeEach(() => {
  // The dialogs store outlives a single test, so a toast left in it could satisfy a later check.
  useDialogs.setState({ toast: null, custom: null });
});

afterEach(() => {
  // Removes the fake native module that the self-update tests install, so other tests start
  // without it.
  installFakeZaviSim(null);
});

describe('UpdateBanner', () => {
  // Runs in act because the offer may change while the banner is already mounted, as in the first
  // test.
  const offer = (versions: ServerConfig['versions']) =>
    act(() => useAuth.setState({ config: { versions } as ServerConfig }));

  // Both entries carry the same high version, so the offer does not hang on which one is read.
  beforeEach(() => offer({ android: '9.0.0', android_play: '9.0.0' }));

  // The same mounted banner goes from hidden to shown when the config changes, and hides again
  // through its own dismissed state.
  test('draws nothing without a newer version, and nothing once dismissed', () => {
    offer({ android: '1.0.0', android_play: '1.0.0' });
    render(<UpdateBanner />);
    expect(screen.queryByTestId('update-banner')).toBeNull();
    offer({ android: '9.0.0', android_play: '9.0.0' });
    expect(screen.getByTestId('update-banner')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByTestId('update-banner')).toBeNull();
  });

  test('in the store flavour it says "Tap to update" and opens the store listing', () => {
    jest.spyOn(flavour, 'isPlayBuild').mockReturnValue(true);
    const listing = jest.spyOn(flavour, 'openPlayListing').mockResolvedValue();
    render(<UpdateBanner />);
    expect(screen.getByText('Tap to update')).toBeTruthy();
    fireEvent.press(screen.getByTestId('update-banner'));
    expect(listing).toHaveBeenCalledTimes(1);
  });

  test('without the native installer it opens the package address in the browser', async () => {
    jest.spyOn(flavour, 'isPlayBuild').mockReturnValue(false);
    const open = jest.spyOn(share, 'openExternal').mockResolvedValue();
    render(<UpdateBanner />);
    expect(screen.getByText('Tap to update — no need to uninstall')).toBeTruthy();
    fireEvent.press(screen.getByTestId('update-banner'));
    // The share module is loaded by a dynamic import on the press, so the call comes only after a
    // promise settles.
    await waitFor(() => expect(open).toHaveBeenCalledWith(update.APK_URL));
  });

  // The replaced selfUpdate never finishes by itself: each test reports progress and settles the
  // promise when it wants to, which lets it look at every stage in between.
  describe('the self-update', () => {
    // Holds the callback of the latest run; it is set only once the banner has been tapped, and
    // does nothing before that.
    let progress: (pct: number | null) => void = () => {};
    let settle: { resolve(v: 'installing' | 'needs_permission'): void; reject(e: Error): void };
    let runs: jest.SpyInstance;

    beforeEach(() => {
      jest.spyOn(flavour, 'isPlayBuild').mockReturnValue(false);
      // The installer functions only need to be present here; their bodies do not run, because
      // selfUpdate itself is replaced below.
      installFakeZaviSim({
        downloadUpdate: async () => {},
        installUpdate: async () => 'installing',
      });
      runs = jest.spyOn(update, 'selfUpdate').mockImplementation((_native, onProgress) => {
        progress = onProgress;
        return new Promise((resolve, reject) => (settle = { resolve, reject }));
      });
      // Comes after the spies and the fake, since the banner works out its way of updating while
      // it renders.
      render(<UpdateBanner />);
    });

    const tap = () => fireEvent.press(screen.getByTestId('update-banner'));

    test('shows its progress, ignores taps while downloading, and asks to allow installs', async () => {
      tap();
      // The zero is set by the tap itself, before any progress has been reported.
      expect(screen.getByText('Downloading… 0%')).toBeTruthy();
      act(() => progress(40));
      expect(screen.getByText('Downloading… 40%')).toBeTruthy();
      tap();
      // Null means the size is unknown; the banner stores it as -1, which gives the text without a
      // percentage and still counts as downloading.
      act(() => progress(null));
      expect(screen.getByText('Downloading…')).toBeTruthy();
      tap();
      expect(runs).toHaveBeenCalledTimes(1);
      await act(async () => settle.resolve('needs_permission'));
      expect(screen.getByText('Opening the installer…')).toBeTruthy();
      expect(useDialogs.getState().toast?.text).toBe('Allow Zavi to install apps, then come back');
      // Once the installer stage is reached the banner no longer counts as downloading, so this
      // tap starts a second run. That lets the user try again after allowing installs.
      tap();
      expect(runs).toHaveBeenCalledTimes(2);
    });

    test('a failure is reported, shown, and the banner offers the update again', async () => {
      const report = jest.spyOn(diagnostics, 'reportError').mockResolvedValue();
      tap();
      const failure = new Error('disk full');
      // The rejection is settled inside async act, so the handler's state change and toast are
      // done before the checks.
      await act(async () => settle.reject(failure));
      expect(report).toHaveBeenCalledWith('self-update', failure);
      expect(useDialogs.getState().toast).toMatchObject({
        kind: 'error',
        text: 'The download failed, try again a bit later',
      });
      // Progress went back to null, which brings the first text back and makes the banner open to
      // a new tap.
      expect(screen.getByText('Tap to update — no need to uninstall')).toBeTruthy();
    });

    // Dismissing only makes the banner draw nothing; the component stays mounted and the promise's
    // handlers still run, so the toast appears.
    test('a download keeps going after the banner is dismissed', async () => {
      tap();
      fireEvent.press(screen.getByLabelText('Close'));
      await act(async () => settle.resolve('needs_permission'));
      expect(useDialogs.getState().toast?.text).toBe('Allow Zavi to install apps, then come back');
    });
  });
});

describe('BirthdayBanner', () => {
  const today = new Date();
  // getMonth counts from 0 and the stored month from 1: in March it gives 2, and 3 is stored.
  const birthday = { day: today.getDate(), month: today.getMonth() + 1 };

  beforeEach(() => apiState.setToken('token-aysel'));

  test('names the people the server reports and congratulates the first', async () => {
    const users = service().db.users;
    // Changed before rendering, so the banner's first request already sees the birthday.
    users[1]!.birthday = birthday;
    users.push({ id: 3, nickname: 'Leyla', handle: 'leyla', token: 't3', avatar: null, birthday });
    users.push({ id: 4, nickname: 'Orxan', handle: 'orxan', token: 't4', avatar: null, birthday });
    const open = jest.spyOn(direct, 'startDirect').mockResolvedValue('opened');
    inCache(<BirthdayBanner />);
    // Three people share the day, so the first is named and the other two are only counted.
    expect(await screen.findByText("Today is Murad's and 2 others' birthday")).toBeTruthy();
    expect(screen.getByText('Congratulate 🎉')).toBeTruthy();
    fireEvent.press(screen.getByTestId('birthday-banner'));
    // The press opens a chat with the first person alone, by user id.
    expect(open).toHaveBeenCalledWith(2);
  });

  test('one person is named alone; the banner goes when dismissed', async () => {
    service().db.users[1]!.birthday = birthday;
    inCache(<BirthdayBanner />);
    expect(await screen.findByText("Today is Murad's birthday")).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByTestId('birthday-banner')).toBeNull();
  });

  // Covers both reasons for drawing nothing: an answer with nobody in it and a request that fails.
  test.each([
    ['no birthdays today', null],
    ['a failed query', 500],
  ])('%s: nothing is drawn', async (_name, status) => {
    // The fault holds for five requests, so a repeated attempt within that number fails too.
    if (status) service().fault({ method: 'GET', path: '/birthdays', status, times: 5 });
    inCache(<BirthdayBanner />);
    await until(() => service().requests.some((r) => r.path === '/birthdays'));
    // The wait above ends once the request is recorded; this pause leaves time for the answer to
    // be handled, or the banner could be missing merely because it was too early.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(screen.queryByTestId('birthday-banner')).toBeNull();
  });
});

describe('search hits', () => {
  // The word starts at index 45, past the limit of 30, so the text is cut from 25 and the word
  // lands at 21, after the ellipsis and 20 kept letters.
  const long = `${'x'.repeat(45)}Salam dostlar`;
  // The second case shows that leading spaces, letter case and later words of the query do not
  // matter; the last shows that a blank query matches nothing.
  test.each([
    ['hello World', 'world', { shown: 'hello World', start: 6, length: 5 }],
    ['hello world', '  WORLD again', { shown: 'hello world', start: 6, length: 5 }],
    [long, 'salam', { shown: `…${long.slice(25)}`, start: 21, length: 5 }],
    ['hello', 'bye', { shown: 'hello', start: -1, length: 0 }],
    ['hello', '   ', { shown: 'hello', start: -1, length: 0 }],
  ])('%p searched for %p', (text, query, expected) => {
    expect(hitHighlight(text, query)).toEqual(expected);
  });

  // Extra fields replace the defaults whole: a test that passes a chat must give all of its
  // fields, as the "Family" title is not merged in.
  const hit = (extra: Partial<SearchHitLike>): SearchHitLike =>
    ({
      id: 7,
      chat_id: 20,
      type: 'text',
      payload: { text: 'we meet at the bazaar tomorrow' },
      sender: { id: 2, nickname: 'Murad' },
      created_at: new Date().toISOString(),
      chat: { id: 20, type: 'group', title: 'Family' },
      ...extra,
    }) as Message & SearchHitLike;

  test('a group hit names its sender and picks out the word', () => {
    const onPress = jest.fn();
    render(<SearchHitRow hit={hit({})} query="Bazaar" onPress={onPress} />);
    expect(screen.getByText('Family')).toBeTruthy();
    // The highlight keeps the message's own spelling, "bazaar", though the query has a capital
    // letter.
    expect(screen.getByTestId('search-hit-word').props.children).toBe('bazaar');
    expect(screen.getByTestId('search-hit-text')).toHaveTextContent(
      'Murad: we meet at the bazaar tomorrow',
    );
    fireEvent.press(screen.getByTestId('search-hit-7'));
    expect(onPress).toHaveBeenCalled();
  });

  // The sender is still in the hit; it is the direct chat type that keeps the name out of the
  // text.
  test('a direct hit has no sender; a missing word has no highlight', () => {
    render(
      <SearchHitRow
        hit={hit({ chat: { id: 20, type: 'direct', title: 'Murad' } })}
        query="cinema"
      />,
    );
    expect(screen.queryByTestId('search-hit-word')).toBeNull();
    expect(screen.getByTestId('search-hit-text')).toHaveTextContent(
      'we meet at the bazaar tomorrow',
    );
  });

  test('a hit in the saved messages reads "Saved Messages"', () => {
    // This chat has no title, so the name shown can come only from the is_self flag; the empty
    // query leaves the text without a highlight.
    render(
      <SearchHitRow hit={hit({ chat: { id: 20, type: 'direct', is_self: true } })} query="" />,
    );
    expect(screen.getByText('Saved Messages')).toBeTruthy();
  });
});

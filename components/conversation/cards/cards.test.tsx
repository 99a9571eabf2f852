/*
 * Renders both cards with the app's providers and checks what they show and where their presses
 * lead. Router pushes are mocked, requests are read back from the test service, and opened map
 * links are collected by fakeLinks. The location tests go through draw, which stops the clock at
 * NOW before rendering, while the contact tests run on real time because they wait for a request.
 * The store of shared live locations outlives a test, so it is emptied before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { fakeLinks } from '../../../lib/platform/links.fake';
import type { Message } from '../../../store/chats/types';
import * as liveSharing from '../../../store/liveSharing';
import { withService } from '../../../test/helpers';
import { navigateWithRouter } from '../../../test/navigation';
import { AYSEL, signedInPhone } from '../../../test/phone';
import { renderWithProviders } from '../../../test/render';
import { useTexts } from '../../../test/texts';
import { ContactCard } from './ContactCard';
import { LocationCard } from './LocationCard';

const service = withService('bubbles');
/**
 * Month 11 is December. The expected 13:59 further down comes from 20 seconds before this moment,
 * 09:59:40 UTC, so it holds in a zone four hours ahead of UTC.
 */
const NOW = Date.UTC(2026, 11, 1, 10, 0, 0);
const MURAD = { id: 2, nickname: 'Murad', handle: 'murad', avatar_url: null };
const ME = { id: AYSEL.id, nickname: 'Aysel', handle: 'aysel', avatar_url: null };

// A store's navigation reaches the app's router, as after the start-up.
beforeAll(navigateWithRouter);
beforeAll(() => useTexts('en'));
beforeEach(() => {
  signedInPhone(AYSEL);
  jest.spyOn(router, 'push').mockImplementation(() => {});
  fakeLinks.reset();
  liveSharing.useLiveSharing.setState({ ids: [] });
});
// Undoes the fake timers that draw installs, so they don't carry over into a test that needs real
// time.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The fixed id 900 is part of the test ids looked up below, such as location-card-900, and is the
 * id put into the sharing store.
 */
function message(type: string, payload: Record<string, unknown>, sender = MURAD): Message {
  return {
    id: 900,
    chat_id: 51,
    type,
    payload,
    sender,
    created_at: new Date(NOW - 60_000).toISOString(),
  };
}

describe('the contact card', () => {
  const leyla = { user_id: 3, nickname: 'Leyla', handle: 'leyla' };

  test('the header and "View profile" open the profile; "Message" opens the direct chat', async () => {
    renderWithProviders(<ContactCard m={message('contact', leyla)} meId={AYSEL.id} />);
    expect(screen.getByText('@leyla')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Leyla'));
    fireEvent.press(screen.getByText('View profile'));
    expect(jest.mocked(router.push).mock.calls).toEqual([['/user/3'], ['/user/3']]);
    fireEvent.press(screen.getByText('Message'));
    // The chat opens only after the request has been answered, so the third push has to be waited
    // for.
    await waitFor(() => expect(router.push).toHaveBeenCalledTimes(3));
    const opened = service().requests.find((r) => r.path === '/chats/direct');
    expect(opened?.body).toEqual({ user_id: 3 });
    // The pattern leaves the chat's number open, as the service hands it out.
    expect(jest.mocked(router.push).mock.calls[2]?.[0]).toMatch(/^\/chat\/\d+$/);
  });

  // The text form matters because the card compares ids strictly: unless routeId made a number of
  // it, the own card would offer "Message".
  test.each<[string, unknown]>([
    ['a number', AYSEL.id],
    ['a text', String(AYSEL.id)],
  ])(
    'the own card, its id %s, offers only the profile; an empty handle gives no second line',
    (_name, id) => {
      const own = { user_id: id, nickname: 'Aysel', handle: '' };
      renderWithProviders(<ContactCard m={message('contact', own)} meId={AYSEL.id} />);
      expect(screen.getByText('View profile')).toBeTruthy();
      expect(screen.queryByText('Message')).toBeNull();
      expect(screen.queryByText(/^@/)).toBeNull();
    },
  );
  // 1e21 is a number without a fraction, but as text it becomes 1e+21, which is no usable id in a
  // path.
  test.each<[string, unknown]>([
    ['a path', '../settings/two-step'],
    ['a query', '5?tab=wallet'],
    ['a record', { id: 5 }],
    ['a number past the whole ones', 1e21],
    ['none', undefined],
  ])('an id that is %s offers neither the profile nor a chat', (_name, id) => {
    renderWithProviders(
      <ContactCard m={message('contact', { ...leyla, user_id: id })} meId={AYSEL.id} />,
    );
    // The header stays on screen and can be pressed even without an id; the press must simply push
    // nothing.
    fireEvent.press(screen.getByLabelText('Leyla'));
    expect(screen.queryByText('View profile')).toBeNull();
    expect(screen.queryByText('Message')).toBeNull();
    expect(router.push).not.toHaveBeenCalled();
  });
});

describe('the location card', () => {
  const at = (seconds: number) => new Date(NOW + seconds * 1000).toISOString();
  const POINT = { lat: 40.4093, lng: 49.8671 };
  const line = () => screen.getByTestId('location-line-900');

  // The fake time has to be set before rendering, because the card reads Date.now() for its first
  // state.
  function draw(payload: Record<string, unknown>, sender = MURAD) {
    jest.useFakeTimers({ now: NOW });
    return renderWithProviders(<LocationCard m={message('location', payload, sender)} />);
  }

  test('live: the badge, the minutes left and the last update; the clock ticks by itself', () => {
    draw({ ...POINT, live_until: at(90), located_at: at(-20) });
    expect(screen.getByText('LIVE')).toBeTruthy();
    expect(line()).toHaveTextContent('2 min left · updated 13:59');
    // One tick brings 90 seconds down to 60, so 2 minutes become 1, while the update time comes
    // from the payload and stays.
    act(() => jest.advanceTimersByTime(30_000));
    expect(line()).toHaveTextContent('1 min left · updated 13:59');
  });

  // Sent by the user's own account, so the missing stop control can be due only to the time having
  // run out.
  test('less than half a minute left: ended, the coordinates, no stop control', () => {
    draw({ ...POINT, live_until: at(29), located_at: at(-20) }, ME);
    expect(screen.getByText('Ended')).toBeTruthy();
    expect(line()).toHaveTextContent('40.40930, 49.86710 · open map');
    expect(screen.queryByText('Stop sharing')).toBeNull();
  });

  test('a plain place: no badge and no clock', () => {
    draw({ ...POINT, name: 'Fountain Square' });
    expect(screen.getByText('Fountain Square')).toBeTruthy();
    expect(screen.queryByText('LIVE')).toBeNull();
    expect(screen.queryByText('Ended')).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  // The last row keeps 900 in the store, which shows that the sender alone rules the control out.
  test.each([
    ['the own one sent from here', ME, [900], 'live-stop'],
    ['the own one sent from another device', ME, [], 'live-stop-here'],
    ["another user's", MURAD, [900], null],
  ])('the stop control of %s', (_name, sender, ids, control) => {
    liveSharing.useLiveSharing.setState({ ids });
    draw({ ...POINT, live_until: at(600), located_at: at(0) }, sender);
    // Both ids are looked up in each case, so a row with null expects neither of them and the
    // others expect exactly one.
    for (const id of ['live-stop', 'live-stop-here']) {
      expect(!!screen.queryByTestId(id)).toBe(id === control);
    }
  });

  // The empty list of links proves that the press did not also reach the card's own press area.
  test('a tap on the stop control stops the sharing and opens no map', () => {
    const stop = jest.spyOn(liveSharing, 'stopLive').mockResolvedValue();
    liveSharing.useLiveSharing.setState({ ids: [900] });
    draw({ ...POINT, live_until: at(600), located_at: at(0) }, ME);
    fireEvent.press(screen.getByText('Stop sharing'));
    expect(stop).toHaveBeenCalledWith(900);
    expect(fakeLinks.opened).toEqual([]);
  });

  // An empty name and a missing one share the title but not the label in the link: the missing one
  // is replaced by the coordinates, the empty one stays empty. The last row shows the label being
  // percent-encoded.
  test.each([
    [undefined, 'Location', '40.4093%2C49.8671'],
    ['', 'Location', ''],
    ['Fountain Square & Co', 'Fountain Square & Co', 'Fountain%20Square%20%26%20Co'],
  ])('named %p: titled %p, and a tap opens the point', async (name, title, label) => {
    draw({ ...POINT, name });
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(screen.getByTestId('location-card-900'));
    // Lets pending promises settle, since the link is opened asynchronously.
    await act(async () => {});
    expect(fakeLinks.opened).toEqual([`geo:40.4093,49.8671?q=40.4093,49.8671(${label})`]);
  });
});

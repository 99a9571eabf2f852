/*
 * Checks a seller's business block at two levels: the plain functions that turn a Business record
 * into lines, week rows and an opening note, and the rendered card that takes the taps. Web links
 * end at the mocked openExternal, while tel: and mailto: addresses end in the list kept by
 * fakeLinks, so a test can tell which way a tap went. The toast store, the toast recorder and the
 * fake links are shared state, set up afresh before each test. Texts are loaded in English first,
 * because the expectations compare displayed strings.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MAPS_WEB_ORIGIN } from '../../../lib/build';
import { fakeLinks } from '../../../lib/platform/links.fake';
import * as share from '../../../lib/share';
import type { Business } from '../../../store/seller';
import { renderWithProviders } from '../../../test/render';
import { useTexts } from '../../../test/texts';
import { recordToasts, type ShownToasts } from '../../../test/toasts';
import { useDialogs } from '../../ui/dialogs';
import { BusinessCard, BusinessCover, businessLines, opensNext, weekRows } from './BusinessCard';

/**
 * The const assertion keeps mode as the literal 'hours' instead of a plain string. Five days share
 * this value, so its range occurs five times in an unfolded week.
 */
const WEEKDAYS = { mode: 'hours', from: '09:00', to: '18:00' } as const;
/**
 * Fills each field that makes a line. There is no entry for sun, which is how the week test
 * reaches a missing day, and the phone keeps its brackets, blanks and dashes so that the shown and
 * the dialled number differ.
 */
const MURAD: Business = {
  category: 'Games',
  about: 'Top-ups and merch',
  address: 'Nizami küç. 10, Bakı',
  website: 'https://murad.az/shop',
  phone: '+994 (50) 123-45-67',
  email: 'shop@murad.az',
  instagram: 'muradgames',
  facebook: 'muradgames',
  hours: {
    mon: WEEKDAYS,
    tue: WEEKDAYS,
    wed: WEEKDAYS,
    thu: WEEKDAYS,
    fri: WEEKDAYS,
    sat: { mode: 'open24' },
  },
  open_now: false,
  opens_next: { today: false, day: 'mon', time: '09:00' },
  cover_url: 'https://cdn.example/cover.jpg',
  verified: true,
};

let toasts: ShownToasts;
let opened: jest.SpyInstance;
beforeAll(() => useTexts('en'));
beforeEach(() => {
  // One test adds 'tel' to the refused schemes and several compare the whole opened list, so
  // neither may carry over.
  fakeLinks.reset();
  useDialogs.setState({ toast: null });
  toasts = recordToasts();
  // Resolves at once without leaving the app; the calls stay readable through the spy, with the
  // address as first argument.
  opened = jest.spyOn(share, 'openExternal').mockResolvedValue();
});
afterEach(() => {
  toasts.stop();
  jest.restoreAllMocks();
});

/**
 * Gives undefined when the record makes no line of that kind, so a missing line fails the
 * comparison instead of throwing.
 */
const lineOf = (b: Business, kind: string) => businessLines(b).find((l) => l.kind === kind);

describe('lines', () => {
  test('every field in its order; category and about take no tap', () => {
    const lines = businessLines(MURAD);
    expect(lines.map((l) => l.kind)).toEqual([
      'category',
      'about',
      'hours',
      'address',
      'website',
      'phone',
      'email',
      'instagram',
      'facebook',
    ]);
    // Matched by position with the kinds above. Hours has no address because its tap unfolds the
    // week inside the card. The map query is percent-encoded, so the comma becomes %2C, and the
    // phone keeps only its plus sign and digits.
    expect(lines.map((l) => l.open)).toEqual([
      null,
      null,
      null,
      {
        via: 'browser',
        url: `${MAPS_WEB_ORIGIN}/maps/search/?api=1&query=Nizami%20k%C3%BC%C3%A7.%2010%2C%20Bak%C4%B1`,
      },
      { via: 'browser', url: 'https://murad.az/shop' },
      { via: 'system', url: 'tel:+994501234567' },
      { via: 'system', url: 'mailto:shop@murad.az' },
      { via: 'browser', url: 'https://www.instagram.com/muradgames/' },
      { via: 'browser', url: 'https://www.facebook.com/muradgames' },
    ]);
    // Slicing at 4 skips category, about, hours and address, so the first text compared is the
    // website without its scheme.
    expect(lines.map((l) => l.text).slice(4)).toEqual([
      'murad.az/shop',
      '+994 (50) 123-45-67',
      'shop@murad.az',
      '@muradgames',
      'facebook.com/muradgames',
    ]);
  });

  // Seller text becomes an address only when it passes its rule; otherwise it is shown alone.
  test.each<[string, Business, string, string | null]>([
    ['an https site', { website: 'https://x.az/p' }, 'x.az/p', 'https://x.az/p'],
    ['an http site', { website: 'http://x.az' }, 'x.az', 'http://x.az'],
    ['a script', { website: 'javascript:alert(1)' }, 'javascript:alert(1)', null],
    ['an intent', { website: 'intent://x#Intent;end' }, 'intent://x#Intent;end', null],
    ['a file', { website: 'file:///etc/passwd' }, 'file:///etc/passwd', null],
    [
      'an Instagram "@" name',
      { instagram: '@murad.games' },
      '@murad.games',
      'https://www.instagram.com/murad.games/',
    ],
    ['an Instagram path', { instagram: 'a/../b' }, '@a/../b', null],
    ['a Facebook query', { facebook: 'page?x=1' }, 'facebook.com/page?x=1', null],
    [
      'a Facebook name too long',
      { facebook: 'a'.repeat(65) },
      `facebook.com/${'a'.repeat(65)}`,
      null,
    ],
    ['an e-mail with headers', { email: 'a@b.az?cc=x@y.az' }, 'a@b.az?cc=x@y.az', null],
    ['an e-mail with a blank', { email: 'a b@c.az' }, 'a b@c.az', null],
    ['a phone of no digits', { phone: 'call us' }, 'call us', null],
  ])('%s', (_, b, text, url) => {
    // Each record in the table holds one field, so the first line is the one under test.
    const [line] = businessLines(b);
    expect(line?.text).toBe(text);
    // Folds a null open into null, so the table can write null for text that is shown but leads
    // nowhere.
    expect(line?.open?.url ?? null).toBe(url);
  });

  test('empty fields make no line', () => {
    // A text of blanks counts as empty, and neither the cover nor the tick makes a line.
    expect(businessLines({ cover_url: 'x', verified: true, about: '  ', website: null })).toEqual(
      [],
    );
  });
});

describe('hours', () => {
  test.each<[string, Partial<Business>, string, string | null]>([
    ['closed, opening on a day', {}, 'Closed now', 'Opens Monday at 09:00'],
    [
      'closed, opening today',
      { opens_next: { today: true, time: '14:30' } },
      'Closed now',
      'Opens today at 14:30',
    ],
    ['closed, no next opening', { opens_next: null }, 'Closed now', null],
    ['open, whatever comes next', { open_now: true }, 'Open now', null],
  ])('%s', (_, change, first, second) => {
    // The spread is shallow: opens_next is replaced whole, so the "today" row carries no day over
    // from MURAD.
    const b = { ...MURAD, ...change };
    expect(lineOf(b, 'hours')?.text).toBe(first);
    // The last row still holds MURAD's Monday opening and yet expects null: an open shop gets no
    // opening note.
    expect(opensNext(b)).toBe(second);
  });

  test('the week: hours, all day, and missing days closed', () => {
    // Seven rows come back, Monday first, although the record holds only six days.
    expect(weekRows(MURAD.hours).map((r) => `${r.name} ${r.text}`)).toEqual([
      'Monday 09:00 – 18:00',
      'Tuesday 09:00 – 18:00',
      'Wednesday 09:00 – 18:00',
      'Thursday 09:00 – 18:00',
      'Friday 09:00 – 18:00',
      'Saturday Open 24 hours',
      'Sunday Closed',
    ]);
    expect(weekRows({ mon: { mode: 'closed' } })[0]!.text).toBe('Closed');
  });
});

describe('the card', () => {
  test('only a cover and the tick: no card, the cover still shows', () => {
    const b: Business = { cover_url: 'https://cdn.example/c.jpg', verified: true };
    renderWithProviders(
      <>
        <BusinessCover url={b.cover_url} />
        <BusinessCard b={b} />
      </>,
    );
    // The cover depends on its url alone, so it must stay when the card has nothing to show.
    expect(screen.getByTestId('business-cover')).toBeTruthy();
    expect(screen.queryByTestId('business-card')).toBeNull();
  });

  test('a tap on the hours shows the week, a second hides it; drawn anew it starts hidden', () => {
    const { unmount } = renderWithProviders(<BusinessCard b={MURAD} />);
    expect(screen.getByText('Opens Monday at 09:00')).toBeTruthy();
    // Sunday serves as the sign of an unfolded week, since the folded card does not contain that
    // text.
    expect(screen.queryByText('Sunday')).toBeNull();
    fireEvent.press(screen.getByText('Closed now'));
    expect(screen.getByText('Monday')).toBeTruthy();
    expect(screen.getAllByText('09:00 – 18:00')).toHaveLength(5);
    expect(screen.getByText('Open 24 hours')).toBeTruthy();
    expect(screen.getByText('Sunday')).toBeTruthy();
    fireEvent.press(screen.getByText('Closed now'));
    expect(screen.queryByText('Sunday')).toBeNull();
    // Unfolds the week a third time before the unmount; otherwise the last check would pass even
    // if the state outlived the card.
    fireEvent.press(screen.getByText('Closed now'));
    unmount();
    renderWithProviders(<BusinessCard b={MURAD} />);
    expect(screen.queryByText('Sunday')).toBeNull();
  });

  test('category and about are plain text; the links open where they belong', async () => {
    renderWithProviders(<BusinessCard b={MURAD} />);
    const buttons = screen.getAllByRole('button');
    // Hours, address, website, phone, e-mail, Instagram, Facebook.
    expect(buttons).toHaveLength(7);
    for (const text of ['murad.az/shop', '@muradgames', 'facebook.com/muradgames']) {
      // The awaited act lets the promise started by one tap settle before the next press.
      await act(async () => fireEvent.press(screen.getByText(text)));
    }
    await act(async () => fireEvent.press(screen.getByText('+994 (50) 123-45-67')));
    await act(async () => fireEvent.press(screen.getByText('shop@murad.az')));
    // The address button is counted above but not pressed, so no map address appears here.
    expect(opened.mock.calls.map((c) => c[0])).toEqual([
      'https://murad.az/shop',
      'https://www.instagram.com/muradgames/',
      'https://www.facebook.com/muradgames',
    ]);
    expect(fakeLinks.opened).toEqual(['tel:+994501234567', 'mailto:shop@murad.az']);
  });

  test('a website that is no web address is shown and opens nothing', async () => {
    renderWithProviders(<BusinessCard b={{ website: 'javascript:alert(1)' }} />);
    // The press finds no handler on the text or its parents and so does nothing; both ways out are
    // checked below.
    await act(async () => fireEvent.press(screen.getByText('javascript:alert(1)')));
    expect(screen.queryByRole('button')).toBeNull();
    expect(opened).not.toHaveBeenCalled();
    expect(fakeLinks.opened).toEqual([]);
  });

  test('a phone that no app takes shows an error instead of failing unseen', async () => {
    fakeLinks.refused.add('tel');
    renderWithProviders(<BusinessCard b={{ phone: '+994 50 000 00 00' }} />);
    await act(async () => fireEvent.press(screen.getByText('+994 50 000 00 00')));
    // The fake records the attempt even when it refuses the scheme, so this proves the tap reached
    // the system before the error toast.
    expect(fakeLinks.opened).toEqual(['tel:+994500000000']);
    expect(toasts.shown.map((t) => t.kind)).toEqual(['error']);
  });
});

/*
 * Runs the legal route inside a real in-memory router and reads the result by accessibility role,
 * so headings, links and the path are checked as a user would meet them. Each test starts on a
 * home screen and pushes a legal address, which leaves one known entry underneath for going back.
 * Links that leave the app end in a fake opener that records addresses and can be told to refuse a
 * scheme. That fake and the language are shared between tests, so both are set again before each
 * one.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { fakeLinks } from '../../lib/platform/links.fake';
import LegalRoute from '../../routes/legal/[doc]';
import { LegalScreen } from './LegalScreen';
import { inTimeZone } from '../../test/helpers';
import { Providers } from '../../test/render';
import { useTexts } from '../../test/texts';

function Layout() {
  return (
    <Providers>
      <Stack />
    </Providers>
  );
}

/**
 * Starts at the root and then pushes, instead of starting at the address itself: the history is
 * then home followed by the document, and the test of going back has somewhere to land.
 */
function open(url: string) {
  const app = renderRouter(
    {
      _layout: Layout,
      index: () => <Text>home</Text>,
      'legal/[doc]': LegalRoute,
      // The screen without its parameter.
      'no-doc': () => <LegalScreen />,
    },
    { initialUrl: '/' },
  );
  act(() => router.push(url));
  return app;
}

/**
 * In the order of the screen. The cast holds because the title and each section heading pass one
 * plain string as their child.
 */
const headings = () => screen.getAllByRole('header').map((h) => h.props.children as string);
const links = () => screen.getAllByRole('link').map((l) => l.props.children as string);

// Undoes what an earlier test left: opened addresses, refused schemes, and the language, which one
// test leaves in Russian.
beforeEach(async () => {
  fakeLinks.reset();
  await useTexts('en');
});

test('the terms: title, date, numbered sections with the provider last, the footer', async () => {
  open('/legal/terms');
  const title = await screen.findByRole('header', { name: 'Terms of Use' });
  // Headings are not selectable while paragraphs are, which the checks below repeat for a section.
  expect(title.props.selectable).toBe(false);
  expect(screen.getByText('Updated 29.11.2026')).toBeTruthy();
  const shown = headings();
  expect(shown[0]).toBe('Terms of Use');
  expect(shown[1]).toBe('1. Scope of these terms');
  // The document title and 25 numbered sections make 26, which is why the last heading carries the
  // number 25.
  expect(shown).toHaveLength(26);
  expect(shown.at(-1)).toBe('25. Who provides the service');
  const paragraph = screen.getByText(/^1\.1\. These terms govern/);
  expect(paragraph.props.selectable).toBe(true);
  expect(screen.getByText('1. Scope of these terms').props.selectable).toBe(false);
  expect(screen.getByText(/^25\.1\. The service is provided by «Zavi»/)).toBeTruthy();
  // The document on screen is missing from its own footer, and the exact list also shows that the
  // deletion page is not offered here.
  expect(links()).toEqual([
    'Privacy Policy',
    'Community Guidelines',
    'Rules for Sellers',
    'support@zavi.az',
  ]);
});

test('under the privacy policy only, the deletion page follows the mail link', async () => {
  open('/legal/privacy');
  await screen.findByRole('header', { name: 'Privacy Policy' });
  expect(links()).toEqual([
    'Terms of Use',
    'Community Guidelines',
    'Rules for Sellers',
    'support@zavi.az',
    'zavi.az/delete-account',
  ]);
  fireEvent.press(screen.getByText('zavi.az/delete-account'));
  fireEvent.press(screen.getByText('support@zavi.az'));
  // Lets the promises started by the two presses settle before the record is read.
  await act(async () => {});
  // The link shows its address without the scheme, but the full https address is what gets opened.
  expect(fakeLinks.opened).toEqual(['https://zavi.az/delete-account', 'mailto:support@zavi.az']);
});

test('an opener that fails changes nothing', async () => {
  // Makes the fake reject mail addresses; the attempt is still recorded, so the test can tell a
  // refused opening from a press that did nothing.
  fakeLinks.refused.add('mailto');
  const app = open('/legal/community');
  await screen.findByRole('header', { name: 'Community Guidelines' });
  fireEvent.press(screen.getByText('support@zavi.az'));
  await act(async () => {});
  expect(fakeLinks.opened).toEqual(['mailto:support@zavi.az']);
  expect(screen.getByRole('header', { name: 'Community Guidelines' })).toBeTruthy();
  expect(app.getPathname()).toBe('/legal/community');
});

// The history goes from home, terms to home, community and then home, privacy. Were the footer to
// push, going back once would show the community guidelines instead of home.
test('moving between documents replaces the screen: one back returns to the opener', async () => {
  const app = open('/legal/terms');
  await screen.findByRole('header', { name: 'Terms of Use' });
  fireEvent.press(screen.getByText('Community Guidelines'));
  expect(await screen.findByRole('header', { name: 'Community Guidelines' })).toBeTruthy();
  expect(app.getPathname()).toBe('/legal/community');
  fireEvent.press(screen.getByText('Privacy Policy'));
  expect(await screen.findByRole('header', { name: 'Privacy Policy' })).toBeTruthy();
  act(() => router.back());
  expect(await screen.findByText('home')).toBeTruthy();
});

// Three ways to miss a document: an unknown name, a known one in the wrong case, and no parameter
// at all.
test.each(['/legal/xyz', '/legal/Terms', '/no-doc'])(
  '%s shows the terms and keeps the route',
  async (url) => {
    const app = open(url);
    expect(await screen.findByRole('header', { name: 'Terms of Use' })).toBeTruthy();
    expect(links()).toEqual([
      'Privacy Policy',
      'Community Guidelines',
      'Rules for Sellers',
      'support@zavi.az',
    ]);
    // The fallback happens in the screen, without a redirect.
    expect(app.getPathname()).toBe(url);
  },
);

// The language changes while the screen stays mounted, so this covers redrawing and not just a
// first render in another language.
test('a change of language redraws the texts and keeps the digits', async () => {
  open('/legal/privacy');
  await screen.findByRole('header', { name: 'Privacy Policy' });
  await act(() => useTexts('az'));
  expect(screen.getByRole('header', { name: 'Məxfilik siyasəti' })).toBeTruthy();
  expect(screen.getByText('Yenilənib: 29.11.2026')).toBeTruthy();
  expect(headings()[1]).toBe('1. Siyasətin əhatə dairəsi');
  expect(links().slice(0, 3)).toEqual([
    'İstifadə şərtləri',
    'İcma qaydaları',
    'Satıcılar üçün qaydalar',
  ]);
  await act(() => useTexts('ru'));
  expect(screen.getByText('Обновлено: 29.11.2026')).toBeTruthy();
  expect(headings()[0]).toBe('Политика конфиденциальности');
});

describe('west of Greenwich', () => {
  inTimeZone('America/New_York');

  // A date taken as midnight UTC is still 19:00 on the day before in New York in November, so
  // formatting it in local time would print 28.11.2026.
  test('the date line keeps the calendar date', async () => {
    open('/legal/sellers');
    await screen.findByRole('header', { name: 'Rules for Sellers' });
    expect(screen.getByText('Updated 29.11.2026')).toBeTruthy();
  });
});

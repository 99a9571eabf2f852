import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { fakeLinks } from '../../../../lib/platform/links.fake';
import HelpRoute from '../../../../routes/settings/help';
import { useAuth } from '../../../../store/auth';
import { useChats } from '../../../../store/chats';
import { withService } from '../../../../test/helpers';
import { recordNavigation, navigateWithRouter } from '../../../../test/navigation';
import { signedInPhone, signedOutPhone, AYSEL } from '../../../../test/phone';
import { pressTwiceInOneFrame } from '../../../../test/press';
import { Providers } from '../../../../test/render';
import { useTexts } from '../../../../test/texts';
import { Icon } from '../../../ui';
import { recordToasts } from '../../../../test/toasts';
import { faqAnswerKey, faqOrder, supportMailto } from './helpRules';

const service = withService('help');

function Layout() {
  return (
    <Providers>
      <Stack />
    </Providers>
  );
}

const Named = (name: string) =>
  function Stand() {
    return <Text>{name}</Text>;
  };

/** The help screen opened from `from`, or as the first screen when `from` is absent. */
function open(from?: string) {
  const app = renderRouter(
    {
      _layout: Layout,
      index: Named('home'),
      login: Named('login screen'),
      'settings/help': HelpRoute,
      'settings/report-problem': Named('report form'),
      'legal/[doc]': Named('legal document'),
      'chat/[id]': Named('a chat'),
    },
    { initialUrl: from ?? '/settings/help' },
  );
  if (from) act(() => router.push('/settings/help'));
  return app;
}

const questions = () =>
  screen.getAllByRole('button', { name: /\?$|sign in$/ }).map((q) => q.props.accessibilityLabel);
const rowTitles = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => !!label && !questions().includes(label));

beforeEach(async () => {
  fakeLinks.reset();
  await useTexts('en');
  useChats.getState().reset();
});

describe('the rules', () => {
  test.each([
    [false, ['signin', 'phone', 'buy', 'privacy', 'block']],
    [true, ['phone', 'buy', 'privacy', 'block', 'signin']],
  ])('signed in %s: %j', (signedIn, order) => {
    expect(faqOrder(signedIn)).toEqual(order);
  });

  test.each([
    ['phone', true, 'settings.a.phoneShop'],
    ['phone', false, 'settings.a.phone'],
    ['buy', true, 'settings.a.buy'],
    ['signin', false, 'settings.a.signin'],
  ] as const)('%s with commerce %s reads %s', (id, commerce, key) => {
    expect(faqAnswerKey(id, commerce)).toBe(key);
  });

  test('the mail link carries only the subject', () => {
    expect(supportMailto('support@zavi.az', '1.0.0')).toBe(
      'mailto:support@zavi.az?subject=Zavi%201.0.0%20(android)',
    );
  });
});

describe('signed out', () => {
  beforeEach(() => signedOutPhone());

  test('the sign-in question first, no chat or report rows; mail, documents, app info', async () => {
    open();
    await screen.findByText('Frequently asked questions');
    expect(questions()).toEqual([
      "I can't sign in",
      'Why do I need to verify my number?',
      'How do I buy from a seller?',
      'How do I hide my last seen?',
      'How do I block someone?',
    ]);
    expect(screen.queryByText('Chat with Zavi Support')).toBeNull();
    expect(screen.queryByText('Report a problem')).toBeNull();
    expect(rowTitles()).toEqual([
      'Contact us, support@zavi.az',
      'Terms of Use',
      'Privacy Policy',
      'Community Guidelines',
      'Rules for Sellers',
      // The header's, drawn after the screen.
      'Back',
    ]);
    // Shown, not pressable.
    expect(screen.getByText('Zavi · Version 1.0.0 · android')).toBeTruthy();
  });

  test.each([
    ['with a screen below, back goes to it', '/', 'home'],
    ['opened as a link, back replaces it by the login screen', undefined, 'login screen'],
  ])('%s', async (_name, from, shown) => {
    open(from);
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    await screen.findByText(shown);
    expect(router.canGoBack()).toBe(false);
  });
});

describe('signed in', () => {
  beforeEach(() => {
    signedInPhone({ ...AYSEL, features: { commerce: true } });
  });

  test('the ordinary header; the chat and report rows above the mail row', async () => {
    open('/');
    await screen.findByText('Frequently asked questions');
    expect(questions()[0]).toBe('Why do I need to verify my number?');
    expect(questions().at(-1)).toBe("I can't sign in");
    expect(rowTitles().slice(0, 3)).toEqual([
      'Chat with Zavi Support, Have a question or an issue? Our team replies right in the app',
      'Report a problem, A bug, an idea or a difficulty — straight to our team',
      'Contact us, support@zavi.az',
    ]);
    fireEvent.press(screen.getByRole('button', { name: /^Report a problem/ }));
    await screen.findByText('report form');
  });

  test('one answer at a time; the open question closes it; the chevron points up while open', () => {
    open();
    const phone = screen.getByRole('button', { name: 'Why do I need to verify my number?' });
    const buy = screen.getByRole('button', { name: 'How do I buy from a seller?' });
    const ups = () =>
      screen.UNSAFE_getAllByType(Icon).filter((icon) => icon.props.name === 'chevron-up').length;

    fireEvent.press(phone);
    expect(screen.getByText(/^To message, create groups and buy/)).toBeTruthy();
    expect(phone.props.accessibilityState).toMatchObject({ expanded: true });
    expect(ups()).toBe(1);

    fireEvent.press(buy);
    expect(screen.queryByText(/^To message, create groups and buy/)).toBeNull();
    expect(screen.getByText(/^Write to the seller in a chat/)).toBeTruthy();

    fireEvent.press(buy);
    expect(screen.queryByText(/^Write to the seller in a chat/)).toBeNull();
    expect(ups()).toBe(0);
  });

  test('without commerce the phone answer is the plain one', () => {
    useAuth.setState({ me: { ...useAuth.getState().me!, features: {} } });
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Why do I need to verify my number?' }));
    expect(screen.getByText(/^To message and to create groups and channels/)).toBeTruthy();
  });

  test('the mail row opens the mail link; a phone without a mail app does nothing', async () => {
    open();
    fakeLinks.refused.add('mailto');
    fireEvent.press(screen.getByRole('button', { name: /^Contact us/ }));
    await waitFor(() =>
      expect(fakeLinks.opened).toEqual(['mailto:support@zavi.az?subject=Zavi%201.0.0%20(android)']),
    );
  });

  test('the documents open by id and take the language their titles are drawn in', async () => {
    const app = open();
    fireEvent.press(screen.getByRole('button', { name: 'Community Guidelines' }));
    await screen.findByText('legal document');
    expect(app.getPathname()).toBe('/legal/community');
    act(() => router.back());
    await act(() => useTexts('az'));
    expect(screen.getByRole('button', { name: 'İstifadə şərtləri' })).toBeTruthy();
  });

  test('the support chat: two taps in one frame make one request, then the chat opens', async () => {
    navigateWithRouter();
    const app = open();
    pressTwiceInOneFrame(screen.getByRole('button', { name: /^Chat with Zavi Support/ }));
    await screen.findByText('a chat');
    const chat = service().db.chats.at(-1)!.id;
    expect(app.getPathname()).toBe(`/chat/${chat}`);
    expect(service().requests.filter((r) => r.path === '/support/chat')).toHaveLength(1);
  });

  test('a refused support chat shows the error and opens nothing', async () => {
    const toasts = recordToasts();
    recordNavigation();
    service().fault({ path: '/support/chat', status: 500 });
    const app = open();
    fireEvent.press(screen.getByRole('button', { name: /^Chat with Zavi Support/ }));
    await waitFor(() => expect(toasts.shown.map((t) => t.kind)).toEqual(['error']));
    expect(app.getPathname()).toBe('/settings/help');
    toasts.stop();
  });
});

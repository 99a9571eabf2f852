/*
 * Renders the language screen on its own route against a test service and follows a tap to its
 * three results: the radio marks, the language of `i18n` and the PATCH of `/me`. The language is
 * shared by the whole test file, so every test starts by setting English again.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { i18n } from '../../../lib/i18n';
import { useAuth, type MeUser } from '../../../store/auth';
import { withService } from '../../../test/helpers';
import { signedInPhone, signedOutPhone } from '../../../test/phone';
import { Providers } from '../../../test/render';
import { meRecord } from '../../../test/service/db';
import { useTexts } from '../../../test/texts';
import { LanguageSettings } from './LanguageSettings';

const service = withService('settings');

beforeEach(async () => {
  await signedOutPhone();
  await useTexts('en');
});
afterAll(() => useTexts('en'));

/**
 * Signs in with the service's own record of user 1, so phone and service describe the same
 * account. The locale is set after that, so the screen opens with English marked.
 */
function open() {
  signedInPhone(meRecord(service().db.users.find((u) => u.id === 1)!) as MeUser);
  useAuth.setState({ locale: 'en' });
  return renderRouter(
    {
      _layout: () => (
        <Providers>
          <Stack />
        </Providers>
      ),
      'settings/language': LanguageSettings,
    },
    { initialUrl: '/settings/language' },
  );
}

/**
 * Keeps the rows in drawn order, so comparing the result checks the order of the languages along
 * with the marks.
 */
const marks = () =>
  screen
    .getAllByRole('radio')
    .map((r) => [r.props.accessibilityLabel, r.props.accessibilityState?.checked]);
const patches = () =>
  service()
    .requests.filter((r) => r.method === 'PATCH' && r.path === '/me')
    .map((r) => r.body);

test('each language in its own name; a tap switches the screen, the marks and the server', async () => {
  open();
  await screen.findByRole('radio', { name: 'English, English' });
  expect(marks()).toEqual([
    ['Azərbaycan dili, Azerbaijani', false],
    ['Русский, Russian', false],
    ['English, English', true],
  ]);
  fireEvent.press(screen.getByRole('radio', { name: /^Русский/ }));
  // A row's accessible name joins the language's own name and its name in the current interface
  // language. "Английский" can therefore appear only after the screen has been redrawn in Russian.
  await screen.findByRole('radio', { name: 'English, Английский' });
  expect(i18n.language).toBe('ru');
  await waitFor(() => expect(patches()).toEqual([{ locale: 'ru' }]));
  expect(marks()).toEqual([
    ['Azərbaycan dili, Азербайджанский', false],
    ['Русский, Русский', true],
    ['English, Английский', false],
  ]);
});

test("the current language's row changes nothing visible", async () => {
  open();
  await screen.findByRole('radio', { name: 'English, English' });
  const before = marks();
  fireEvent.press(screen.getByRole('radio', { name: /^English/ }));
  // A tap on the marked row still sends its PATCH. Waiting for that request makes sure the tap has
  // been handled before the marks are compared.
  await waitFor(() => expect(patches()).toHaveLength(1));
  expect(marks()).toEqual(before);
  expect(i18n.language).toBe('en');
});

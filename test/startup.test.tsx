import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useTranslation } from 'react-i18next';
import { Text } from 'react-native';

import { LanguageChips } from '../components/auth/LanguageChips';
import { api } from '../lib/api';
import { i18n } from '../lib/i18n';
import * as realtime from '../lib/realtime';
import { KEYS, kvSet } from '../lib/storage';
import { useAuth } from '../store/auth';
import { initChatsRuntime, loadListOnShow, useChats } from '../store/chats';
import { fakeTimers, until, withService } from './helpers';
import { secureItems, signedOutPhone } from './phone';
import { meRecord } from './service/db';
import { ok } from './service/router';

// What a cold start asks of the server, and in which order, with the session store and the chat
// runtime as the root layout starts them.
const service = withService('crowd');

const AYSEL = { id: 1, nickname: 'Aysel', avatar_url: null, token: 'token-aysel' };

function storeSession(): void {
  secureItems.set(KEYS.token, AYSEL.token);
  secureItems.set(KEYS.accounts, JSON.stringify([AYSEL]));
}

/** Holds the double's answers to a route until released; the handler answers afterwards. */
function holdRoute(path: string, answer: Parameters<ReturnType<typeof service>['route']>[2]) {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  service().route('GET', path, async (req, ctx) => {
    await held;
    return answer(req, ctx);
  });
  return release;
}

const pages = () => service().requests.filter((r) => r.method === 'GET' && r.path === '/chats');
const paths = () => service().requests.map((r) => `${r.method} ${r.path}`);

beforeEach(async () => {
  // The runtime's own timers (the offline snapshot's save) stay still.
  fakeTimers();
  await signedOutPhone();
  await kvSet(KEYS.apiUrl, service().apiUrl);
  useChats.getState().reset();
  // The socket has a suite of its own.
  jest.spyOn(realtime, 'connectRealtime').mockImplementation(() => {});
  initChatsRuntime();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a cold start', () => {
  test('with a stored session asks for the first chats page beside "/me"; the list screen takes that load over', async () => {
    storeSession();
    const answerMe = holdRoute('/me', (req) => ok({ data: meRecord(req.user!) }));
    const init = useAuth.getState().init();
    // "/me" is still unanswered: the page did not wait for it.
    await until(() => ['GET /config', 'GET /me', 'GET /chats'].every((p) => paths().includes(p)));
    expect(useAuth.getState().ready).toBe(false);
    expect(pages()[0]!.query).toBe('?archived=0&limit=50');
    expect(pages()[0]!.headers.authorization).toBe(`Bearer ${AYSEL.token}`);
    answerMe();
    await init;
    await loadListOnShow();
    expect(useChats.getState().list).toHaveLength(200);
    // Four pages, each asked once: the screen's first load asked for nothing more.
    expect(pages().map((r) => new URLSearchParams(r.query).get('cursor'))).toEqual([
      null,
      '50',
      '100',
      '150',
    ]);
    // A later showing of the list loads afresh.
    await loadListOnShow();
    expect(pages()).toHaveLength(8);
  });

  test('without a stored session asks only for the server configuration', async () => {
    await useAuth.getState().init();
    expect(useAuth.getState()).toMatchObject({ ready: true, token: null });
    await until(() => useAuth.getState().config !== null);
    expect(paths()).toEqual(['GET /config']);
  });

  test('drops the early page when the stored token is refused before it answers', async () => {
    storeSession();
    service().fault({ method: 'GET', path: '/me', status: 401 });
    const answerPage = holdRoute('/chats', () =>
      ok({ data: [{ id: 7, type: 'direct', title: 'Gone' }], next_cursor: null }),
    );
    const raw = jest.spyOn(api, 'raw');
    await useAuth.getState().init();
    await until(() => useAuth.getState().token === null);
    const page =
      raw.mock.results[raw.mock.calls.findIndex(([, path]) => path.startsWith('/chats'))];
    answerPage();
    // The load's own continuation after the reply runs before this one.
    await page!.value;
    expect(pages()).toHaveLength(1);
    expect(useChats.getState()).toMatchObject({ list: [], listLoaded: false });
  });
});

function Probe() {
  const { t } = useTranslation();
  return <Text testID="probe">{t('common.retry')}</Text>;
}

test('a change of language loads its catalogue, and the texts switch once it is in, never showing a key', async () => {
  await useAuth.getState().init();
  expect(i18n.language).toBe('az');
  expect(i18n.hasResourceBundle('ru', 'translation')).toBe(false);
  render(
    <>
      <LanguageChips />
      <Probe />
    </>,
  );
  expect(screen.getByTestId('probe')).toHaveTextContent('Yenidən cəhd et');
  fireEvent.press(screen.getByLabelText('Русский'));
  // Loading: the texts stay in the language they were in.
  expect(screen.getByTestId('probe')).toHaveTextContent('Yenidən cəhd et');
  await act(() => until(() => i18n.language === 'ru'));
  expect(i18n.hasResourceBundle('ru', 'translation')).toBe(true);
  expect(await screen.findByText('Повторить')).toBeTruthy();
  await act(() => useAuth.getState().setLocale('az'));
});

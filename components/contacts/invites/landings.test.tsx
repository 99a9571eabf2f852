import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { queryClient } from '../../../lib/query';
import { useChats } from '../../../store/chats';
import { until, withService } from '../../../test/helpers';
import { AYSEL, signedInPhone } from '../../../test/phone';
import { INVITE_TOKENS } from '../../../test/service/scenarios/invites';
import { useTexts } from '../../../test/texts';
import { recordToasts } from '../../../test/toasts';
import { openLanding } from './testing';

const service = withService('invites');
const T = INVITE_TOKENS;

beforeAll(() => useTexts('en'));
beforeEach(() => {
  signedInPhone(AYSEL);
  useChats.getState().reset();
});

const invited = () =>
  service().requests.filter(
    (r) => r.path.startsWith('/invites') || r.path.startsWith('/contacts/invite'),
  );
const button = (name: string) => screen.getByRole('button', { name });
const landed = () => screen.findByTestId('landed');

describe('tokens, on all four routes', () => {
  const CLASS = 'aB3_-';
  const long = CLASS.repeat(26).slice(0, 128);

  test.each(['c', 'g', 'm', 'u'])(
    '"/invite/%s/ab_1-" and 128 characters are asked for',
    async (kind) => {
      const word = {
        c: '/invites/channel/',
        g: '/invites/group/',
        m: '/invites/community/',
        u: '/contacts/invite/',
      }[kind]!;
      openLanding(`/invite/${kind}/ab_1-`);
      await until(() => invited().length === 1);
      expect(invited()[0]).toMatchObject({ method: 'GET', path: `${word}ab_1-` });
      act(() => router.replace(`/invite/${kind}/${long}`));
      await until(() => invited().length === 2);
      expect(invited()[1]!.path).toBe(`${word}${long}`);
    },
  );

  const invalid = {
    c: 'This channel link is invalid.',
    g: 'This invite link is invalid or has been revoked.',
    m: 'This invite link is invalid or has been revoked.',
    u: 'This invite link is invalid or has expired.',
  };
  // As addresses: the router decodes each one before the route reads it.
  const BAD = [
    'abcd',
    'a'.repeat(129),
    '..%2F..%2Fme',
    'ab%3Fx%3D1',
    'abcde%23x',
    'abc%20de',
    'abcd%C3%A9',
  ];

  test.each(['c', 'g', 'm', 'u'] as const)(
    'on "%s" a bad token asks nothing and shows the invalid view',
    async (kind) => {
      openLanding(`/invite/${kind}/${BAD[0]}`);
      for (const bad of BAD) {
        act(() => router.replace(`/invite/${kind}/${bad}`));
        // Drawn at once: there is nothing to wait for.
        expect(screen.getByText(invalid[kind])).toBeTruthy();
      }
      // No query went out, so none can still be on its way to the double.
      const started = queryClient
        .getQueryCache()
        .findAll({
          predicate: (q) => q.state.fetchStatus !== 'idle' || q.state.dataUpdateCount > 0,
        });
      expect(started).toEqual([]);
      expect(invited()).toEqual([]);
    },
  );
});

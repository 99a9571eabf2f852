/*
 * Runs the invitation landings on their real routes against the test service double. The first
 * group covers the rule for tokens on all four kinds, and the others cover channels, communities
 * and failing previews. Tests plant a reply or change the double's data, open the landing, press
 * its button, and then compare the route, the toasts and the recorded requests. The query client
 * and the chat store are shared with the app code, so a test can inspect or seed them directly.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { queryClient } from '../../../lib/query';
import { useChats } from '../../../store/chats';
import { communityKeys } from '../../../store/communities';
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

/**
 * Channel, group and community previews share the first prefix and personal ones have their own,
 * so both are needed to cover the four kinds.
 */
const invited = () =>
  service().requests.filter(
    (r) => r.path.startsWith('/invites') || r.path.startsWith('/contacts/invite'),
  );
const button = (name: string) => screen.getByRole('button', { name });
const landed = () => screen.findByTestId('landed');

describe('tokens, on all four routes', () => {
  const CLASS = 'aB3_-';
  // The five characters hold a lower-case letter, an upper-case one, a digit, an underscore and a
  // hyphen. Repeated 26 times they make 130, cut to the 128 that is the longest token accepted.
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
      // Five characters, the shortest token accepted: "abcd", one shorter, is among the bad ones
      // below.
      openLanding(`/invite/${kind}/ab_1-`);
      await until(() => invited().length === 1);
      expect(invited()[0]).toMatchObject({ method: 'GET', path: `${word}ab_1-` });
      // Same route with another token, so the mounted landing has to ask again for the new token
      // and not keep the first answer.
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
      // Starts on the first bad token, and the loop then replaces it with each in turn, the first
      // included.
      openLanding(`/invite/${kind}/${BAD[0]}`);
      for (const bad of BAD) {
        act(() => router.replace(`/invite/${kind}/${bad}`));
        // Drawn at once: there is nothing to wait for.
        expect(screen.getByText(invalid[kind])).toBeTruthy();
      }
      // No query went out, so none can still be on its way to the double.
      const started = queryClient.getQueryCache().findAll({
        // Matches a query that is fetching or paused, or that has ever received data. One that is
        // merely registered for a null token is idle with no updates, so it does not count.
        predicate: (q) => q.state.fetchStatus !== 'idle' || q.state.dataUpdateCount > 0,
      });
      expect(started).toEqual([]);
      expect(invited()).toEqual([]);
    },
  );
});

/** Answers the next GET of the path with this preview instead of the double's own. */
function previewIs(path: string, data: Record<string, unknown>) {
  // The fault mechanism also serves a successful reply: status 200 with the preview wrapped in
  // `data`, as the service sends it.
  service().fault({ method: 'GET', path, status: 200, body: { data } });
}

describe('channel', () => {
  const PATH = `/invites/channel/${T.channel}`;

  test('a follower with a chat views it; the card shows the mark and the followers', async () => {
    // Viewing needs both is_member and a chat id. The next test drops the chat and gets the follow
    // button instead.
    previewIs(PATH, {
      id: 9,
      name: 'City news',
      verified: true,
      subscriber_count: 3,
      is_member: true,
      chat_id: 41,
    });
    const app = openLanding(`/invite/c/${T.channel}`);
    const view = await screen.findByRole('button', { name: 'View channel' });
    expect(screen.getByTestId('invite-verified')).toBeTruthy();
    expect(screen.getByText('3 followers')).toBeTruthy();
    fireEvent.press(view);
    // The stub screen prints its name and the id it read from the route, so this checks the
    // parameter as well as the screen.
    expect((await landed()).props.children).toBe('chat 41');
    expect(app.getPathname()).toBe('/chat/41');
  });

  test('a follower without a chat is offered to follow again', async () => {
    // `verified` is left out altogether, which must count as not verified, so the mark is absent.
    previewIs(PATH, { id: 9, name: 'City news', is_member: true, chat_id: null });
    openLanding(`/invite/c/${T.channel}`);
    expect(await screen.findByRole('button', { name: 'Follow' })).toBeTruthy();
    expect(screen.queryByTestId('invite-verified')).toBeNull();
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['the chat', { chat_id: 41, channel_id: 9 }, '/chat/41'],
    ['the channel without a chat', { chat_id: null, channel_id: 9 }, '/channel/9'],
  ])(
    'following opens %s, the list reloaded first, in place of the landing',
    async (_what, reply, to) => {
      // The double's own join would name the chat: this reply is the one under test, and the
      // list holds the channel's chat once it is loaded again.
      service().fault({ method: 'POST', path: `${PATH}/join`, status: 200, body: { data: reply } });
      previewIs(PATH, { id: 9, name: 'City news', is_member: false, chat_id: null });
      // Aysel becomes a member of chat 41 at the service, so that her chat list includes it when
      // the app loads it again.
      service()
        .db.chats.find((c) => c.id === 41)!
        .members.push(AYSEL.id);
      const app = openLanding('/');
      act(() => router.push(`/invite/c/${T.channel}`));
      fireEvent.press(await screen.findByRole('button', { name: 'Follow' }));
      await landed();
      expect(app.getPathname()).toBe(to);
      // The store was reset before the test and the index screen here is a bare text, so chat 41
      // can be present only because following reloaded the list.
      expect(useChats.getState().list.some((c) => c.id === 41)).toBe(true);
      // Back leads to the index and not to the landing, which shows that the destination replaced
      // the landing instead of being pushed over it.
      act(() => router.back());
      expect(app.getPathname()).toBe('/');
    },
  );

  test('a reply naming neither goes nowhere and says the link is invalid', async () => {
    const toasts = recordToasts();
    // Neither value is a usable id: '../1' is not a number and 0 is not accepted as one. No route
    // may be built from either, although the reply itself has status 200.
    service().fault({
      method: 'POST',
      path: `${PATH}/join`,
      status: 200,
      body: { data: { chat_id: '../1', channel_id: 0 } },
    });
    const app = openLanding(`/invite/c/${T.channel}`);
    fireEvent.press(await screen.findByRole('button', { name: 'Follow' }));
    await until(() => toasts.shown.length > 0);
    toasts.stop();
    expect(toasts.shown[0]).toMatchObject({ text: 'This channel link is invalid.', kind: 'error' });
    // The landing stays in place with its button, so following can be tried again.
    expect(app.getPathname()).toBe(`/invite/c/${T.channel}`);
    expect(button('Follow')).toBeTruthy();
  });
});

describe('community', () => {
  test('a member opens it', async () => {
    // Added before the landing opens, because the preview that decides between opening and joining
    // is fetched on the first draw.
    service().db.communities[0]!.members.push(AYSEL.id);
    const app = openLanding(`/invite/m/${T.community}`);
    expect(await screen.findByText('2 groups · 3 members')).toBeTruthy();
    fireEvent.press(button('Open the community'));
    expect((await landed()).props.children).toBe('community 5');
    expect(app.getPathname()).toBe('/community/5');
  });

  test('joining reloads the list, makes the communities stale, tells and opens it', async () => {
    const toasts = recordToasts();
    // Seeds the list so that there is a cache entry to mark. Without one, getQueryState would
    // return undefined and the check further down could not pass.
    queryClient.setQueryData(communityKeys.list(), []);
    const app = openLanding(`/invite/m/${T.community}`);
    expect(
      await screen.findByText("You'll get the announcements and can join its groups."),
    ).toBeTruthy();
    fireEvent.press(button('Join the community'));
    await landed();
    toasts.stop();
    expect(app.getPathname()).toBe('/community/5');
    expect(toasts.shown.map((t) => t.text)).toEqual(['You joined the community']);
    // The flag stays set because no mounted screen uses this query. With an observer it would be
    // fetched again and the flag cleared.
    expect(queryClient.getQueryState(communityKeys.list())?.isInvalidated).toBe(true);
    expect(service().db.communities[0]!.members).toContain(AYSEL.id);
    // Joining must also reload the chats, since the list on the phone does not yet hold what
    // membership brings.
    expect(service().requests.some((r) => r.path === '/chats')).toBe(true);
  });
});

describe('a preview that fails', () => {
  // Each row holds the kind, the path of the preview, the text for an invalid link and the button
  // a good preview leads to. The first test leaves out the last one, which only the retry test
  // needs.
  const cases = [
    ['c', `/invites/channel/${T.channel}`, 'This channel link is invalid.', 'Follow'],
    ['g', `/invites/group/${T.group}`, 'This invite link is invalid or has been revoked.', 'Join'],
    [
      'm',
      `/invites/community/${T.community}`,
      'This invite link is invalid or has been revoked.',
      'Join the community',
    ],
  ] as const;
  const tokenOf = { c: T.channel, g: T.group, m: T.community };

  test.each(cases)(
    'on "%s" as gone, or empty, shows the invalid text and leads to the chats',
    async (kind, path, text) => {
      service().fault({ method: 'GET', path, status: 404, body: { message: 'Not found.' } });
      const app = openLanding(`/invite/${kind}/${tokenOf[kind]}`);
      expect(await screen.findByText(text)).toBeTruthy();
      // A gone link offers no retry, only the way to the chats.
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
      fireEvent.press(button('Chats'));
      await screen.findByText('Chats tab');
      expect(app.getPathname()).toBe('/');
      // The second half of the test: a successful reply with an empty object carries no preview,
      // and must end in the same text as the 404.
      previewIs(path, {});
      act(() => router.replace(`/invite/${kind}/${tokenOf[kind]}`));
      expect(await screen.findByText(text)).toBeTruthy();
    },
  );

  test('a revoked group link is gone', async () => {
    // No fault is planted here: the double itself refuses this token, which checks the path a
    // really revoked link takes.
    openLanding(`/invite/g/${T.revoked}`);
    expect(
      await screen.findByText('This invite link is invalid or has been revoked.'),
    ).toBeTruthy();
  });

  test.each(cases)(
    'on "%s" from the server or the network, can be tried again',
    async (kind, path, _text, action) => {
      // A 503 is not a gone link, so Retry must appear. The fault is spent by then and the retry
      // loads the double's own preview.
      service().fault({ method: 'GET', path, status: 503 });
      openLanding(`/invite/${kind}/${tokenOf[kind]}`);
      fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
      expect(await screen.findByRole('button', { name: action })).toBeTruthy();
      // A dropped connection, also on the client's own second try.
      service().fault({ method: 'GET', path, drop: true, times: 2 });
      // Puts the mounted query back to its initial state and fetches it again, so the same landing
      // meets the dropped connection without being reopened. `void` keeps act from being handed a
      // promise.
      act(() => void queryClient.resetQueries());
      fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
      expect(await screen.findByRole('button', { name: action })).toBeTruthy();
    },
  );
});

/*
 * Drives the match screen in a router against the test service and checks what is drawn, what is
 * sent and what the query cache holds afterwards. A test prepares its match either by changing the
 * service's record before the screen loads it, or by putting a finished record into the cache.
 * Confirm questions are answered through the dialogs store, and a subscription to the same store
 * collects the toasts. The store and the cache outlive a single test, so both are reset before
 * each one.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { raiseAccountEpoch } from '../../../lib/accountScope';
import { i18n } from '../../../lib/i18n';
import { browser } from '../../../lib/platform/browser';
import { queryClient } from '../../../lib/query';
import { clanKeys } from '../../../store/clans/queries';
import type { ClanMatch } from '../../../store/clans/types';
import { LIGHT } from '../../../store/theme';
import { until, withService } from '../../../test/helpers';
import { navigateWithRouter } from '../../../test/navigation';
import { signedInPhone } from '../../../test/phone';
import { pressTwiceInOneFrame } from '../../../test/press';
import { Providers, settleScreen } from '../../../test/render';
import { matchFor } from '../../../test/service/clanMatches';
import { people, type Person } from '../../../test/service/people';
import { Avatar } from '../../ui/Avatar';
import { DialogHost } from '../../ui/DialogHost';
import { useDialogs } from '../../ui/dialogs';
import { MatchScreen } from './MatchScreen';

const service = withService('clans');

/**
 * The dialog host stands beside the stack, so that the windows opened by an action belong to the
 * rendered tree and can be found and pressed.
 */
function Layout() {
  return (
    <Providers>
      <Stack />
      <DialogHost />
    </Providers>
  );
}

const stub = (name: string) => {
  const Route = () => <Text testID="route">{name}</Text>;
  // Each stub's component is called Route inside, so the display name is what tells them apart in
  // a printed tree.
  Route.displayName = name;
  return Route;
};

/**
 * Signing in comes before rendering, so the first request is already made as the chosen viewer.
 */
function open(url: string, as: Person = people.aysel) {
  signedInPhone({ id: as.id, handle: as.handle });
  const app = renderRouter(
    {
      _layout: Layout,
      index: stub('chats'),
      'clan/match/[id]': MatchScreen,
      'clan/[id]': stub('clan'),
      'chat/[id]': stub('chat'),
    },
    { initialUrl: url },
  );
  // renderRouter switches to fake timers; the delayed answers and waits below need real ones.
  jest.useRealTimers();
  return app;
}

/**
 * A string must equal the whole path, so "/clan-matches/301" does not count its "/accept"; a
 * pattern can take in a whole family of paths.
 */
const requests = (method: string, path: string | RegExp) =>
  service().requests.filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  );
/**
 * Gives the record itself and not a copy, so a change made to it shows in what the service answers
 * next.
 */
const stored = (id: number) => service().db.clanMatches.find((m) => m.id === id)!;
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Accepts a text that is missing or drawn several times, where the getBy helpers would throw.
 */
const present = (text: string) => screen.queryAllByText(text).length > 0;
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const weightOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style).fontWeight;
const isDisabled = (name: string) => !!button(name).props.accessibilityState?.disabled;

/** The match as the service would send it to Aysel, put in the cache so that no load runs. */
function cached(id: number, fields: Partial<ClanMatch> = {}, as: Person = people.aysel) {
  // The record depends on who looks at it, so it is built for the viewer. The fields go over a
  // fresh copy, which leaves the service's own record as it was.
  const viewer = service().db.users.find((u) => u.id === as.id)!;
  const record = { ...(matchFor(service().db, stored(id), viewer) as ClanMatch), ...fields };
  queryClient.setQueryData(clanKeys.match(id), record);
  return record;
}

let toasts: { text: string; kind: string }[] = [];
useDialogs.subscribe((state, before) => {
  // Other changes of the store keep the same toast object, so comparing by identity records each
  // toast once; a reset to null is not recorded.
  if (state.toast && state.toast !== before.toast) toasts.push(state.toast);
});

/**
 * The question may open a moment after the press, so it is awaited first. Answering inside act
 * lets the request and the redraw that follow settle.
 */
const answer = async (yes: boolean) => {
  await waitFor(() => expect(useDialogs.getState().confirm).not.toBeNull());
  await act(async () => useDialogs.getState().confirm!.answer(yes));
};

beforeEach(async () => {
  await i18n.changeLanguage('en');
  // Closes whatever an earlier test left open; a leftover question would be taken by answer() for
  // the new one.
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
  toasts = [];
  queryClient.clear();
  navigateWithRouter();
});
afterEach(() => settleScreen());

describe('what cannot be shown', () => {
  // Zero is a number but not an id, so it is turned away like "abc" and "../me", before a request
  // is made.
  test.each(['/clan/match/abc', '/clan/match/..%2Fme', '/clan/match/0'])(
    '%s: not available, nothing asked',
    async (url) => {
      open(url);
      await screen.findByText('This page was not found or is no longer available.');
      expect(screen.UNSAFE_getByProps({ name: 'trophy-outline' })).toBeTruthy();
      // The profile request "/me" is allowed; what must stay empty is the list of match requests.
      expect(requests('GET', /^\/clan-matches|^\/me$/).filter((r) => r.path !== '/me')).toEqual([]);
    },
  );

  test.each([
    ['an unknown match', '/clan/match/999', people.aysel],
    ['a challenge of other clans', '/clan/match/301', people.kamran],
  ])('%s: the trophy, "not available", no retry', async (_what, url, as) => {
    open(url, as);
    await screen.findByText('This page was not found or is no longer available.');
    expect(screen.UNSAFE_getByProps({ name: 'trophy-outline' })).toBeTruthy();
    expect(present('Retry')).toBe(false);
    // Exactly one request means that a "not available" answer is not tried again behind the
    // scenes.
    expect(requests('GET', url.replace('/clan/match', '/clan-matches'))).toHaveLength(1);
  });

  test('a server error: its text and a retry that loads the match', async () => {
    service().fault({ method: 'GET', path: '/clan-matches/301', status: 500 });
    open('/clan/match/301');
    fireEvent.press(await screen.findByText('Retry'));
    await screen.findByText('Waiting for an answer');
    // One failed request and one from the button: the server error was not retried by itself
    // either.
    expect(requests('GET', '/clan-matches/301')).toHaveLength(2);
  });
});

describe('the match card', () => {
  test('a challenge waiting: badges, "vs", the time, the note, both sides as links', async () => {
    const app = open('/clan/match/301');
    await screen.findByText('Waiting for an answer');
    // The games list may answer after the match.
    await screen.findByText('PUBG Mobile');
    expect(colourOf('Waiting for an answer')).toBe(LIGHT.warn);
    expect(colourOf('PUBG Mobile')).toBe(LIGHT.accent);
    expect(screen.UNSAFE_getByProps({ name: 'game-controller-outline' })).toBeTruthy();
    expect(colourOf('Best of 1')).toBe(LIGHT.muted);
    expect(screen.getByText('vs')).toBeTruthy();
    expect(screen.getByText('20.10.2026 21:00')).toBeTruthy();
    expect(screen.getByText('“Erangel, squads”')).toBeTruthy();
    // The avatars are compared in tree order, so clan 23 must be drawn before clan 21.
    expect(screen.UNSAFE_getAllByType(Avatar).map((a) => a.props.id)).toEqual(['g23', 'g21']);
    expect(
      present('The clans reported different scores: the moderators are checking the match.'),
    ).toBe(false);
    fireEvent.press(screen.getByRole('link', { name: '[BKW] Bakı Wolves' }));
    expect(app.getPathname()).toBe('/clan/23');
  });

  test('a game the list does not know shows its id', async () => {
    // Must happen before open, since the screen draws what its first load brings.
    stored(301).game = 'zz-game';
    open('/clan/match/301');
    await screen.findByText('zz-game');
  });

  // Zero on both sides is a result and is shown as such, while 2 against null is none and leaves
  // "vs" in place.
  test.each<[string, number | null, number | null, string | null]>([
    ['2:1', 2, 1, 'Score 2:1'],
    ['0:0', 0, 0, 'Score 0:0'],
    ['one score missing', 2, null, null],
  ])('the result: %s', async (_what, own, other, label) => {
    Object.assign(stored(302), { challenger_score: own, opponent_score: other });
    open('/clan/match/302');
    await screen.findByText('Agreed');
    if (label === null) {
      expect(screen.getByText('vs')).toBeTruthy();
    } else {
      expect(screen.getByLabelText(label)).toBeTruthy();
      expect(present('vs')).toBe(false);
    }
  });

  test('a tournament match: its name and round after the time', async () => {
    Object.assign(stored(302), { tournament_id: 5, tournament_name: 'Autumn Cup', round: 2 });
    open('/clan/match/302');
    await screen.findByText('04.01.2027 21:00 · Autumn Cup · Round 2');
  });

  // The line needs both a confirmed match and rated being exactly false; an undefined value says
  // nothing about rating and keeps it hidden.
  test.each<[string, Partial<ClanMatch>, boolean]>([
    ['confirmed, not rated', { status: 'confirmed', rated: false }, true],
    ['confirmed, rated', { status: 'confirmed', rated: true }, false],
    ['confirmed, no word on rating', { status: 'confirmed', rated: undefined }, false],
    ['agreed, not rated', { status: 'accepted', rated: false }, false],
  ])('the unrated line: %s', async (_what, fields, shown) => {
    cached(303, fields);
    open('/clan/match/303');
    await screen.findByText('Qartallar');
    expect(
      present(
        "Not rated: these two clans have used up this season's rated matches against each other.",
      ),
    ).toBe(shown);
  });

  test('a disputed match: its hint in red', async () => {
    open('/clan/match/304');
    const hint = 'The clans reported different scores: the moderators are checking the match.';
    await screen.findByText(hint);
    expect(colourOf(hint)).toBe(LIGHT.danger);
  });

  test('the sides: the changes in their colours, the winner heavier', async () => {
    // A change of 0 is still a change: it is drawn as "+0" in the colour of a gain, while null in
    // the next test draws nothing.
    cached(303, { winner_id: 21, challenger_rating_change: 0, opponent_rating_change: -12 });
    open('/clan/match/303');
    await screen.findByText('+0');
    expect(colourOf('+0')).toBe(LIGHT.success);
    expect(colourOf('-12')).toBe(LIGHT.danger);
    // Weights in styles are strings such as "600", so they are compared as numbers.
    expect(Number(weightOf('Qartallar'))).toBeGreaterThan(Number(weightOf('Gəncə Lions')));
  });

  test('no change: nothing under the name', async () => {
    cached(303, { challenger_rating_change: null, opponent_rating_change: 12 });
    open('/clan/match/303');
    await screen.findByText('+12');
    // The pattern covers the whole text, so only signed numbers count: "+12" is there and the side
    // with null adds none.
    expect(screen.queryAllByText(/^[+-]\d+$/)).toHaveLength(1);
  });

  test('a bye: "Bye", muted, never the winner, no link', async () => {
    // The winner is set although there is no opponent, to show that the empty side keeps its muted
    // colour even then.
    cached(302, { opponent: null, status: 'bye', winner_id: 21 });
    open('/clan/match/302');
    await screen.findByText('Qartallar');
    // The word can stand in the status badge too, so the last one in the tree is taken for the
    // empty side.
    const byes = screen.getAllByText('Bye');
    expect(StyleSheet.flatten(byes.at(-1)!.props.style).color).toBe(LIGHT.muted);
    expect(screen.getAllByRole('link')).toHaveLength(1);
  });
});

describe('the reports', () => {
  // Both clans claim 2:1 with their own score first, so the two equal texts contradict each other:
  // each says that it won.
  test('each clan by its name, its own score first; "Picture" opens the proof', async () => {
    // The browser is replaced, so the address can be checked without opening anything.
    const opened = jest.spyOn(browser, 'open').mockResolvedValue();
    open('/clan/match/304');
    await screen.findByText('Reported scores');
    expect(screen.getByText('[QRT] Qartallar: 2:1')).toBeTruthy();
    expect(screen.getByText('[SHN] Şahinlər: 2:1')).toBeTruthy();
    const pictures = screen.getAllByRole('button', { name: 'Picture' });
    expect(pictures).toHaveLength(2);
    // The second button belongs to the second report, so its own picture must open and not the
    // first one's.
    await act(async () => fireEvent.press(pictures[1]!));
    expect(opened).toHaveBeenCalledWith('https://files.zavi.example/proof/2.png');
    opened.mockRestore();
  });

  test.each(['javascript:alert(1)', 'intent://x', 'files/proof.png'])(
    'a proof at %s gets no button',
    async (address) => {
      // Only the first report is changed. The second keeps its proof, so one button must remain
      // and not zero.
      stored(304).reports![0]!.proof_url = address;
      open('/clan/match/304');
      await screen.findByText('[QRT] Qartallar: 2:1');
      expect(screen.getAllByRole('button', { name: 'Picture' })).toHaveLength(1);
    },
  );

  test('no report: no card', async () => {
    open('/clan/match/301');
    await screen.findByText('Waiting for an answer');
    expect(present('Reported scores')).toBe(false);
  });
});

describe('the actions', () => {
  test('accept: sent once with {}, told, the reply drawn, the lists stale', async () => {
    // An invalidation leaves a mark only on an entry that exists, so the list is put in the cache
    // beforehand.
    queryClient.setQueryData(clanKeys.firstMatches(21), []);
    queryClient.setQueryData(clanKeys.match(302), cached(302));
    open('/clan/match/301');
    await screen.findByText('Waiting for an answer');
    // Both presses come before a redraw could disable the button, so the second has to be stopped
    // by something quicker than the disabled state.
    pressTwiceInOneFrame(button('Accept'));
    await screen.findByText('Agreed');
    expect(requests('POST', '/clan-matches/301/accept').map((r) => r.body)).toEqual([{}]);
    expect(toasts).toEqual([{ id: expect.any(Number), text: 'Match agreed', kind: 'success' }]);
    expect(present('Accept')).toBe(false);
    expect(queryClient.getQueryState(clanKeys.firstMatches(21))?.isInvalidated).toBe(true);
    // Only the lists become stale; another match in the cache is not touched by this answer.
    expect(queryClient.getQueryState(clanKeys.match(302))?.isInvalidated).toBe(false);
    // The one request is the first load: the new status is drawn from the reply to the action,
    // without reading the match again.
    expect(requests('GET', '/clan-matches/301')).toHaveLength(1);
  });

  test('the match chat opens the conversation', async () => {
    const app = open('/clan/match/302');
    fireEvent.press(await screen.findByRole('button', { name: 'Match chat' }));
    // The chat has an id of its own, 3020, which is not the match's 302.
    expect(app.getPathname()).toBe('/chat/3020');
  });

  test.each([
    ['decline', 'Decline', 'Decline the challenge?', 'Challenge declined', 'Declined'],
    [
      'cancel',
      'Cancel the match',
      'Cancel the match? Both clans will be told.',
      'Match cancelled',
      'Cancelled',
    ],
  ])(
    '%s: asked first; "Back" sends nothing; yes sends and tells',
    async (action, label, question, done, status) => {
      open('/clan/match/301');
      await screen.findByText('Waiting for an answer');
      fireEvent.press(button(label));
      await waitFor(() => expect(useDialogs.getState().confirm).not.toBeNull());
      expect(useDialogs.getState().confirm).toMatchObject({
        title: question,
        okLabel: label,
        cancelLabel: 'Back',
        danger: true,
      });
      await answer(false);
      expect(requests('POST', `/clan-matches/301/${action}`)).toHaveLength(0);
      // The refused question leaves nothing behind, so the same button asks again and this time
      // the answer is yes.
      fireEvent.press(button(label));
      await answer(true);
      await screen.findByText(status);
      expect(toasts).toEqual([{ id: expect.any(Number), text: done, kind: 'info' }]);
    },
  );

  test('a refused action: the server’s error, the match as it was', async () => {
    open('/clan/match/301');
    await screen.findByText('Waiting for an answer');
    // The service moves on while the screen still shows the match as pending, so the button is
    // there but the action is refused.
    stored(301).status = 'canceled';
    await act(async () => fireEvent.press(button('Accept')));
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toMatchObject({ kind: 'error', text: 'This action is unauthorized.' });
    expect(screen.getByText('Waiting for an answer')).toBeTruthy();
    // The cache is checked as well as the screen, since a status written ahead of the reply would
    // have to be taken back here.
    expect(queryClient.getQueryData<ClanMatch>(clanKeys.match(301))?.status).toBe('pending');
  });

  test('while one runs, every action waits: Cancel is disabled, the question not asked', async () => {
    // The delay keeps the action running long enough to look at the other buttons and press one.
    service().fault({ method: 'POST', path: '/clan-matches/301/accept', delayMs: 400 });
    open('/clan/match/301');
    await screen.findByText('Waiting for an answer');
    fireEvent.press(button('Accept'));
    await waitFor(() => expect(isDisabled('Cancel the match')).toBe(true));
    expect(isDisabled('Decline')).toBe(true);
    fireEvent.press(button('Cancel the match'));
    // A press during the running action must not even open the question, or a yes could send a
    // second action on top of the first.
    expect(useDialogs.getState().confirm).toBeNull();
    await screen.findByText('Agreed');
    // The wait ends with the reply: an agreed match can still be cancelled, so the button is back
    // in use.
    expect(isDisabled('Cancel the match')).toBe(false);
    expect(requests('POST', /^\/clan-matches\/301\//).map((r) => r.path)).toEqual([
      '/clan-matches/301/accept',
    ]);
  });

  test('a load that started before the answer does not bring the old status back', async () => {
    open('/clan/match/301');
    await screen.findByText('Waiting for an answer');
    // Set after the first load, so that only the reload below is slow.
    service().fault({ method: 'GET', path: '/clan-matches/301', delayMs: 2000 });
    act(() => void queryClient.invalidateQueries({ queryKey: clanKeys.match(301) }));
    // The reload must be on its way before Accept is pressed; otherwise it would start after the
    // change and prove nothing.
    await until(() => requests('GET', '/clan-matches/301').length === 2);
    await act(async () => fireEvent.press(button('Accept')));
    await screen.findByText('Agreed');
    // 2300 ms outlasts the delay of 2000 ms, so a late answer has had its chance to overwrite the
    // new status.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 2300)));
    expect(screen.getByText('Agreed')).toBeTruthy();
    expect(present('Waiting for an answer')).toBe(false);
  });

  test('a reply after a change of account writes and tells nothing', async () => {
    service().fault({ method: 'POST', path: '/clan-matches/301/accept', delayMs: 300 });
    open('/clan/match/301');
    await screen.findByText('Waiting for an answer');
    fireEvent.press(button('Accept'));
    // The account may change only once the request has been sent, so that its reply belongs to the
    // former one.
    await until(() => requests('POST', '/clan-matches/301/accept').length === 1);
    raiseAccountEpoch();
    // 500 ms covers the delay of 300 ms, so the reply has arrived by the time nothing is expected
    // of it.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 500)));
    expect(toasts).toEqual([]);
    expect(queryClient.getQueryData<ClanMatch>(clanKeys.match(301))?.status).toBe('pending');
  });

  test('the score report: its reply drawn and the lists stale, no toast', async () => {
    queryClient.setQueryData(clanKeys.firstMatches(21), []);
    open('/clan/match/302');
    fireEvent.press(await screen.findByRole('button', { name: 'Report the score' }));
    // Own 2 and other 1 come back as "2:1" behind the own clan's name. From then on the button
    // offers to change the score instead of reporting it.
    fireEvent.changeText(await screen.findByTestId('score-own'), '2');
    fireEvent.changeText(screen.getByTestId('score-other'), '1');
    await act(async () => fireEvent.press(button('Send')));
    await screen.findByText('[QRT] Qartallar: 2:1');
    expect(button('Change the score')).toBeTruthy();
    expect(queryClient.getQueryState(clanKeys.firstMatches(21))?.isInvalidated).toBe(true);
    expect(toasts).toEqual([]);
  });

  // Three are picked in both cases. The toast tells how many were added and names the rest only
  // when there are some, and its kind is success either way.
  test.each([
    [['Orxan Quliyev', 'Leyla Həsənova', 'Player 101'], '2 players added, 1 not added'],
    [['Orxan Quliyev', 'Player 101', 'Player 102'], '3 players added'],
  ])('players %j: the counts told', async (names, text) => {
    open('/clan/match/302');
    fireEvent.press(await screen.findByRole('button', { name: 'Add players' }));
    for (const name of names) {
      fireEvent.press(await screen.findByRole('checkbox', { name }));
    }
    // The name must match in full, so "Add" does not find the "Add players" button behind the
    // window.
    await act(async () => fireEvent.press(button('Add')));
    await waitFor(() =>
      expect(toasts).toEqual([{ id: expect.any(Number), text, kind: 'success' }]),
    );
  });

  test('"Report match": the report window without blocking or leaving', async () => {
    open('/clan/match/301', people.orxan);
    fireEvent.press(await screen.findByRole('button', { name: 'Report match' }));
    // A reason to choose shows that the window is open, which gives the two absences below their
    // meaning.
    await screen.findByText('Spam');
    expect(present('Block')).toBe(false);
    expect(screen.queryByText(/leave/i)).toBeNull();
  });

  test('a member without rights: the chat and the report only', async () => {
    open('/clan/match/302', people.orxan);
    await screen.findByText('Agreed');
    // Filtering by the known action labels leaves out unrelated buttons, such as those of a
    // header, and keeps the order in which the rest are drawn.
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(
      labels.filter((l) =>
        [
          'Match chat',
          'Report match',
          'Accept',
          'Report the score',
          'Add players',
          'Cancel the match',
        ].includes(l),
      ),
    ).toEqual(['Match chat', 'Report match']);
  });
});

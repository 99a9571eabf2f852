/*
 * Drives the score report and the player picker as a user would, through the screen, and checks
 * both what is drawn and what the test service receives. Each test signs a phone in, renders only
 * the dialog host, opens one dialog through its function and then types, ticks and presses. The
 * outcome is read from three places: the service's recorded requests, the `done` callback and the
 * toasts collected from the dialog store. Where timing matters, a fault set on the service before
 * the press delays or fails the reply.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { raiseAccountEpoch } from '../../../lib/accountScope';
import { i18n } from '../../../lib/i18n';
import { fakePicker, type PickedAsset } from '../../../lib/platform/imagePicker.fake';
import { queryClient } from '../../../lib/query';
import type { ClanMatch } from '../../../store/clans/types';
import { until, withService } from '../../../test/helpers';
import { signedInPhone } from '../../../test/phone';
import { Providers, settleScreen } from '../../../test/render';
import type { DbChat } from '../../../test/service/chats';
import { matchFor } from '../../../test/service/clanMatches';
import { clanChat } from '../../../test/service/clans';
import { people, type Person } from '../../../test/service/people';
import { DialogHost } from '../../ui/DialogHost';
import { useDialogs } from '../../ui/dialogs';
import { openAddPlayers } from './PlayersDialog';
import { openScoreReport } from './ScoreDialog';

const service = withService('clans');

/**
 * The bodies of the POSTs to exactly this path, in the order they arrived. An equality check on
 * the result therefore also proves how many were sent.
 */
const sent = (path: string) =>
  service()
    .requests.filter((r) => r.method === 'POST' && r.path === path)
    .map((r) => r.body);
const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button without an accessibility state counts as enabled. `getByRole` throws when there is no
 * button of that name, so a dialog that has gone fails the check instead of passing it.
 */
const disabled = (name: string) => !!button(name).props.accessibilityState?.disabled;
const picture: PickedAsset = {
  uri: 'file:///proof.jpg',
  fileName: 'proof.jpg',
  mimeType: 'image/jpeg',
  fileSize: 1000,
  width: 10,
  height: 10,
};

/**
 * The texts of the toasts shown during one test, oldest first. Tests wait on its length, which
 * keeps counting through the test: a second failure is awaited as 2.
 */
let toasts: string[] = [];
// One subscription serves the whole test file. Toasts are compared by identity, so a change to
// another part of the dialog store does not record the same toast again, and clearing the toast to
// null records nothing.
useDialogs.subscribe((state, before) => {
  if (state.toast && state.toast !== before.toast) toasts.push(state.toast.text);
});

beforeEach(async () => {
  await i18n.changeLanguage('en');
  // The dialog store and the query cache outlive a test. A dialog or a cached list left by the
  // test before would otherwise show up in the next one.
  useDialogs.setState({ toast: null, confirm: null, custom: null });
  toasts = [];
  queryClient.clear();
  fakePicker.reset();
});
// What a press or a query finishes after the test's last step is drawn inside act.
afterEach(() => settleScreen());

/** Match 302, Qartallar against Gəncə Lions, as `viewer` sees it. */
function match302(viewer: Person = people.aysel, fields: Partial<ClanMatch> = {}): ClanMatch {
  // The match is built from the service's database at the moment of the call, so one made after a
  // report was stored starts from the changed record. `fields` is spread last and wins; it alters
  // only the object handed to the dialog, not the stored match.
  const db = service().db;
  const stored = db.clanMatches.find((m) => m.id === 302)!;
  const user = db.users.find((u) => u.id === viewer.id)!;
  return { ...(matchFor(db, stored, user) as unknown as ClanMatch), ...fields };
}

/**
 * Nothing but the host is drawn. The open functions work through the dialog store, so no clan page
 * is needed around them.
 */
function host() {
  render(
    <Providers>
      <DialogHost />
    </Providers>,
  );
}

describe('the score report', () => {
  // Signs in first so that requests go out as `as`, who should be the same person the match was
  // built for. The returned mock also checks an order: by the time `done` runs, the dialog must
  // already have been taken out of the store.
  function show(m: ClanMatch, as: Person = people.aysel) {
    signedInPhone({ id: as.id, handle: as.handle });
    const done = jest.fn((_m: ClanMatch) => expect(useDialogs.getState().custom).toBeNull());
    host();
    act(() => openScoreReport(m, done));
    return done;
  }
  const type = (own: string, other: string) => {
    fireEvent.changeText(screen.getByTestId('score-own'), own);
    fireEvent.changeText(screen.getByTestId('score-other'), other);
  };

  // The scores are compared as numbers, so "1" and "01" are a draw and are refused in a
  // tournament. Text that is no score, such as "a", blocks Send without the message about draws,
  // even in a tournament.
  test.each<[string, string, boolean, boolean, boolean]>([
    ['2', '1', false, true, false],
    ['1', '01', true, false, true],
    ['1', '1', false, true, false],
    ['', '1', false, false, false],
    ['a', '1', true, false, false],
    ['-1', '2', false, false, false],
  ])('"%s" : "%s", tournament %p: send %p', (own, other, tournament, sendable, noDraws) => {
    // The tournament is put on the client's match only. That is enough here, since the test looks
    // at the form and sends nothing.
    show(match302(people.aysel, tournament ? { tournament_id: 9 } : {}));
    type(own, other);
    expect(disabled('Send')).toBe(!sendable);
    expect(screen.queryByText('There are no draws in a tournament.') !== null).toBe(noDraws);
  });

  test("the user's side first, labelled by name; two digits, the number pad", () => {
    // Kamran stands on the other side from Aysel, so the same match must put Gəncə Lions in the
    // first field.
    show(match302(people.kamran), people.kamran);
    const own = screen.getByTestId('score-own');
    expect(own.props).toMatchObject({ maxLength: 2, keyboardType: 'number-pad' });
    expect(own.props.accessibilityLabel).toBe('[GNC] Gəncə Lions');
    expect(screen.getByTestId('score-other').props.accessibilityLabel).toBe('[QRT] Qartallar');
  });

  test('an earlier report fills the fields and may be sent at once', () => {
    // The report holds numbers while the fields hold text, hence '3' and '1' below. Send is
    // enabled without any typing.
    show(match302(people.aysel, { my_report: { own_score: 3, other_score: 1 } }));
    expect(screen.getByTestId('score-own').props.value).toBe('3');
    expect(screen.getByTestId('score-other').props.value).toBe('1');
    expect(disabled('Send')).toBe(false);
  });

  test('both sides agree: the result stands', async () => {
    // Kamran enters his own side first, so his 0 : 2 and Aysel's 2 : 0 below describe the same
    // result.
    show(match302(people.kamran), people.kamran);
    type('0', '2');
    await act(async () => fireEvent.press(button('Send')));
    await until(() => sent('/clan-matches/302/report').length === 1);
    // The wait above ends when the request arrives, not when its reply is handled, so the first
    // dialog may still be open. It is closed by hand before the second account opens its own.
    act(() => useDialogs.setState({ custom: null }));
    // `match302()` is evaluated again here, after Kamran's report has reached the service, and
    // `show` signs the phone in as Aysel.
    const done = show(match302());
    type('2', '0');
    await act(async () => fireEvent.press(button('Send')));
    await until(() => done.mock.calls.length === 1);
    expect(sent('/clan-matches/302/report')).toEqual([
      { own_score: 0, other_score: 2 },
      { own_score: 2, other_score: 0 },
    ]);
    // Clan 21 is Qartallar, the side that Aysel's 2 stands for. The callback gets the match as the
    // service answered it, already confirmed by the second report.
    expect(done.mock.calls[0]![0]).toMatchObject({
      status: 'confirmed',
      winner_id: 21,
      challenger_rating_change: 12,
    });
  });

  test('the proof: progress while it uploads, then its id goes with the score', async () => {
    const done = show(match302());
    type('2', '1');
    // No pick: nothing changes.
    await act(async () => fireEvent.press(button('Add a picture as proof')));
    // With no picture queued the picker is asked but hands nothing back. Waiting for its request
    // proves that the press got that far, so the unchanged label means something.
    await until(() => fakePicker.requests.length === 1);
    expect(screen.getByText('Add a picture as proof')).toBeTruthy();
    // The delay keeps the upload open long enough for the disabled Send button to be seen. With an
    // instant reply that state could pass unnoticed.
    service().fault({ method: 'POST', path: '/media/uploads', delayMs: 150 });
    fakePicker.next.push([picture]);
    fireEvent.press(button('Add a picture as proof'));
    await until(() => disabled('Send'));
    // The same button changes its label once the picture is up, and Send is released at that
    // point.
    await screen.findByText('Picture added', {}, { timeout: 5000 });
    expect(disabled('Send')).toBe(false);
    await act(async () => fireEvent.press(button('Send')));
    await until(() => done.mock.calls.length === 1);
    const body = sent('/clan-matches/302/report')[0] as Record<string, unknown>;
    expect(body).toMatchObject({ own_score: 2, other_score: 1 });
    // The service gives out the id, so only its form is checked: a string of digits, not a number.
    expect(body.proof_media_id).toEqual(expect.stringMatching(/^\d+$/));
    expect(done.mock.calls[0]![0].reports?.[0]?.proof_url).toMatch(/^http:\/\/.+\/files\//);
  });

  test('a failed upload is told and keeps the earlier proof; a refusal keeps the scores', async () => {
    const done = show(match302());
    type('3', '1');
    fakePicker.next.push([picture]);
    fireEvent.press(button('Add a picture as proof'));
    await screen.findByText('Picture added', {}, { timeout: 5000 });
    // The second upload fails after a first one succeeded. The label must return to "Picture
    // added" and Send must be usable again, because the earlier proof still stands.
    service().fault({ method: 'POST', path: '/media/uploads', status: 500 });
    fakePicker.next.push([picture]);
    fireEvent.press(button('Picture added'));
    await until(() => toasts.length === 1);
    await screen.findByText('Picture added');
    expect(disabled('Send')).toBe(false);
    // Now the report itself is refused. The toast count goes from 1 to 2, `done` stays uncalled
    // and the typed 3 is still in its field, so the user can send again.
    service().fault({ method: 'POST', path: '/clan-matches/302/report', status: 422 });
    await act(async () => fireEvent.press(button('Send')));
    await until(() => toasts.length === 2);
    expect(done).not.toHaveBeenCalled();
    expect(screen.getByTestId('score-own').props.value).toBe('3');
  });

  test('an upload that ends after the dialog closed changes nothing', async () => {
    show(match302());
    // The upload is both slow and failing. A failure with the dialog open gives a toast, as the
    // test before shows, so an empty toast list here proves that the late result was dropped.
    service().fault({ method: 'POST', path: '/media/uploads', delayMs: 200, status: 500 });
    fakePicker.next.push([picture]);
    fireEvent.press(button('Add a picture as proof'));
    // The dialog may be closed only after the upload has begun. Closed earlier, the test would not
    // cover a reply that arrives late.
    await until(() => service().requests.some((r) => r.path === '/media/uploads'));
    act(() => useDialogs.setState({ custom: null }));
    // 400 ms outlasts the 200 ms delay, so the failed reply has come back before the toasts are
    // checked.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));
    expect(toasts).toEqual([]);
  });
});

describe('the player dialog', () => {
  // The default match is built anew on each call, from the database as it then is. Tests that seed
  // members or set a fault for the list do so before calling this, because opening the dialog asks
  // for the members.
  function show(m: ClanMatch = match302()) {
    signedInPhone();
    const done = jest.fn();
    host();
    act(() => openAddPlayers(m, done));
    return done;
  }
  // A press toggles the box: ticking the same name twice takes the member out again.
  const tick = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));

  test('members ticked in order are sent; a minor is skipped', async () => {
    const done = show();
    expect(screen.getByTestId('players-dialog')).toBeTruthy();
    // The members come from the service, so their boxes appear some time after the dialog does.
    await screen.findByRole('checkbox', { name: 'Orxan Quliyev' });
    expect(disabled('Add')).toBe(true);
    tick('Orxan Quliyev');
    tick('Murad Əliyev');
    // Leyla is pressed three times: in, out, in again. She ends up chosen once and last, which
    // gives the ids 4, 2, 3 in the order of ticking.
    tick('Leyla Həsənova');
    tick('Leyla Həsənova');
    tick('Leyla Həsənova');
    await act(async () => fireEvent.press(button('Add')));
    await until(() => done.mock.calls.length === 1);
    expect(sent('/clan-matches/302/players')).toEqual([{ user_ids: [4, 2, 3] }]);
    // Three ids were sent; the service took two and skipped one. `done` gets the number added
    // first and the number skipped second.
    expect(done).toHaveBeenCalledWith(2, 1);
    expect(useDialogs.getState().custom).toBeNull();
  });

  test('none skipped: the second number is 0', async () => {
    const done = show();
    tick((await screen.findByRole('checkbox', { name: 'Orxan Quliyev' })).props.accessibilityLabel);
    await act(async () => fireEvent.press(button('Add')));
    await until(() => done.mock.calls.length === 1);
    expect(done).toHaveBeenCalledWith(1, 0);
  });

  test('a list that fails to load is empty', async () => {
    service().fault({ method: 'GET', path: '/groups/21/members', status: 500 });
    show();
    // The request being recorded does not mean that its failure has been drawn, so a short pause
    // follows before the boxes are counted.
    await until(() => service().requests.some((r) => r.path === '/groups/21/members'));
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(disabled('Add')).toBe(true);
  });

  test('a clan of 130: the next page near the end, the 120th member ticked and sent', async () => {
    const db = service().db;
    const chat = clanChat(db, 21)! as DbChat;
    // The 118 recruits join the clan's 12 members to make 130, so Recruit 88 is the 100th member
    // and Recruit 108 the 120th. Each id goes into both the users and the chat's members, since
    // the list needs the name behind the id.
    for (let n = 1; n <= 118; n++) {
      const id = 2000 + n;
      db.users.push({
        id,
        nickname: `Recruit ${n}`,
        handle: `recruit${n}`,
        token: `t${id}`,
        avatar: null,
      });
      chat.members.push(id);
    }
    const done = show();
    const list = await screen.findByTestId('players-list');
    await screen.findByRole('checkbox', { name: 'Recruit 88' });
    // Recruit 108 is not in the list yet. This makes the later find a proof that scrolling brought
    // in another page.
    expect(screen.queryByRole('checkbox', { name: 'Recruit 108' })).toBeNull();
    // The test renderer has no layout, so the scroll position is made up: 5000 + 420 = 5420 lies
    // beyond the content's 5300 and counts as the end of the list.
    await act(async () =>
      fireEvent.scroll(list, {
        nativeEvent: {
          layoutMeasurement: { height: 420 },
          contentOffset: { y: 5000 },
          contentSize: { height: 5300 },
        },
      }),
    );
    await screen.findByRole('checkbox', { name: 'Recruit 108' }, { timeout: 5000 });
    tick('Recruit 108');
    await act(async () => fireEvent.press(button('Add')));
    await until(() => done.mock.calls.length === 1);
    // Ids run from 2001, so Recruit 108 is 2108. A member from a later page is sent just like one
    // from the first.
    expect(sent('/clan-matches/302/players')).toEqual([{ user_ids: [2108] }]);
    expect(done).toHaveBeenCalledWith(1, 0);
  });

  test('a reply after a change of account closes nothing and reports nothing', async () => {
    const done = show();
    tick((await screen.findByRole('checkbox', { name: 'Orxan Quliyev' })).props.accessibilityLabel);
    service().fault({ method: 'POST', path: '/clan-matches/302/players', delayMs: 150 });
    // The order inside this block matters: the press starts the request under the old account,
    // then the epoch is raised while the reply is held back for 150 ms.
    await act(async () => {
      fireEvent.press(button('Add'));
      raiseAccountEpoch();
    });
    await until(() => sent('/clan-matches/302/players').length === 1);
    // 300 ms outlasts the delay, so the reply has arrived by the time `done` is checked.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
    expect(done).not.toHaveBeenCalled();
  });
});

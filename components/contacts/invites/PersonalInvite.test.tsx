/*
 * Runs the personal invitation landing on its real route against the test service double and
 * checks what the screen shows, which requests it made and where it leads. Each test starts with
 * Aysel signed in with her own link on record and the chat store reset, and some then change the
 * record or plant a failing reply before opening the landing. That order matters, because the
 * screen reads the record and asks for the preview as soon as it is drawn.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { shareSheet } from '../../../lib/platform/share';
import { useChats } from '../../../store/chats';
import { until, withService } from '../../../test/helpers';
import { AYSEL, signedInPhone } from '../../../test/phone';
import { INVITE_TOKENS } from '../../../test/service/scenarios/invites';
import { useTexts } from '../../../test/texts';
import { recordToasts } from '../../../test/toasts';
import { openLanding } from './testing';

const service = withService('invites');
const T = INVITE_TOKENS;
/**
 * Ends in Aysel's own token, which is what lets the screen recognise the link as hers when the
 * landing is opened with the same token.
 */
const OWN = `https://zavi.az/invite/u/${T.aysel}`;
/**
 * The path at the service, used to plant faults. The route in the app for the same token starts
 * with /invite/u/ instead.
 */
const MURAD = `/contacts/invite/${T.murad}`;

beforeAll(() => useTexts('en'));
beforeEach(() => {
  signedInPhone({ ...AYSEL, invite_url: OWN });
  useChats.getState().reset();
});

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The preview GET and the accepting POST share this prefix, so an empty list shows that neither
 * was sent.
 */
const asked = () => service().requests.filter((r) => r.path.startsWith('/contacts/invite'));

test('the own link is shown to share, and nothing is asked', async () => {
  const open = jest.spyOn(shareSheet, 'open').mockResolvedValue();
  openLanding(`/invite/u/${T.aysel}`);
  expect(screen.getByText('This is your own invite link — send it to your friends.')).toBeTruthy();
  expect(screen.getByText(OWN)).toBeTruthy();
  fireEvent.press(button('Share'));
  await until(() => !button('Share').props.accessibilityState?.busy);
  expect(open.mock.calls[0]![0]).toBe(`Join me on Zavi: ${OWN}`);
  expect(asked()).toEqual([]);
});

test('without an own link on record the preview is fetched', async () => {
  // Signs in again over the beforeEach record. With no link to compare against, Aysel's token is
  // treated like anyone else's and its preview is requested.
  signedInPhone({ ...AYSEL, invite_url: null });
  openLanding(`/invite/u/${T.aysel}`);
  expect(await screen.findByText('Add Aysel to your contacts?')).toBeTruthy();
  expect(asked()).toHaveLength(1);
});

test('a contact already is offered the chat', async () => {
  openLanding(`/invite/u/${T.leyla}`);
  expect(await screen.findByText('You are already contacts')).toBeTruthy();
  fireEvent.press(button('Message'));
  // Until the press has settled: the chat was opened.
  await until(() => !button('Message').props.accessibilityState?.busy);
  // Opening the chat is a POST, and the last one belongs to the press just made. The id 3 is
  // Leyla's, taken from the preview.
  const direct = service().requests.filter((r) => r.method === 'POST');
  expect(direct.at(-1)!.body).toMatchObject({ user_id: 3 });
});

describe('accepting', () => {
  test.each(['user', 'record', 'empty'] as const)(
    'a reply of the %s form makes the two friends',
    async (form) => {
      // Picks the shape of the reply to the accepting POST. The screen passes the loaded preview
      // along with the token, and the friend's name has to appear whichever shape comes back.
      service().db.invites.acceptReply = form;
      openLanding(`/invite/u/${T.murad}`);
      expect(await screen.findByText('Add Murad to your contacts?')).toBeTruthy();
      expect(screen.getByText('@murad')).toBeTruthy();
      fireEvent.press(button('Add to contacts'));
      // Each wait a turn of act: the press settles within one, as the reply redraws the screen.
      await until(() => !!screen.queryByText("You're now friends!"));
      expect(screen.getByText('Murad')).toBeTruthy();
      // The exact list also rules out a second GET: the confirmation is drawn from the accepted
      // person, not from a preview fetched again.
      expect(asked().map((r) => [r.method, r.body])).toEqual([
        ['GET', null],
        ['POST', {}],
      ]);
      // The friendship has to be stored on both sides, so each user's contacts must hold the
      // other's id.
      const [aysel, murad] = service().db.users;
      expect(aysel!.contacts).toContainEqual({ id: 2 });
      expect(murad!.contacts).toContainEqual({ id: 1 });
    },
  );

  test('a failed accept says why and keeps the ask', async () => {
    const toasts = recordToasts();
    // Only the POST is made to fail, so the preview still loads and there is a question to answer.
    service().fault({ method: 'POST', path: MURAD, status: 422, body: { message: 'Try later.' } });
    openLanding(`/invite/u/${T.murad}`);
    fireEvent.press(await screen.findByRole('button', { name: 'Add to contacts' }));
    await until(() => toasts.shown.length === 1);
    toasts.stop();
    expect(toasts.shown[0]).toMatchObject({ text: 'Try later.', kind: 'error' });
    // A failed accept yields no person, so the screen never enters its accepted state and the same
    // question can be answered again.
    expect(screen.getByText('Add Murad to your contacts?')).toBeTruthy();
  });
});

describe('cancel', () => {
  test('goes back to the screen behind', async () => {
    const app = openLanding('/');
    // Pushing puts the landing on top of the index screen, which gives Cancel something to go back
    // to.
    act(() => router.push(`/invite/u/${T.murad}`));
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    await screen.findByText('Chats tab');
    expect(app.getPathname()).toBe('/');
    // Nothing is left to go back to, so the landing was popped. A second chats screen pushed on
    // top would show the same path but leave a history.
    expect(router.canGoBack()).toBe(false);
  });

  test('with nothing behind, replaces the landing with the chats', async () => {
    // Opened directly on the landing, the stack has no screen below it, so Cancel has to use its
    // fallback destination.
    const app = openLanding(`/invite/u/${T.murad}`);
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    await screen.findByText('Chats tab');
    expect(app.getPathname()).toBe('/');
  });
});

describe('a preview that fails', () => {
  test('as gone shows the failed link and the way to the chats', async () => {
    // The token is well formed but unknown to the service, so the request is made and comes back
    // as gone.
    const app = openLanding('/invite/u/Nobody1');
    expect(await screen.findByText('This invite link is invalid or has expired.')).toBeTruthy();
    fireEvent.press(button('Chats'));
    await screen.findByText('Chats tab');
    expect(app.getPathname()).toBe('/');
  });

  test('on the server can be tried again', async () => {
    // The planted failure is used up before Retry is pressed, so the second request gets the
    // service's own preview.
    service().fault({ method: 'GET', path: MURAD, status: 500 });
    openLanding(`/invite/u/${T.murad}`);
    fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Add Murad to your contacts?')).toBeTruthy();
  });
});

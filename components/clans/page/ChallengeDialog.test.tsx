/*
 * Drives the challenge dialog through its rendered controls and checks both what the user sees and
 * what the service receives. The show helper mounts the dialog host, opens the dialog and returns
 * the callback that gets the created match. Toasts are gathered from the dialog store and request
 * bodies from the service's log. The clock is fixed before each test, because the offered time and
 * the check for a past one depend on the current moment.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ClanMatch, ClanRef } from '../../../store/clans/types';
import { fakeTimers, until, withService } from '../../../test/helpers';
import { signedInPhone } from '../../../test/phone';
import { Providers } from '../../../test/render';
import { useTexts } from '../../../test/texts';
import { DialogHost } from '../../ui/DialogHost';
import { useDialogs } from '../../ui/dialogs';
import { openChallenge } from './ChallengeDialog';

const service = withService('clans');

const ref = (id: number, name: string, clan_tag: string): ClanRef => ({
  id,
  name,
  clan_tag,
  verified: false,
  avatar_url: null,
});
const WOLVES = ref(23, 'Bakı Wolves', 'BKW');
const QRT = ref(21, 'Qartallar', 'QRT');
const SHN = ref(22, 'Şahinlər', 'SHN');

/**
 * The challenging clan is part of the path, not of the body, so filtering by it also proves which
 * clan was chosen.
 */
const bodies = (from: number) =>
  service()
    .requests.filter((r) => r.method === 'POST' && r.path === `/clans/${from}/challenges`)
    .map((r) => r.body);
const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button without an accessibility state counts as enabled.
 */
const disabled = (name: string) => !!button(name).props.accessibilityState?.disabled;

let toasts: string[] = [];
// One subscription serves all tests in the file. Comparing with the previous state keeps unrelated
// store changes from recording the same toast twice, and the reset to null is not recorded.
useDialogs.subscribe((state, before) => {
  if (state.toast && state.toast !== before.toast) toasts.push(state.toast.text);
});

beforeAll(() => useTexts('en'));
beforeEach(() => {
  useDialogs.setState({ toast: null, custom: null });
  toasts = [];
  signedInPhone();
  // Fake timers must be on before setSystemTime can move the clock.
  fakeTimers();
  // Thursday 5 March 2026, 20:30 in Baku.
  jest.setSystemTime(new Date('2026-03-05T20:30:00+04:00'));
});
afterEach(() => jest.useRealTimers());

/**
 * The host is rendered before the dialog is opened, so it is there to display it. The callback
 * carries its own expectation about the closing order, checked whenever a test gets as far as a
 * created match.
 */
function show(from: ClanRef[]) {
  const done = jest.fn((_match: ClanMatch) => {
    // The dialog is gone before its caller goes on.
    expect(useDialogs.getState().custom).toBeNull();
  });
  render(
    <Providers>
      <DialogHost />
    </Providers>,
  );
  act(() => openChallenge(WOLVES, from, done));
  return done;
}

test('one own clan: no chooser', () => {
  show([QRT]);
  expect(screen.getByText('Challenge [BKW] Bakı Wolves')).toBeTruthy();
  expect(screen.queryByText('With which clan')).toBeNull();
  expect(screen.queryByRole('button', { name: '[QRT] Qartallar' })).toBeNull();
});

test('tomorrow at 20:00, best of 3, a blank note: the body as the service reads it', async () => {
  const done = show([QRT, SHN]);
  // The first clan in the list is preselected. Switching to the second makes the request path show
  // that the choice was used.
  expect(button('[QRT] Qartallar').props.accessibilityState.selected).toBe(true);
  fireEvent.press(button('[SHN] Şahinlər'));
  fireEvent.press(button('Tomorrow'));
  fireEvent.changeText(screen.getByTestId('when-time'), '20:00');
  fireEvent.press(button('Best of 3'));
  fireEvent.changeText(screen.getByTestId('challenge-note'), '  ');
  await act(async () => fireEvent.press(button('Send challenge')));
  await until(() => done.mock.calls.length === 1);
  // 20:00 on 6 March in Baku is 16:00 UTC. The note of two spaces is left out of the body rather
  // than sent blank.
  expect(bodies(22)).toEqual([
    { opponent_id: 23, scheduled_at: '2026-03-06T16:00:00.000Z', format: 'bo3' },
  ]);
  expect(done.mock.calls[0]![0]).toMatchObject({ status: 'pending', challenger: { id: 22 } });
});

test('a past time: the error, and nothing can be sent', () => {
  show([QRT]);
  // The day is still today, where 20:00 lies half an hour before the fixed 20:30. Moving to
  // tomorrow with the same time is enough to enable sending again.
  fireEvent.changeText(screen.getByTestId('when-time'), '20:00');
  expect(screen.getByText('This time has already passed — pick another time or day.')).toBeTruthy();
  expect(disabled('Send challenge')).toBe(true);
  fireEvent.press(button('Tomorrow'));
  expect(disabled('Send challenge')).toBe(false);
});

test('refused (the moment passed meanwhile): the reason shown, the inputs kept', async () => {
  const done = show([QRT]);
  fireEvent.changeText(screen.getByTestId('challenge-note'), 'Erangel, squads');
  // The picker keeps its reference; the service's clock has moved past 21:00.
  jest.setSystemTime(new Date('2026-03-05T21:10:00+04:00'));
  // The untouched time field reads 21:00, ahead of 20:30 when the dialog opened but ten minutes
  // past by now. The button is still enabled, so the refusal comes from the service.
  await act(async () => fireEvent.press(button('Send challenge')));
  // Waiting for the toast ensures the refusal has arrived before the test asserts that the
  // callback was not called.
  await until(() => toasts.length === 1);
  expect(toasts).toEqual(['The match must be in the future.']);
  expect(done).not.toHaveBeenCalled();
  expect(screen.getByTestId('challenge-note').props.value).toBe('Erangel, squads');
  expect(screen.getByTestId('when-time').props.value).toBe('21:00');
  expect(disabled('Send challenge')).toBe(false);
});

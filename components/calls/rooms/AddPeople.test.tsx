/*
 * Runs the dialog for adding people to a room against the test service, signed in as Aysel (id 1).
 * The setup loads chat 20 and swaps in a notifier that collects toasts and errors in arrays, which
 * the tests then wait on and read. One test goes through a refused invite and a second try that
 * succeeds; the other covers a group with nobody left to ring.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { i18n } from '../../../lib/i18n';
import { installNotifier } from '../../../lib/notify';
import { queryClient } from '../../../lib/query';
import { useChats } from '../../../store/chats';
import { as } from '../../../store/calls/testing';
import { until, withService } from '../../../test/helpers';
import { signedInPhone } from '../../../test/phone';
import { Providers, settleScreen } from '../../../test/render';
import { roomsIn } from '../../../test/service';
import { AddPeople } from './AddPeople';

const service = withService('callers');
let toasts: string[];
let errors: unknown[];
let release: () => void;

beforeEach(async () => {
  await i18n.changeLanguage('en');
  signedInPhone({ id: 1, handle: 'aysel', nickname: 'Aysel Məmmədova', avatar: null });
  queryClient.clear();
  toasts = [];
  errors = [];
  release = installNotifier({
    toast: (text) => void toasts.push(text),
    toastError: (error) => void errors.push(error),
    confirm: async () => false,
    openModal: async () => undefined,
  });
  // The dialog finds its group id in the loaded chat detail. Without this no member list is
  // mounted and the waits below would not end.
  await useChats.getState().loadDetail(20);
});

afterEach(() => release());

/**
 * A function, so each call sees the requests made up to then.
 */
const invites = () => service().requests.filter((r) => r.path.endsWith('/invite'));

test('who is not in the room yet; ringing needs a tick; a refusal keeps the ticks', async () => {
  await as(service(), 'murad', '/chats/20/room', {
    kind: 'call',
    type: 'video',
    session: 'murad00000000001',
    ring_ids: [],
  });
  const roomId = roomsIn(service().db)[0]!.id;
  const close = jest.fn();
  render(<AddPeople roomId={roomId} chatId={20} leaveOut={[1, 2]} onClose={close} />, {
    wrapper: Providers,
  });
  await act(() => until(() => screen.queryAllByRole('checkbox').length > 0));
  await settleScreen();
  // The group's members have ids 1, 2 and 3; leaving out 1 and 2 leaves Leyla alone.
  expect(screen.getAllByRole('checkbox').map((r) => r.props.accessibilityLabel)).toEqual([
    'Leyla Həsənova',
  ]);
  const ring = () => screen.getByRole('button', { name: 'Call' });
  expect(ring().props.accessibilityState?.disabled).toBe(true);
  fireEvent.press(screen.getByLabelText('Leyla Həsənova'));
  // Aysel is not in the room: the service refuses.
  fireEvent.press(ring());
  await act(() => until(() => errors.length === 1));
  expect(close).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Leyla Həsənova').props.accessibilityState.checked).toBe(true);
  await as(service(), 'aysel', '/chats/20/room', {
    kind: 'call',
    type: 'video',
    session: 'aysel00000000001',
  });
  // Nothing is ticked again: the tick kept from the refused try is what lets this press send.
  fireEvent.press(ring());
  await act(() => until(() => close.mock.calls.length === 1));
  // Only the last invite is checked, since the refused press comes before it.
  expect(invites().at(-1)!.body).toEqual({ user_ids: [3] });
  expect(toasts).toEqual(['Calling 1 person']);
});

test('everyone already in the room', async () => {
  // The room id plays no part here: with no rows to tick, the ring button stays disabled.
  render(<AddPeople roomId={1} chatId={20} leaveOut={[1, 2, 3]} onClose={() => {}} />, {
    wrapper: Providers,
  });
  await act(() => until(() => screen.queryByText('Everyone is already in the call') !== null));
  await settleScreen();
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { i18n } from '../../lib/i18n';
import { useBookNames } from '../../store/bookNames';
import { fakeTimers, until, withService } from '../../test/helpers';
import { signedInPhone } from '../../test/phone';
import { Providers } from '../../test/render';
import { DialogHost } from '../ui/DialogHost';
import { useDialogs } from '../ui/dialogs';
import { openFriendPicker } from './FriendPicker';

const service = withService('attach');
const settle = (check: () => boolean) =>
  act(() =>
    until(() => {
      jest.advanceTimersByTime(0);
      return check();
    }),
  );
const picker = () => screen.queryByTestId('friend-picker');

beforeEach(async () => {
  fakeTimers();
  await i18n.changeLanguage('en');
  useDialogs.setState({ toast: null, custom: null });
  useBookNames.setState({ byId: {} });
  signedInPhone();
  render(
    <Providers>
      <DialogHost />
    </Providers>,
  );
});

afterEach(() => {
  act(() => useDialogs.setState({ custom: null }));
  jest.useRealTimers();
});

test('the list less the excluded, by the name the user knows; Add waits for a choice', async () => {
  useBookNames.setState({ byId: { 3: 'Anam' } });
  const onSubmit = jest.fn();
  act(() => void openFriendPicker('Add people', [], onSubmit));
  await settle(() => !!screen.queryByText('Anam'));
  const names = screen.getAllByRole('checkbox').map((row) => row.props.accessibilityLabel);
  expect(names).toEqual(['Anam, @leyla', 'Murad (work), @murad']);
  expect(screen.getByLabelText('Add').props.accessibilityState).toMatchObject({ disabled: true });
  act(() => useDialogs.setState({ custom: null }));

  act(() => void openFriendPicker('Add people', [2], onSubmit));
  await settle(() => !!screen.queryByText('Anam'));
  expect(screen.getAllByRole('checkbox')).toHaveLength(1);
});

test('with nobody left to offer, the picker says so', async () => {
  act(() => void openFriendPicker('Add people', [2, 3], jest.fn()));
  await settle(() => !!screen.queryByTestId('friend-picker-empty'));
  expect(screen.getByText('No contacts to add — send an invite link.')).toBeTruthy();
  expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
});

test('a failing submit shows the error and keeps the list with its choice; success closes it', async () => {
  let fail = true;
  const onSubmit = jest.fn(async () => {
    if (fail) throw new Error('refused');
  });
  act(() => void openFriendPicker('Share', [], onSubmit, { submitLabel: 'common.send' }));
  await settle(() => !!screen.queryByText('Leyla'));
  fireEvent.press(screen.getByText('Leyla'));
  fireEvent.press(screen.getByLabelText('Send'));
  await settle(() => useDialogs.getState().toast !== null);
  expect(picker()).not.toBeNull();
  expect(onSubmit).toHaveBeenLastCalledWith([3]);
  fail = false;
  fireEvent.press(screen.getByLabelText('Send'));
  await settle(() => picker() === null);
  expect(onSubmit).toHaveBeenCalledTimes(2);
  expect(service().requests.filter((r) => r.path === '/contacts').length).toBeGreaterThan(0);
});

test('friends only keeps those who hold the user too; an empty list says why; Cancel sends nothing', async () => {
  // Leyla holds Aysel; Murad does not.
  service().db.users.find((u) => u.id === 3)!.contacts = [{ id: 1 }];
  const onSubmit = jest.fn();
  act(() => void openFriendPicker('Close friends', [], onSubmit, { friendsOnly: true }));
  await settle(() => screen.queryAllByRole('checkbox').length > 0);
  expect(screen.getAllByRole('checkbox').map((r) => r.props.accessibilityLabel)).toEqual([
    'Leyla, @leyla',
  ]);
  fireEvent.press(screen.getByLabelText('Cancel'));
  expect(picker()).toBeNull();
  expect(onSubmit).not.toHaveBeenCalled();

  act(() => void openFriendPicker('Close friends', [3], onSubmit, { friendsOnly: true }));
  expect(
    await screen.findByText(
      'No friends yet. Statuses are only seen by people who have each other as contacts.',
    ),
  ).toBeTruthy();
  act(() => useDialogs.setState({ custom: null }));
  act(() => void openFriendPicker('Add people', [2, 3], onSubmit));
  expect(await screen.findByText('No contacts to add — send an invite link.')).toBeTruthy();
});

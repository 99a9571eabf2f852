/*
 * Renders the friend picker against a test service and checks what it offers, what it hands back
 * and when it closes. Each test starts with a mounted DialogHost and no open dialog;
 * openFriendPicker then puts the picker on screen, and clearing `custom` in the dialog store takes
 * it away without a submit. FriendSelect is also drawn alone, with a mock as its owner. In this
 * data the signed-in user has id 1, Murad is 2 and Leyla is 3.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { raiseAccountEpoch } from '../../lib/accountScope';
import { i18n } from '../../lib/i18n';
import { queryClient } from '../../lib/query';
import { useBookNames } from '../../store/bookNames';
import { fakeTimers, until, withService } from '../../test/helpers';
import { signedInPhone } from '../../test/phone';
import { Providers } from '../../test/render';
import { DialogHost } from '../ui/DialogHost';
import { useDialogs } from '../ui/dialogs';
import { FriendSelect, openFriendPicker, type FriendSelectProps } from './FriendPicker';

const service = withService('attach');
/**
 * Polls inside act until the check holds. Each poll advances the fake clock by zero, which runs
 * timers already due without letting longer delays pass.
 */
const settle = (check: () => boolean) =>
  act(() =>
    until(() => {
      jest.advanceTimersByTime(0);
      return check();
    }),
  );
const picker = () => screen.queryByTestId('friend-picker');

// The fake clock goes in before the render, so timers the components start belong to it. Book
// names are emptied because one test renames a contact and the store outlives the test.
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
  // Closes the first picker before the second opens; otherwise the wait for "Anam" could be met by
  // the old list.
  act(() => useDialogs.setState({ custom: null }));

  act(() => void openFriendPicker('Add people', [2], onSubmit));
  // Excluding 2 removes Murad, so one checkbox is left out of two.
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
  // Read on each call, so the same mock rejects the first press and resolves the second.
  let fail = true;
  const onSubmit = jest.fn(async () => {
    if (fail) throw new Error('refused');
  });
  act(() => void openFriendPicker('Share', [], onSubmit, { submitLabel: 'common.send' }));
  await settle(() => !!screen.queryByText('Leyla'));
  fireEvent.press(screen.getByText('Leyla'));
  fireEvent.press(screen.getByLabelText('Send'));
  // The toast shows that the rejection has been caught, so the picker's presence is checked after
  // the failure and not before it.
  await settle(() => useDialogs.getState().toast !== null);
  expect(picker()).not.toBeNull();
  expect(onSubmit).toHaveBeenLastCalledWith([3]);
  fail = false;
  fireEvent.press(screen.getByLabelText('Send'));
  // The second press succeeds without choosing Leyla again, which shows that the failure left the
  // choice in place.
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
  // Cancel needs no settling: it closes within the press itself.
  expect(picker()).toBeNull();
  expect(onSubmit).not.toHaveBeenCalled();

  // Leyla is the one mutual friend here, so excluding her empties the list and brings up the
  // friends-only text. The later picker excludes both contacts without friendsOnly and gets the
  // other text.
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

describe('FriendSelect', () => {
  // The mock records the new value but never feeds it back, so the checkmarks keep showing the
  // value passed in.
  const draw = (props: Partial<FriendSelectProps> & { value: number[] }) => {
    const onChange = jest.fn();
    render(
      <Providers>
        <FriendSelect onChange={onChange} {...props} />
      </Providers>,
    );
    return onChange;
  };

  // Columns are the held ids, the row tapped and the ids handed on. A new choice goes to the end,
  // so [3] with Murad tapped gives [3, 2]; tapping a held one removes it, so [2, 3] gives [3].
  test.each([
    [[], 'Leyla', [3]],
    [[3], 'Murad (work)', [3, 2]],
    [[2, 3], 'Murad (work)', [3]],
  ])('holding %j, a tap on %s hands %j', async (value, name, expected) => {
    const onChange = draw({ value });
    await settle(() => !!screen.queryByText(name));
    expect(
      screen
        .getAllByRole('checkbox')
        .map((row) => [row.props.accessibilityLabel, row.props.accessibilityState?.checked]),
    ).toEqual([
      ['Leyla, @leyla', value.includes(3)],
      ['Murad (work), @murad', value.includes(2)],
    ]);
    fireEvent.press(screen.getByText(name));
    expect(onChange).toHaveBeenCalledWith(expected);
  });

  test('the caller’s empty text; nothing at all while the contacts load or fail', async () => {
    draw({ value: [], exclude: [2, 3], emptyText: 'Everyone is a member already' });
    expect(await screen.findByText('Everyone is a member already')).toBeTruthy();
    screen.unmount();

    // The fault is set before the cache is cleared, so the next load of contacts meets the error
    // and not the list fetched by the first draw.
    service().fault({ method: 'GET', path: '/contacts', status: 500, times: 5 });
    act(() => queryClient.clear());
    draw({ value: [] });
    await settle(() => service().requests.some((r) => r.path === '/contacts'));
    expect(screen.queryByTestId('friend-picker-empty')).toBeNull();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
  });
});

describe('the dialog', () => {
  test('busy while the submit runs; allowEmpty with the initial choice cleared hands []', async () => {
    // Keeps the promise's resolver outside the mock, so the submit stays pending until the test
    // calls finish.
    let finish = () => {};
    const onSubmit = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    act(
      () =>
        void openFriendPicker('Exceptions', [], onSubmit, {
          initial: [3, 2],
          allowEmpty: true,
          submitLabel: 'common.save',
        }),
    );
    await settle(() => screen.queryAllByRole('checkbox').length === 2);
    // The two taps take the choice from [3, 2] to [2] and then to []. Save stays enabled at zero
    // because of allowEmpty.
    fireEvent.press(screen.getByText('Leyla'));
    fireEvent.press(screen.getByText('Murad (work)'));
    expect(screen.getByLabelText('Save').props.accessibilityState).toMatchObject({
      disabled: false,
    });
    fireEvent.press(screen.getByLabelText('Save'));
    await settle(() => screen.getByLabelText('Save').props.accessibilityState.busy === true);
    expect(onSubmit).toHaveBeenCalledWith([]);
    expect(picker()).not.toBeNull();
    // The async act lets the code waiting on the submit continue before the picker's closing is
    // checked.
    await act(async () => finish());
    await settle(() => picker() === null);
  });

  test('opened under another account, a confirm closes it without calling the submit', async () => {
    const onSubmit = jest.fn();
    act(() => void openFriendPicker('Share', [], onSubmit, { submitLabel: 'common.send' }));
    await settle(() => !!screen.queryByText('Leyla'));
    fireEvent.press(screen.getByText('Leyla'));
    // Raised between opening and confirming, so the epoch the picker remembered is no longer
    // current when Send is pressed.
    raiseAccountEpoch();
    fireEvent.press(screen.getByLabelText('Send'));
    await settle(() => picker() === null);
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

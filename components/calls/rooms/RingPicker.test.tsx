/*
 * Checks whom the picker offers, whom it ticks at first and what it hands to its callback. The
 * first test uses the service's own group; the size tests replace the member route with a made-up
 * group before drawing. Those two sit on either side of the size limit, with 31 and 32 others. The
 * callback is a mock that doesn't close the picker, so one test can press several buttons in a row
 * and look at the latest call each time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { i18n } from '../../../lib/i18n';
import { installNotifier } from '../../../lib/notify';
import { queryClient } from '../../../lib/query';
import { until, withService } from '../../../test/helpers';
import { signedInPhone } from '../../../test/phone';
import { Providers, settleScreen } from '../../../test/render';
import { ok } from '../../../test/service/router';
import { RingPicker } from './RingPicker';

const service = withService('callers');
let toasts: string[];
let release: () => void;

beforeEach(async () => {
  await i18n.changeLanguage('en');
  signedInPhone({ id: 1, handle: 'aysel', nickname: 'Aysel Məmmədova', avatar: null });
  queryClient.clear();
  toasts = [];
  release = installNotifier({
    toast: (text) => void toasts.push(text),
    toastError: () => {},
    confirm: async () => false,
    openModal: async () => undefined,
  });
});

afterEach(() => release());

/** Group 20 of `others` active members besides Aysel (ids from 100), and one pending. */
function groupOf(others: number) {
  const member = (id: number, status = 'active') => ({
    status,
    role: 'member',
    user: { id, nickname: `Member ${id}`, handle: `m${id}`, avatar_url: null },
  });
  // Aysel and the pending member are in the answer but must not be offered: groupOf(31) returns 33
  // entries, of which 31 become rows.
  const data = [
    member(1),
    ...Array.from({ length: others }, (_, i) => member(100 + i)),
    member(99, 'pending'),
  ];
  // Must run before the picker is drawn, or the first fetch gets the service's own members.
  service().route('GET', '/groups/20/members', () => ok({ data }));
}

async function picker(type: 'voice' | 'video' = 'video') {
  const done = jest.fn();
  render(<RingPicker groupId={20} type={type} onDone={done} />, { wrapper: Providers });
  // The second condition ends the wait when the fetch is over without giving any rows, as with the
  // failed list below.
  await act(() =>
    until(() => screen.queryAllByRole('checkbox').length > 0 || !queryClient.isFetching()),
  );
  await settleScreen();
  return done;
}

/**
 * Gives the names in row order, not in the order of ticking. It throws when there are no rows at
 * all, so the failed-list test queries the checkboxes itself.
 */
const ticked = () =>
  screen
    .getAllByRole('checkbox')
    .filter((row) => row.props.accessibilityState?.checked)
    .map((row) => row.props.accessibilityLabel as string);

test("the group's own members, all ticked: Murad and Leyla; unticking one rings the other", async () => {
  const done = await picker();
  expect(screen.getByText('Group video call')).toBeTruthy();
  expect(screen.getByText('Who should it ring?')).toBeTruthy();
  expect(ticked()).toEqual(['Murad Əliyev', 'Leyla Həsənova']);
  fireEvent.press(screen.getByText('Ring · 2'));
  // Null means the starting ticks were left unchanged, so no ids are listed.
  expect(done).toHaveBeenLastCalledWith(null);
  fireEvent.press(screen.getByLabelText('Leyla Həsənova'));
  fireEvent.press(screen.getByText('Ring · 1'));
  expect(done).toHaveBeenLastCalledWith([2]);
  fireEvent.press(screen.getByLabelText('Murad Əliyev'));
  fireEvent.press(screen.getByText('Start without ringing'));
  // In a small group, unticking everyone is a real choice and gives an empty list, not null.
  expect(done).toHaveBeenLastCalledWith([]);
  fireEvent.press(screen.getByText('Cancel'));
  expect(done).toHaveBeenLastCalledWith(undefined);
});

test('31 others are small: all ticked, unchanged sends no list', async () => {
  groupOf(31);
  const done = await picker('voice');
  expect(ticked()).toHaveLength(31);
  fireEvent.press(screen.getByText('Ring · 31'));
  expect(done).toHaveBeenLastCalledWith(null);
});

test('32 others are big: nobody ticked, a notice; at most 31, in the order ticked', async () => {
  groupOf(32);
  const done = await picker();
  expect(ticked()).toEqual([]);
  expect(screen.getByText(/Pick up to 31 people/)).toBeTruthy();
  fireEvent.press(screen.getByText('Start and notify'));
  // In a big group nobody ticked is the starting state, so the same empty selection gives null
  // here.
  expect(done).toHaveBeenLastCalledWith(null);
  const rows = screen.getAllByRole('checkbox');
  fireEvent.press(rows[5]!);
  // Row 5 is ticked first, then the other 30 of rows 0 to 30, which makes exactly 31.
  for (const row of rows.slice(0, 31)) if (row !== rows[5]) fireEvent.press(row);
  expect(ticked()).toHaveLength(31);
  // Row 31 is the 32nd person: the tick is refused with a toast, and id 131 must be missing from
  // the result.
  fireEvent.press(rows[31]!);
  expect(toasts).toEqual(['You can ring up to 31 people']);
  expect(ticked()).toHaveLength(31);
  fireEvent.press(screen.getByText('Ring · 31'));
  const sent = done.mock.lastCall![0] as number[];
  // Row 5 has id 100 + 5. It comes first because the result keeps the order of ticking, not of the
  // rows.
  expect(sent[0]).toBe(105);
  expect(sent).not.toContain(131);
  expect(sent).toHaveLength(31);
});

test('a failed member list: no one to ring, the start rings nobody', async () => {
  // Several faults in a row, so that repeated fetches fail as well.
  service().fault({ method: 'GET', path: '/groups/20/members', status: 500, times: 5 });
  const done = await picker();
  await act(() => until(() => !queryClient.isFetching(), 10_000));
  expect(screen.queryAllByRole('checkbox').length).toBe(0);
  fireEvent.press(screen.getByText('Start without ringing'));
  expect(done).toHaveBeenLastCalledWith([]);
});

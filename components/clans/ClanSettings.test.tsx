/*
 * Drives the clan search rows of the group screen against the test service and checks request
 * bodies, row texts and toasts. A typical test seeds the service's record through `stored`, calls
 * `open`, answers a row with `answerPrompt` or `pick`, then reads `bodies`, `rowValue` or
 * `toasts`. Seeding has to come before `open`, as the screen shows the record it loads then. The
 * stores and the query cache are shared by the tests, so each one starts from a reset.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { i18n } from '../../lib/i18n';
import { queryClient } from '../../lib/query';
import { useChats } from '../../store/chats';
import { initialChats } from '../../store/chats/store';
import { patch } from '../../store/groups/group';
import { groupKeys } from '../../store/groups/queries';
import { until, withService } from '../../test/helpers';
import { navigateWithRouter } from '../../test/navigation';
import { signedInPhone } from '../../test/phone';
import { Providers, settleScreen } from '../../test/render';
import { clanChat } from '../../test/service/clans';
import { people } from '../../test/service/people';
import { GroupScreen } from '../groups/screen/GroupScreen';
import { DialogHost } from '../ui/DialogHost';
import { useDialogs } from '../ui/dialogs';

// The clan's search settings on its group screen, through the screen's `patch` to the double.
const service = withService('clans');
const initialStore = useChats.getState();

/**
 * Tests write into this record to seed the service and read it back to see what was saved.
 */
const stored = () => clanChat(service().db, 21)!.group as Record<string, unknown>;
const bodies = () =>
  service()
    .requests.filter((r) => r.method === 'PATCH' && r.path === '/groups/21')
    .map((r) => r.body);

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
  Route.displayName = name;
  return Route;
};

async function open() {
  renderRouter(
    {
      _layout: Layout,
      index: stub('chats'),
      'group/[id]': GroupScreen,
      'clan/[id]': stub('clan'),
    },
    { initialUrl: '/group/21?tab=settings' },
  );
  // The helpers wait with real `setTimeout` delays, which would not end by themselves under fake
  // timers.
  jest.useRealTimers();
  await screen.findByText('In clan search', {}, { timeout: 5000 });
}

/** The row's press, then the prompt's or the picker's answer; null cancels a prompt. */
async function answerPrompt(row: string, text: string | null) {
  fireEvent.press(screen.getByText(row));
  const input = await screen.findByTestId('prompt-input');
  if (text !== null) fireEvent.changeText(input, text);
  // The answer travels through promises to the request; the 20 ms inside `act` let that chain run
  // and its redraws land before the helper returns.
  await act(async () => {
    fireEvent.press(screen.getByText(text === null ? 'Cancel' : 'Save'));
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
  });
}

async function pick(row: string, choice: string) {
  fireEvent.press(screen.getByText(row));
  await until(() => !!useDialogs.getState().custom);
  await act(async () => {
    // `DialogHost` is drawn after the stack, so of several buttons with this name the last is the
    // picker's.
    fireEvent.press(screen.getAllByRole('button', { name: choice }).at(-1)!);
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
  });
}

/**
 * A row's label is its title, a comma, a blank and the value: for "Region, CIS" the slice starts
 * at 6 + 2 = 8 and gives "CIS".
 */
const rowValue = (row: string) =>
  screen
    .getByRole('button', { name: new RegExp(`^${row}, `) })
    .props.accessibilityLabel.slice(row.length + 2);

let toasts: string[] = [];
// The store holds one toast at a time, so each new one is collected here. Comparing with the state
// before keeps other changes from adding the same toast twice, and a reset to null adds nothing.
useDialogs.subscribe((state, before) => {
  if (state.toast && state.toast !== before.toast) toasts.push(state.toast.text);
});

beforeEach(async () => {
  await i18n.changeLanguage('en');
  // The `true` replaces the whole state instead of merging, so keys a test has added are gone too.
  useChats.setState({ ...initialStore, ...initialChats() }, true);
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
  toasts = [];
  queryClient.clear();
  signedInPhone();
  navigateWithRouter();
});
// What a press or a query finishes after the test's last step is drawn inside act.
afterEach(() => settleScreen());

test('empty rows read "Not set" or "Any"; the limit row shows the count and a dash', async () => {
  await open();
  expect(rowValue('Recruiting message')).toBe('Not set');
  expect(rowValue('In-game clan ID')).toBe('Not set');
  expect(rowValue('Language')).toBe('Any');
  expect(rowValue('Region')).toBe('Any');
  expect(rowValue('Minimum level or rank')).toBe('Any');
  expect(rowValue('Member limit')).toBe('Members: 12 / —');
});

test('a limit of 0 shows as 0, and the limit picker marks "No limit" whatever the limit', async () => {
  // Zero and a missing limit differ: 0 is shown as a number, a missing one as a dash. The picker
  // opens with 0 as its current value, hence the one marked button.
  stored().member_limit = 0;
  await open();
  expect(rowValue('Member limit')).toBe('Members: 12 / 0');
  fireEvent.press(screen.getByText('Member limit'));
  await until(() => !!useDialogs.getState().custom);
  const marked = screen.getAllByRole('button').filter((b) => b.props.accessibilityState?.selected);
  expect(marked).toHaveLength(1);
  expect(screen.getByRole('button', { name: /^No limit/, selected: true })).toBeTruthy();
});

describe('what each row sends', () => {
  // A case holds its name, the fields seeded, the user's step and the bodies expected in order. A
  // text row sends nothing when the trimmed answer equals the saved text, while a picker row sends
  // even the same choice again. Blanks, "Any" and "No limit" all go out as null.
  type Case = [string, Record<string, unknown>, () => Promise<void>, unknown[]];
  test.each<Case>([
    [
      'the same message with blanks',
      { clan_recruit_message: 'Scrims' },
      () => answerPrompt('Recruiting message', ' Scrims '),
      [],
    ],
    [
      'a message of blanks',
      { clan_recruit_message: 'Scrims' },
      () => answerPrompt('Recruiting message', '   '),
      [{ clan_recruit_message: null }],
    ],
    ['a cancelled message', {}, () => answerPrompt('Recruiting message', null), []],
    [
      'a new in-game id',
      {},
      () => answerPrompt('In-game clan ID', 'QRT-77'),
      [{ clan_game_clan_id: 'QRT-77' }],
    ],
    [
      'the same language again',
      { clan_language: 'ru' },
      () => pick('Language', 'Russian'),
      [{ clan_language: 'ru' }],
    ],
    [
      'Any language',
      { clan_language: 'ru' },
      () => pick('Language', 'Any'),
      [{ clan_language: null }],
    ],
    [
      'No limit',
      { member_limit: 50 },
      () => pick('Member limit', 'No limit'),
      [{ clan_member_limit: null }],
    ],
  ])('%s', async (_what, seeded, step, sent) => {
    Object.assign(stored(), seeded);
    await open();
    await step();
    await until(() => !useDialogs.getState().custom);
    // A request that should not happen cannot be awaited, so 50 ms are left for one to show up
    // before the bodies are compared.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    expect(bodies()).toEqual(sent);
  });

  test('the prompts: limits, lines, the Save label, an empty answer allowed', async () => {
    Object.assign(stored(), { clan_recruit_message: 'Scrims' });
    await open();
    const cases: [string, number, boolean | undefined][] = [
      ['Recruiting message', 300, true],
      ['In-game clan ID', 64, undefined],
      ['Minimum level or rank', 40, undefined],
    ];
    for (const [row, max, multiline] of cases) {
      fireEvent.press(screen.getByText(row));
      const input = await screen.findByTestId('prompt-input');
      expect(input.props.maxLength).toBe(max);
      expect(input.props.multiline).toBe(multiline);
      fireEvent.changeText(input, '');
      expect(screen.getByRole('button', { name: 'Save' })).not.toBeDisabled();
      // Cancel closes the prompt, so the next turn of the loop finds only its own input.
      await act(async () => fireEvent.press(screen.getByText('Cancel')));
    }
  });

  test('a saved value shows from the reply, the picked names too', async () => {
    await open();
    await answerPrompt('Recruiting message', 'Scrims at 21:00');
    await waitFor(() => expect(rowValue('Recruiting message')).toBe('Scrims at 21:00'));
    await pick('Region', 'CIS');
    await waitFor(() => expect(rowValue('Region')).toBe('CIS'));
    await pick('Member limit', '20');
    await waitFor(() => expect(rowValue('Member limit')).toBe('Members: 12 / 20'));
  });
});

test('a refused limit reaches the toast; the row keeps its value', async () => {
  await open();
  // Ten is below the clan's 12 members, so the service refuses it and neither the row nor the
  // stored record changes.
  await pick('Member limit', '10');
  await until(() => toasts.includes('The limit is below the member count.'));
  expect(rowValue('Member limit')).toBe('Members: 12 / —');
  expect(stored().member_limit).toBeUndefined();
});

test("a plain member's change is refused by the service; her cached record stays", async () => {
  const { id, handle } = people.leyla;
  // Replaces the sign-in made in `beforeEach`. No screen is open here: `patch` is called directly,
  // and the cached record is the one set below.
  signedInPhone({ id, handle });
  const record = {
    id: 21,
    name: 'Qartallar',
    is_clan: true,
    my_role: 'member',
    clan_language: null,
  };
  queryClient.setQueryData(groupKeys.record(21), record);
  expect(await patch(21, { clan_language: 'ru' })).toBe(false);
  expect(bodies()).toEqual([{ clan_language: 'ru' }]);
  // Identity shows that the refusal neither rewrote the cached record nor put a fresh one in its
  // place.
  expect(queryClient.getQueryData(groupKeys.record(21))).toBe(record);
  expect(stored().clan_language).toBeUndefined();
  expect(toasts).toEqual(['This action is unauthorized.']);
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { queryClient } from '../../../lib/query';
import { muteChats, unmuteChats } from '../../../store/chatActions';
import { useChats } from '../../../store/chats';
import { initialChats } from '../../../store/chats/store';
import { until, withService } from '../../../test/helpers';
import { signedInPhone } from '../../../test/phone';
import { Providers } from '../../../test/render';
import type { DbChat } from '../../../test/service/chats';
import { useTexts } from '../../../test/texts';
import { useDialogs } from '../../ui/dialogs';
import { mute } from './chatActions';
import { ChatMuteSwitch } from './chatSwitches';

// The chat menu, the information screens' switch and the chat list's selection all mute: each
// must ask the same of the server and leave the same rows behind.
const service = withService('gallery');
const MURAD = 60;

const held = () => {
  const { list, details } = useChats.getState();
  return { row: list.find((c) => c.id === MURAD)?.muted, detail: details[MURAD]?.muted };
};
const muteRequests = () =>
  service()
    .requests.filter((r) => r.path === `/chats/${MURAD}/mute`)
    .map((r) => ({ method: r.method, body: r.body ?? undefined }));
const row = () => useChats.getState().list.find((c) => c.id === MURAD)!;

/** Presses the switch and, when the sheet opens, the option labelled `label`. */
async function throughSwitch(label: string | null): Promise<void> {
  render(<ChatMuteSwitch chatId={MURAD} />, { wrapper: Providers });
  fireEvent.press(screen.getByRole('switch', { name: 'Mute notifications' }));
  if (label === null) return;
  await act(() =>
    useDialogs
      .getState()
      .sheet!.options.find((o) => o.label === label)!
      .onPress(),
  );
}

type Entry = [string, () => Promise<unknown>];

const muting: Entry[] = [
  ['the chat menu', () => mute(row(), 60)],
  ['the chat switches', () => throughSwitch('1 hour')],
  ['the chat list selection', () => muteChats([row()], 60)],
];

const unmuting: Entry[] = [
  ['the chat menu', () => mute(row(), null)],
  ['the chat switches', () => throughSwitch(null)],
  ['the chat list selection', () => unmuteChats([row()])],
];

beforeAll(() => useTexts('en'));

beforeEach(async () => {
  queryClient.clear();
  useChats.setState(initialChats());
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
  signedInPhone();
});

/** The chat held as the list row and as the detail an information screen opened. */
async function holdChat(muted: boolean): Promise<void> {
  (service().db.chats as DbChat[]).find((c) => c.id === MURAD)!.state![1]!.muted = muted;
  await act(async () => {
    await useChats.getState().loadList();
    await useChats.getState().loadDetail(MURAD);
  });
  expect(held()).toEqual({ row: muted, detail: muted });
}

describe.each([
  ['mute for an hour', false, muting, { method: 'POST', body: { minutes: 60 } }],
  ['unmute', true, unmuting, { method: 'DELETE', body: undefined }],
])('%s', (_name, before, entries, request) => {
  test.each(entries)('from %s: one request, the row and the detail follow', async (_entry, run) => {
    await holdChat(before);
    // Only the switch draws anything; it turns its own presses into acts.
    await run();
    await act(() => until(() => held().row === !before && held().detail === !before));
    expect(muteRequests()).toEqual([request]);
    expect(useDialogs.getState().toast).toBeNull();
  });
});

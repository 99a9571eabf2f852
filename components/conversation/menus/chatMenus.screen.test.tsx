/*
 * Renders the whole conversation screen and opens its menus by pressing, to check when a sheet or
 * window that follows another one appears. Such a follow-up waits SHEET_CLOSE_MS after the first
 * sheet's row is chosen, and must be dropped if the screen unmounts meanwhile. Each test loads the
 * screen first, then switches to fake timers and steps the clock around that delay.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { i18n } from '../../../lib/i18n';
import { setAppState } from '../../../lib/platform/lifecycle.fake';
import { queryClient } from '../../../lib/query';
import { statusKeys } from '../../../store/statuses';
import { useChats } from '../../../store/chats';
import { initialChats } from '../../../store/chats/store';
import { fakeTimers, until, withService } from '../../../test/helpers';
import { signedInPhone } from '../../../test/phone';
import { Providers } from '../../../test/render';
import { useDialogs } from '../../ui/dialogs';
import { SHEET_CLOSE_MS } from '../header/ChatHeader';
import { ChatView } from '../ChatView';

withService('conversation');
const MURAD = 20;

/**
 * Finds a row of the open sheet by its English label; with no sheet open it throws.
 */
const option = (label: string) =>
  useDialogs.getState().sheet!.options.find((o) => o.label === label)!;
const sheetTitle = () => useDialogs.getState().sheet?.title;

async function shown() {
  const view = render(<ChatView chatId={MURAD} />, { wrapper: Providers });
  // Waits for both the detail and the messages, so the menus are built from a loaded chat.
  await act(() =>
    until(() => !!useChats.getState().details[MURAD] && !!useChats.getState().msgs[MURAD]?.loaded),
  );
  await screen.findByTestId('chat-messages');
  return view;
}

beforeEach(async () => {
  await i18n.changeLanguage('en');
  queryClient.setQueryData(statusKeys.feed(), { friends: [], groups: [] });
  useChats.setState(initialChats());
  useDialogs.setState({ sheet: null, custom: null });
  setAppState('active');
  signedInPhone({ id: 1, handle: 'aysel', nickname: 'Aysel' });
  jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
});
afterEach(() => {
  // The tests switch to fake timers midway, and the loading waits of the next one start on real
  // ones.
  jest.useRealTimers();
});

test('the search row opens the bar; go to date opens its calendar once the menu has closed', async () => {
  await shown();
  fireEvent.press(screen.getByLabelText('More'));
  act(() => option('Search in chat').onPress());
  expect(screen.getByTestId('chat-search')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Back'));
  // Must come before the press that schedules the calendar, or its delay would run on the real
  // clock.
  fakeTimers();
  fireEvent.press(screen.getByLabelText('More'));
  act(() => option('Go to date').onPress());
  // One millisecond short of the delay nothing may be open; the next one opens it.
  await act(async () => void jest.advanceTimersByTime(SHEET_CLOSE_MS - 1));
  expect(useDialogs.getState().custom).toBeNull();
  await act(async () => void jest.advanceTimersByTime(1));
  expect(useDialogs.getState().custom).not.toBeNull();
});

test('a further sheet due when the screen closes never opens', async () => {
  const view = await shown();
  fakeTimers();
  fireEvent.press(screen.getByLabelText('More'));
  act(() => option('More').onPress());
  view.unmount();
  await act(async () => void jest.advanceTimersByTime(SHEET_CLOSE_MS * 2));
  // The chat menu has no title while its "More" sheet has one, so undefined proves that the second
  // sheet never came.
  expect(sheetTitle()).toBeUndefined();
});

test.each(['Pin', 'Remind me', 'More reactions'])(
  'the message menu: "%s" due when the screen closes never opens',
  async (label) => {
    const view = await shown();
    fakeTimers();
    fireEvent(screen.getByText('Murad chat 130'), 'longPress');
    const sheet = useDialogs.getState().sheet!;
    // This one is a button in the sheet's header element, not an option, so the header is rendered
    // apart to press it.
    if (label === 'More reactions') {
      const header = render(sheet.header as React.ReactElement);
      fireEvent.press(header.getByLabelText(label));
      header.unmount();
    } else {
      act(() => option(label).onPress());
    }
    // Calling the handler directly does not close the sheet. It is cleared by hand, so that a
    // sheet found later could only be a new one.
    act(() => useDialogs.setState({ sheet: null }));
    view.unmount();
    await act(async () => void jest.advanceTimersByTime(SHEET_CLOSE_MS * 2));
    expect(useDialogs.getState().sheet).toBeNull();
    expect(useDialogs.getState().custom).toBeNull();
  },
);

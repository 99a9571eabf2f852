/*
 * Checks the starred screen end to end against the gallery service fixture: a message held in the
 * chat store is unstarred through the screen, and the store is read back afterwards. Store, lock
 * and dialog state are shared between tests, so they are put back before each one. The held
 * message differs on purpose from what the service lists.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { i18n } from '../../../lib/i18n';
import { useChatLock } from '../../../store/chatLock';
import { useChats } from '../../../store/chats';
import { initialChats } from '../../../store/chats/store';
import type { Message } from '../../../store/chats/types';
import { withService } from '../../../test/helpers';
import { signedInPhone } from '../../../test/phone';
import { openAt } from '../../devices/testing';
import { useDialogs } from '../../ui/dialogs';
import { StarredScreen } from './StarredScreen';

const service = withService('gallery');
const initialStore = useChats.getState();

beforeEach(async () => {
  await i18n.changeLanguage('en');
  // The second argument replaces the whole state instead of merging, so messages from an earlier
  // test cannot stay behind.
  useChats.setState({ ...initialStore, ...initialChats() }, true);
  useChatLock.setState({ unlocked: false });
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
  signedInPhone();
});

test('unstar takes the star off the message as held now, not the copy the list loaded', async () => {
  // What the open conversation got after the list loaded: an edit and another's reaction.
  const heldNow: Message = {
    id: 6006,
    chat_id: 60,
    type: 'text',
    payload: { text: 'Edited since' },
    sender: null,
    created_at: '',
    edited_at: '2026-03-05T10:00:00.000Z',
    starred: true,
    reactions: [{ emoji: '👍', count: 1, user_ids: [2] }],
  };
  useChats.setState({
    msgs: { 60: { items: [heldNow], hasMore: false, loading: false, loaded: true } },
  } as never);
  // One star is kept, so a single Unstar button matches and removing it leads to the empty state.
  service().db.stars = service().db.stars.slice(0, 1);
  openAt('/starred', { index: () => <Text>Home</Text>, starred: StarredScreen });
  jest.useRealTimers();
  fireEvent.press(await screen.findByLabelText('Unstar'));
  expect(await screen.findByText('No starred messages')).toBeTruthy();
  // Comparing the whole item proves that the edited text and the reaction survive and only the
  // star changes.
  expect(useChats.getState().msgs[60]!.items).toEqual([{ ...heldNow, starred: false }]);
});

/*
 * Draws real message bubbles against a test service and checks when a translation is requested,
 * what the store then holds and what appears under the message. Requests are read back from the
 * service's log, while the translation store is set or read directly to stage held, loading and
 * failed entries. That store outlives a single test, so the setup empties it before a chat is
 * switched to automatic translation. The last test leaves the chat unswitched and covers the
 * drawing of the block alone.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { i18n } from '../../../lib/i18n';
import type { Chat, Message } from '../../../store/chats/types';
import { toggleChatTranslation, useTranslations } from '../../../store/translations';
import { withService } from '../../../test/helpers';
import { recordNotices } from '../../../test/notices';
import { signedInPhone } from '../../../test/phone';
import { Providers } from '../../../test/render';
import type { DbChat } from '../../../test/service/chats';
import { MessageBubble } from './MessageBubble';

const service = withService('translate');
const ME = 1;
const CHAT: Chat = { id: 60, type: 'direct' };

const fromMurad = (id: number, extra: Partial<Message> = {}): Message => ({
  id,
  chat_id: 60,
  type: 'text',
  payload: { text: 'Salam, necəsən?' },
  sender: { id: 2, nickname: 'Murad' },
  created_at: '2026-12-01T10:05:00Z',
  ...extra,
});

/**
 * Reduces the request log to pairs of message id and target language. A path such as
 * /messages/1001/translate splits into an empty string, "messages", "1001" and "translate", so
 * index 2 is the id.
 */
const asked = () =>
  service()
    .requests.filter((r) => r.method === 'POST' && r.path.endsWith('/translate'))
    .map((r) => [Number(r.path.split('/')[2]), (r.body as { to?: string }).to]);

// The wrapper stays through a rerender.
const draw = (ui: React.ReactElement) => render(ui, { wrapper: Providers });

function Bubbles({ messages }: { messages: Message[] }) {
  return (
    <>
      {messages.map((m) => (
        <MessageBubble
          key={m.id}
          message={m}
          chat={CHAT}
          meId={ME}
          showSender={false}
          isAdmin={false}
          onReplyPress={() => {}}
          highlighted={false}
          selecting={false}
          selected={false}
          onSelect={() => {}}
          pinned={false}
        />
      ))}
    </>
  );
}

beforeEach(async () => {
  // The double translates messages it holds: these ids join Murad's chat.
  const chat = service().db.chats.find((c) => c.id === 60) as DbChat;
  const salam = chat.messages![0]!;
  for (const id of [1001, 1005, 1006]) chat.messages!.push({ ...salam, id });
  chat.messages![1]!.type = 'image';
  chat.messages![1]!.payload = { caption: 'Bakı' };
  await i18n.changeLanguage('en');
  signedInPhone({ id: ME, handle: 'aysel', nickname: 'Aysel' });
  // Both maps must be empty here: a leftover entry would suppress a request, and a leftover switch
  // would make the toggle below turn automatic translation off instead of on.
  useTranslations.setState({ map: {}, auto: {} });
});

describe('in a chat translated automatically', () => {
  // Runs after the outer setup has cleared the switches, so this toggle turns the chat on.
  beforeEach(() => toggleChatTranslation(60));

  test("another's sent words are asked for once; own, unsent and view-once never", async () => {
    const view = draw(
      <Bubbles
        messages={[
          fromMurad(1),
          fromMurad(1001, { type: 'image', payload: { caption: 'Bakı' } }),
          fromMurad(1002, { sender: { id: ME, nickname: 'Aysel' } }),
          fromMurad(-5, { client_id: 'c-5', _pending: true }),
          fromMurad(1003, { type: 'image', payload: { caption: 'x', view_once: true } }),
          fromMurad(1004, { type: 'image', payload: {} }),
        ]}
      />,
    );
    await screen.findByText('Hello, how are you?');
    // The order in which requests arrive does not matter. The default sort compares the pairs as
    // strings, and "1,en" comes before "1001,en" because a comma sorts before a digit.
    expect(asked().sort()).toEqual([
      [1, 'en'],
      [1001, 'en'],
    ]);
    view.rerender(<Bubbles messages={[fromMurad(1)]} />);
    // Lets effects and pending promises settle, so that a repeated request would already be in the
    // log when it is counted.
    await act(async () => {});
    expect(asked()).toHaveLength(2);
  });

  test('a change of language asks only for what is not held, in the new language', async () => {
    await i18n.changeLanguage('az');
    // Message 1 is already held in Azerbaijani, and the switch to English must not ask for it
    // again. Message 1005 fails once, which leaves it without an entry.
    useTranslations.setState({ map: { 1: { text: 'Salam', from: 'az', to: 'az' } } });
    service().fault({ method: 'POST', path: '/messages/1005/translate', status: 500 });
    draw(<Bubbles messages={[fromMurad(1), fromMurad(1005)]} />);
    await waitFor(() => expect(asked()).toEqual([[1005, 'az']]));
    // The entry has to be gone before the language changes, because the block's effect skips a
    // message whose entry is still loading.
    await waitFor(() => expect(useTranslations.getState().map[1005]).toBeUndefined());
    await act(() => i18n.changeLanguage('en'));
    await waitFor(() =>
      expect(asked()).toEqual([
        [1005, 'az'],
        [1005, 'en'],
      ]),
    );
    // This text can only belong to 1005, since message 1 still holds "Salam".
    await screen.findByText('Hello, how are you?');
  });

  test('an answer without its language draws nothing and is shown as a failure', async () => {
    const notices = recordNotices();
    // The status is a success, but the body names neither language, so the answer has to be
    // handled as a failure in spite of the 200.
    service().fault({
      method: 'POST',
      path: '/messages/1/translate',
      status: 200,
      body: { data: { text: 'Hello' } },
    });
    draw(<Bubbles messages={[fromMurad(1)]} />);
    await waitFor(() => expect(notices.errors).toHaveLength(1));
    expect(useTranslations.getState().map[1]).toBeUndefined();
    expect(screen.getByText('Salam, necəsən?')).toBeTruthy();
    expect(screen.queryByTestId('translation-1')).toBeNull();
    notices.release();
  });

  test('switched off: nothing new is asked, held translations stay shown', async () => {
    const view = draw(<Bubbles messages={[fromMurad(1)]} />);
    await screen.findByText('Hello, how are you?');
    act(() => toggleChatTranslation(60));
    // Message 1006 appears after the switch-off and has no entry, so a request for it would show
    // up as a second pair.
    view.rerender(<Bubbles messages={[fromMurad(1), fromMurad(1006)]} />);
    await act(async () => {});
    expect(asked()).toEqual([[1, 'en']]);
    expect(view.getByText('Hello, how are you?')).toBeTruthy();
  });
});

test('the block: a spinner while loading, the languages, and a switch that hides the text', async () => {
  // Entry 7 has no source language, which the block draws as a question mark.
  useTranslations.setState({ map: { 1: 'loading', 7: { text: 'Hi', to: 'en' } } });
  draw(<Bubbles messages={[fromMurad(1), fromMurad(7)]} />);
  expect(screen.getByTestId('translation-loading-1')).toBeTruthy();
  expect(screen.getByText('Translated (? → EN)')).toBeTruthy();
  act(() =>
    useTranslations.setState((s) => ({
      map: { ...s.map, 1: { text: 'Hello, how are you?', from: 'az', to: 'en' } },
    })),
  );
  expect(screen.getByText('Translated (AZ → EN)')).toBeTruthy();
  // Both blocks offer "Hide"; the first belongs to message 1, which is drawn first. After the
  // press just one block is hidden, so "Show" is unique.
  fireEvent.press(screen.getAllByText('Hide')[0]!);
  expect(screen.queryByText('Hello, how are you?')).toBeNull();
  fireEvent.press(screen.getByText('Show'));
  expect(screen.getByText('Hello, how are you?')).toBeTruthy();
  expect(asked()).toEqual([]);
});
